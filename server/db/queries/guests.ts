import type { ConsoleGuestRow, GuestRow } from '../store';
import { dialects, sql } from './sql';

export const guestByCode = sql<GuestRow>('SELECT * FROM guests WHERE code = ?');
export const firstGuests = sql<GuestRow>('SELECT * FROM guests ORDER BY id LIMIT ?');
export const saveProfile = sql('UPDATE guests SET name = ?, name_key = ?, team = ? WHERE id = ?');

/** Every guest at once, in the order given, from one JSON array (a big party has tens of thousands). */
export const addSeedGuests = dialects({
  sqlite: `INSERT INTO guests (code, name, name_key, email, team, devaruv_code, picture)
    SELECT value->>'code', value->>'name', value->>'name_key', value->>'email', value->>'team',
      value->>'devaruv_code', value->>'picture'
    FROM json_each(?) ORDER BY key`,
  postgres: `INSERT INTO guests (code, name, name_key, email, team, devaruv_code, picture)
    SELECT value->>'code', value->>'name', value->>'name_key', value->>'email', (value->>'team')::int,
      value->>'devaruv_code', value->>'picture'
    FROM json_array_elements(?::json) WITH ORDINALITY AS g(value, n) ORDER BY n`,
});

export const consoleGuests = sql<ConsoleGuestRow>(
  `SELECT g.*, t.name AS team_name,
     (SELECT MAX(a.created_ms) FROM actions a WHERE a.guest_id = g.id) AS last_seen_ms,
     (SELECT COUNT(*) FROM actions a WHERE a.guest_id = g.id) AS actions,
     (SELECT COUNT(*) FROM guest_devices d WHERE d.guest_id = g.id AND d.signed_out_ms IS NULL) AS devices,
     CASE WHEN EXISTS (SELECT 1 FROM guest_mutes m WHERE m.guest_id = g.id) THEN 1 ELSE 0 END AS muted,
     ar.arrived_ms, ar.door AS arrived_door
   FROM guests g JOIN teams t ON t.id = g.team LEFT JOIN arrivals ar ON ar.guest_id = g.id
   ORDER BY g.name_key, g.id`,
);
export const guestSummaries = sql<{
  id: number;
  name: string;
  email: string;
  team: number;
  code: string;
  devaruv_code: string;
}>('SELECT id, name, email, team, code, devaruv_code FROM guests ORDER BY name_key, id');
export const guestEmails = sql<{ id: number; email: string }>('SELECT id, email FROM guests');
/** Holds back another process's guest list write until this one commits: e-mails have no unique key. */
export const lockGuestList = dialects({
  sqlite: 'SELECT 1',
  postgres: 'SELECT pg_advisory_xact_lock(1606160101)',
});
export const guestCodes = sql<{ code: string; devaruv_code: string }>(
  'SELECT code, devaruv_code FROM guests',
);
export const addGuest = sql<{ id: number }>(
  'INSERT INTO guests (code, name, name_key, email, team, devaruv_code) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
);
export const updateGuest = sql(
  'UPDATE guests SET code = ?, name = ?, name_key = ?, email = ?, team = ?, devaruv_code = ? WHERE id = ?',
);
/** Holds the guest's row until the removal commits, so that no post lands between the count and it. */
export const lockGuest = dialects({
  sqlite: 'SELECT id FROM guests WHERE id = ?',
  postgres: 'SELECT id FROM guests WHERE id = ? FOR UPDATE',
});
export const actionCountOfGuest = sql<{ n: number }>('SELECT COUNT(*) AS n FROM actions WHERE guest_id = ?');
export const removeGuest = sql('DELETE FROM guests WHERE id = ?');

export const mutedGuests = sql<{ guest_id: number }>('SELECT guest_id FROM guest_mutes');
export const isMuted = sql('SELECT 1 FROM guest_mutes WHERE guest_id = ?');
export const mute = sql('INSERT INTO guest_mutes (guest_id, muted_ms) VALUES (?, ?) ON CONFLICT DO NOTHING');
export const unmute = sql('DELETE FROM guest_mutes WHERE guest_id = ?');
