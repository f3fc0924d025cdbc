import { codeKey } from '../../access/codes';
import type { ConsoleGuestRow, GuestRow } from '../party';
import { exists, first, firstOf, rows } from './method';
import { statement } from './sql';

export const guestByCode = statement<GuestRow, { code: string }>()('SELECT * FROM guests WHERE code = :code');
export const saveProfile = statement<unknown, { id: number; name: string; nameKey: string; team: number }>()(
  'UPDATE guests SET name = :name, name_key = :nameKey, team = :team WHERE id = :id',
);

/** Every guest at once, in the order given, from one JSON array (a big party has tens of thousands). */
export const addSeedGuests = statement<unknown, { rows: string }>()({
  sqlite: `INSERT INTO guests (code, name, name_key, email, team, devaruv_code, picture)
    SELECT value->>'code', value->>'name', value->>'name_key', value->>'email', value->>'team',
      value->>'devaruv_code', value->>'picture'
    FROM json_each(:rows) ORDER BY key`,
  postgres: `INSERT INTO guests (code, name, name_key, email, team, devaruv_code, picture)
    SELECT value->>'code', value->>'name', value->>'name_key', value->>'email', (value->>'team')::int,
      value->>'devaruv_code', value->>'picture'
    FROM json_array_elements(:rows::json) WITH ORDINALITY AS g(value, n) ORDER BY n`,
});

export const guestEmails = statement<{ id: number; email: string }>()('SELECT id, email FROM guests');
/** Holds back another process's guest list write until this one commits: e-mails have no unique key. */
export const lockGuestList = statement()({
  sqlite: 'SELECT 1',
  postgres: 'SELECT pg_advisory_xact_lock(1606160101)',
});
/** A guest's columns as the console writes them. */
export interface GuestValues {
  code: string;
  name: string;
  nameKey: string;
  email: string;
  team: number;
  devaruvCode: string;
}
export const addGuest = statement<{ id: number }, GuestValues>()(
  `INSERT INTO guests (code, name, name_key, email, team, devaruv_code)
   VALUES (:code, :name, :nameKey, :email, :team, :devaruvCode) RETURNING id`,
);
export const updateGuest = statement<unknown, GuestValues & { id: number }>()(
  `UPDATE guests SET code = :code, name = :name, name_key = :nameKey, email = :email, team = :team,
     devaruv_code = :devaruvCode
   WHERE id = :id`,
);
/** Holds the guest's row until the removal commits, so that no post lands between the count and it. */
export const lockGuest = statement<unknown, { id: number }>()({
  sqlite: 'SELECT id FROM guests WHERE id = :id',
  postgres: 'SELECT id FROM guests WHERE id = :id FOR UPDATE',
});
export const actionCountOfGuest = statement<{ n: number }, { id: number }>()(
  'SELECT COUNT(*) AS n FROM actions WHERE guest_id = :id',
);
export const removeGuest = statement<unknown, { id: number }>()('DELETE FROM guests WHERE id = :id');

export const mute = statement<unknown, { guestId: number; nowMs: number }>()(
  'INSERT INTO guest_mutes (guest_id, muted_ms) VALUES (:guestId, :nowMs) ON CONFLICT DO NOTHING',
);
export const unmute = statement<unknown, { guestId: number }>()(
  'DELETE FROM guest_mutes WHERE guest_id = :guestId',
);

const CONSOLE_GUEST = `SELECT g.*, t.name AS team_name,
     (SELECT MAX(a.created_ms) FROM actions a WHERE a.guest_id = g.id) AS last_seen_ms,
     (SELECT COUNT(*) FROM actions a WHERE a.guest_id = g.id) AS actions,
     (SELECT COUNT(*) FROM guest_devices d WHERE d.guest_id = g.id AND d.signed_out_ms IS NULL) AS devices,
     CASE WHEN EXISTS (SELECT 1 FROM guest_mutes m WHERE m.guest_id = g.id) THEN 1 ELSE 0 END AS muted,
     ar.arrived_ms, ar.door AS arrived_door
   FROM guests g JOIN teams t ON t.id = g.team LEFT JOIN arrivals ar ON ar.guest_id = g.id`;

/** The guests' plain reads, as store methods. */
export const guestMethods = {
  guestByCode: firstOf(guestByCode, (code: string) => ({ code })),
  firstGuests: rows<GuestRow>()('SELECT * FROM guests ORDER BY id LIMIT :count', (count: number) => ({
    count,
  })),
  consoleGuests: rows<ConsoleGuestRow>()(`${CONSOLE_GUEST} ORDER BY g.name_key, g.id`),
  /** One guest as the console's list shows them. */
  consoleGuest: first<ConsoleGuestRow>()(`${CONSOLE_GUEST} WHERE g.id = :id`, (id: number) => ({ id })),
  /** The guests without their counts, as an import compares a file with them. */
  guestSummaries: rows<{
    id: number;
    name: string;
    email: string;
    team: number;
    code: string;
    devaruv_code: string;
  }>()('SELECT id, name, email, team, code, devaruv_code FROM guests ORDER BY name_key, id'),
  /** The keys of the invite codes and personal codes in use, as `codeKey` makes them. */
  guestCodes: rows<{ code: string; devaruv_code: string }>()(
    'SELECT code, devaruv_code FROM guests',
    undefined,
    (found) => ({
      codes: new Set(found.map((row) => codeKey(row.code))),
      personal: new Set(found.map((row) => codeKey(row.devaruv_code))),
    }),
  ),
  isMuted: exists('SELECT 1 FROM guest_mutes WHERE guest_id = :guestId', (guestId: number) => ({ guestId })),
  /** The ids of the guests whose posts are refused. */
  mutedGuestIds: rows<{ guest_id: number }>()(
    'SELECT guest_id FROM guest_mutes',
    undefined,
    (found) => new Set(found.map((row) => Number(row.guest_id))),
  ),
};
