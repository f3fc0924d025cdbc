import type { GuestDeviceRow, GuestRow } from '../party';
import { sql } from './sql';

// A guest's devices, each known by the keyed hash of its id only.

export const guestByDevice = sql<GuestRow>(
  `SELECT g.* FROM guest_devices d JOIN guests g ON g.id = d.guest_id
   WHERE d.device_hash = ? AND d.signed_out_ms IS NULL`,
);
export const deviceSignedOut = sql<{ signed_out_by: string }>(
  'SELECT signed_out_by FROM guest_devices WHERE device_hash = ? AND signed_out_ms IS NOT NULL',
);
/** A device logging in again, or with another guest's code, is that guest's from now on. */
export const addDevice = sql(
  `INSERT INTO guest_devices (device_hash, guest_id, label, logged_in_ms) VALUES (?, ?, ?, ?)
   ON CONFLICT (device_hash) DO UPDATE SET guest_id = excluded.guest_id, label = excluded.label,
     logged_in_ms = excluded.logged_in_ms, signed_out_ms = NULL, signed_out_by = NULL`,
);
/** The guest's devices that are logged in, the one given first, then the newest. */
export const activeDevices = sql<{ id: number }>(
  `SELECT id FROM guest_devices WHERE guest_id = ? AND signed_out_ms IS NULL
   ORDER BY CASE WHEN device_hash = ? THEN 0 ELSE 1 END, logged_in_ms DESC, id DESC`,
);
export const activeDeviceCount = sql<{ n: number }>(
  'SELECT COUNT(*) AS n FROM guest_devices WHERE guest_id = ? AND signed_out_ms IS NULL',
);
export const signOutDevice = sql(
  `UPDATE guest_devices SET signed_out_ms = ?, signed_out_by = ?
   WHERE id = ? AND guest_id = ? AND signed_out_ms IS NULL`,
);
export const devicesOfGuest = sql<GuestDeviceRow>(
  `SELECT id, label, logged_in_ms, signed_out_ms, signed_out_by FROM guest_devices
   WHERE guest_id = ? ORDER BY logged_in_ms DESC, id DESC`,
);
export const guestById = sql<GuestRow>('SELECT * FROM guests WHERE id = ?');
