import type { DeviceSignOut, GuestDeviceRow, GuestRow } from '../party';
import { changeOf, first, firstOf, rows } from './method';
import { statement } from './sql';

// A guest's devices, each known by the keyed hash of its id only.

export const guestByDevice = statement<GuestRow, { deviceHash: string }>()(
  `SELECT g.* FROM guest_devices d JOIN guests g ON g.id = d.guest_id
   WHERE d.device_hash = :deviceHash AND d.signed_out_ms IS NULL`,
);
/** A device logging in again, or with another guest's code, is that guest's from now on. */
export const addDevice = statement<
  unknown,
  { deviceHash: string; guestId: number; label: string; nowMs: number }
>()(
  `INSERT INTO guest_devices (device_hash, guest_id, label, logged_in_ms) VALUES (:deviceHash, :guestId, :label, :nowMs)
   ON CONFLICT (device_hash) DO UPDATE SET guest_id = excluded.guest_id, label = excluded.label,
     logged_in_ms = excluded.logged_in_ms, signed_out_ms = NULL, signed_out_by = NULL`,
);
/** The guest's devices that are logged in, the one given first, then the newest. */
export const activeDevices = statement<{ id: number }, { guestId: number; deviceHash: string }>()(
  `SELECT id FROM guest_devices WHERE guest_id = :guestId AND signed_out_ms IS NULL
   ORDER BY CASE WHEN device_hash = :deviceHash THEN 0 ELSE 1 END, logged_in_ms DESC, id DESC`,
);
export const signOutDevice = statement<
  unknown,
  { id: number; guestId: number; nowMs: number; by: DeviceSignOut }
>()(
  `UPDATE guest_devices SET signed_out_ms = :nowMs, signed_out_by = :by
   WHERE id = :id AND guest_id = :guestId AND signed_out_ms IS NULL`,
);
export const guestById = statement<GuestRow, { id: number }>()('SELECT * FROM guests WHERE id = :id');

/** The devices' plain reads and writes, as store methods. */
export const deviceMethods = {
  /** The guest a device is logged in as, by the device's hash. */
  guestByDevice: firstOf(guestByDevice, (deviceHash: string) => ({ deviceHash })),
  /** Who signed the device out, for one that is not logged in now but was. */
  deviceSignedOut: first<{ signed_out_by: DeviceSignOut }>()(
    'SELECT signed_out_by FROM guest_devices WHERE device_hash = :deviceHash AND signed_out_ms IS NOT NULL',
    (deviceHash: string) => ({ deviceHash }),
    (row) => row?.signed_out_by,
  ),
  activeDeviceCount: first<{ n: number }>()(
    'SELECT COUNT(*) AS n FROM guest_devices WHERE guest_id = :guestId AND signed_out_ms IS NULL',
    (guestId: number) => ({ guestId }),
    (row) => Number(row!.n),
  ),
  /** Every device the guest logged in on, the newest first, those signed out too. */
  guestDevices: rows<GuestDeviceRow>()(
    `SELECT id, label, logged_in_ms, signed_out_ms, signed_out_by FROM guest_devices
     WHERE guest_id = :guestId ORDER BY logged_in_ms DESC, id DESC`,
    (guestId: number) => ({ guestId }),
  ),
  /** False when the guest has no such device logged in. */
  signOutDevice: changeOf(['guests'])(signOutDevice, (guestId: number, deviceId: number, nowMs: number) => ({
    id: deviceId,
    guestId,
    nowMs,
    by: 'organisers' as const,
  })),
};
