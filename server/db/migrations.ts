import type Database from 'better-sqlite3';
import type { ClientBase } from 'pg';

import type { DeviceHashes } from '../access/deviceKey';
import { nameSortKey } from './queries/nameOrder';
import { bound as values, statement } from './queries/sql';

/**
 * Each engine's schema as numbered steps; a database records the steps it has had in
 * `schema_migrations`, and a start applies only the ones after them. A step, once released, never
 * changes: a new column or table is a new step at the end.
 */
// The first step is the schema from before the list, written so that a file made then keeps all it holds.
export const SQLITE_MIGRATIONS: string[] = [
  `CREATE TABLE IF NOT EXISTS teams (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  image_path TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS action_types (
  code TEXT PRIMARY KEY,
  value INTEGER NOT NULL,
  cooldown_ms INTEGER NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  start_time TEXT NOT NULL,
  start_ms INTEGER NOT NULL,
  end_time TEXT,
  location_name TEXT NOT NULL,
  cover_image TEXT NOT NULL,
  facebook_id TEXT,
  description TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS announcements (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  message TEXT NOT NULL,
  picture TEXT,
  created_time TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS guests (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  team INTEGER NOT NULL REFERENCES teams(id),
  devaruv_code TEXT NOT NULL,
  picture TEXT NOT NULL DEFAULT '',
  device_uuid TEXT UNIQUE
);
CREATE TABLE IF NOT EXISTS actions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  guest_id INTEGER NOT NULL REFERENCES guests(id),
  code TEXT NOT NULL REFERENCES action_types(code),
  team_id INTEGER NOT NULL REFERENCES teams(id),
  value INTEGER NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS actions_by_guest ON actions (guest_id, code, created_ms);
CREATE TABLE IF NOT EXISTS team_scores (
  team_id INTEGER PRIMARY KEY REFERENCES teams(id),
  score INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS feed_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type TEXT NOT NULL CHECK (type IN ('TEXT', 'IMAGE')),
  text TEXT NOT NULL DEFAULT '',
  image_name TEXT,
  guest_id INTEGER REFERENCES guests(id),
  action_id INTEGER REFERENCES actions(id),
  created_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS screen_views (
  id INTEGER PRIMARY KEY,
  screen TEXT NOT NULL,
  client_id TEXT NOT NULL,
  tracking_id TEXT NOT NULL,
  app_name TEXT,
  app_version TEXT,
  app_id TEXT,
  user_agent TEXT,
  created_ms INTEGER NOT NULL
);
  CREATE TABLE IF NOT EXISTS guest_mutes (
    guest_id INTEGER PRIMARY KEY REFERENCES guests(id) ON DELETE CASCADE,
    muted_ms INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS score_log (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    team_id INTEGER NOT NULL REFERENCES teams(id),
    delta INTEGER NOT NULL,
    reason TEXT NOT NULL,
    created_ms INTEGER NOT NULL
  );
`,
  // Signed-out console sessions outlive a restart, so a signed-out cookie stays refused.
  `CREATE TABLE IF NOT EXISTS ended_sessions (
  id TEXT PRIMARY KEY,
  until_ms INTEGER NOT NULL
);
`,
  // Guests' reports of posts, for the console; one per guest and post, gone with either. And the
  // score changes a guest made (a post its author removed), so the points log names them.
  `CREATE TABLE IF NOT EXISTS feed_reports (
  feed_item_id INTEGER NOT NULL REFERENCES feed_items(id) ON DELETE CASCADE,
  guest_id INTEGER NOT NULL REFERENCES guests(id) ON DELETE CASCADE,
  created_ms INTEGER NOT NULL,
  PRIMARY KEY (feed_item_id, guest_id)
);
CREATE TABLE IF NOT EXISTS score_log_guests (
  score_log_id INTEGER PRIMARY KEY REFERENCES score_log(id),
  guest_id INTEGER NOT NULL REFERENCES guests(id)
);
`,
  // The guests' names in one order on both engines (see nameOrder.ts); the keys of the guests already
  // there are filled in right after this step.
  `ALTER TABLE guests ADD COLUMN name_key TEXT NOT NULL DEFAULT '';
CREATE INDEX guests_by_name ON guests (name_key, id);
`,
  // Personal codes unique as they are compared, without case; guests without one are left out. Made
  // only while no two guests share a code (see `personalCodeIndex`).
  `CREATE UNIQUE INDEX IF NOT EXISTS guests_by_personal_code ON guests (lower(devaruv_code))
  WHERE devaruv_code <> '';
`,
  // Guests scanned in at the door: once each, with when and by which door device.
  `CREATE TABLE IF NOT EXISTS arrivals (
  guest_id INTEGER PRIMARY KEY REFERENCES guests(id) ON DELETE CASCADE,
  arrived_ms INTEGER NOT NULL,
  door TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS arrivals_by_time ON arrivals (arrived_ms);
`,
  // The key a device sends with a post, so that a post sent again (the answer lost on the way) is
  // taken once.
  `ALTER TABLE actions ADD COLUMN client_key TEXT;
CREATE UNIQUE INDEX actions_by_client_key ON actions (guest_id, client_key) WHERE client_key IS NOT NULL;
`,
  // The party's own texts, places and links, as one JSON object in one row.
  `CREATE TABLE IF NOT EXISTS party_settings (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  body TEXT NOT NULL
);
`,
  // Posts the organisers removed, kept under their own ids so that they can be put back with the
  // points their removal took (`points` from `team_id`); and a report the organisers saw and let be.
  `CREATE TABLE IF NOT EXISTS removed_feed_items (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  text TEXT NOT NULL,
  image_name TEXT,
  guest_id INTEGER REFERENCES guests(id) ON DELETE CASCADE,
  action_id INTEGER REFERENCES actions(id),
  created_ms INTEGER NOT NULL,
  team_id INTEGER REFERENCES teams(id),
  points INTEGER NOT NULL,
  removed_ms INTEGER NOT NULL
);
ALTER TABLE feed_reports ADD COLUMN cleared_ms INTEGER;
`,
  // Devices by the keyed hash of their id, several to a guest; the ids in the clear are hashed into
  // it right after this step and then cleared (SQLite cannot drop a column that is UNIQUE).
  `CREATE TABLE guest_devices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  device_hash TEXT NOT NULL UNIQUE,
  guest_id INTEGER NOT NULL REFERENCES guests(id) ON DELETE CASCADE,
  label TEXT NOT NULL DEFAULT '',
  logged_in_ms INTEGER NOT NULL,
  signed_out_ms INTEGER,
  signed_out_by TEXT
);
CREATE INDEX guest_devices_by_guest ON guest_devices (guest_id, logged_in_ms);
`,
];

export const POSTGRES_MIGRATIONS: string[] = [
  `
CREATE TABLE teams (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  image_path TEXT NOT NULL DEFAULT ''
);
CREATE TABLE action_types (
  code TEXT PRIMARY KEY,
  value INTEGER NOT NULL,
  cooldown_ms BIGINT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE events (
  id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  name TEXT NOT NULL,
  start_time TEXT NOT NULL,
  start_ms BIGINT NOT NULL,
  end_time TEXT,
  location_name TEXT NOT NULL,
  cover_image TEXT NOT NULL,
  facebook_id TEXT,
  description TEXT NOT NULL
);
CREATE TABLE announcements (
  id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  message TEXT NOT NULL,
  picture TEXT,
  created_time TEXT NOT NULL,
  created_ms BIGINT NOT NULL
);
CREATE TABLE guests (
  id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  team INTEGER NOT NULL REFERENCES teams(id),
  devaruv_code TEXT NOT NULL,
  picture TEXT NOT NULL DEFAULT '',
  device_uuid TEXT UNIQUE
);
CREATE TABLE actions (
  id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  guest_id INTEGER NOT NULL REFERENCES guests(id),
  code TEXT NOT NULL REFERENCES action_types(code),
  team_id INTEGER NOT NULL REFERENCES teams(id),
  value INTEGER NOT NULL,
  created_ms BIGINT NOT NULL
);
CREATE INDEX actions_by_guest ON actions (guest_id, code, created_ms);
CREATE INDEX actions_by_team ON actions (team_id);
CREATE TABLE team_scores (
  team_id INTEGER PRIMARY KEY REFERENCES teams(id),
  score BIGINT NOT NULL
);
CREATE TABLE feed_items (
  id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('TEXT', 'IMAGE')),
  text TEXT NOT NULL DEFAULT '',
  image_name TEXT,
  guest_id INTEGER REFERENCES guests(id),
  action_id INTEGER REFERENCES actions(id),
  created_ms BIGINT NOT NULL
);
CREATE TABLE screen_views (
  id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  screen TEXT NOT NULL,
  client_id TEXT NOT NULL,
  tracking_id TEXT NOT NULL,
  app_name TEXT,
  app_version TEXT,
  app_id TEXT,
  user_agent TEXT,
  created_ms BIGINT NOT NULL
);
CREATE TABLE guest_mutes (
  guest_id INTEGER PRIMARY KEY REFERENCES guests(id) ON DELETE CASCADE,
  muted_ms BIGINT NOT NULL
);
CREATE TABLE score_log (
  id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  team_id INTEGER NOT NULL REFERENCES teams(id),
  delta INTEGER NOT NULL,
  reason TEXT NOT NULL,
  created_ms BIGINT NOT NULL
);
CREATE TABLE login_failures (
  name TEXT NOT NULL,
  key TEXT NOT NULL,
  at_ms BIGINT NOT NULL
);
CREATE INDEX login_failures_by_key ON login_failures (name, key, at_ms);
CREATE INDEX login_failures_by_time ON login_failures (at_ms);
CREATE TABLE ended_sessions (
  id TEXT PRIMARY KEY,
  until_ms BIGINT NOT NULL
);
`,
  `
CREATE TABLE feed_reports (
  feed_item_id INTEGER NOT NULL REFERENCES feed_items(id) ON DELETE CASCADE,
  guest_id INTEGER NOT NULL REFERENCES guests(id) ON DELETE CASCADE,
  created_ms BIGINT NOT NULL,
  PRIMARY KEY (feed_item_id, guest_id)
);
-- A score change that a guest made, not the organisers: a post its author removed.
CREATE TABLE score_log_guests (
  score_log_id INTEGER PRIMARY KEY REFERENCES score_log(id),
  guest_id INTEGER NOT NULL REFERENCES guests(id)
);
`,
  // A team's score in 16 rows, summed when read: posts of one team lock one of them each, so they
  // do not wait for one another's commits. Console changes go to row 0.
  `
ALTER TABLE team_scores ADD COLUMN shard SMALLINT NOT NULL DEFAULT 0;
ALTER TABLE team_scores DROP CONSTRAINT team_scores_pkey;
ALTER TABLE team_scores ADD PRIMARY KEY (team_id, shard);
`,
  // Compared byte by byte, as SQLite compares it.
  `
ALTER TABLE guests ADD COLUMN name_key TEXT COLLATE "C" NOT NULL DEFAULT '';
CREATE INDEX guests_by_name ON guests (name_key, id);
`,
  // Personal codes unique as they are compared, without case; guests without one are left out. Made
  // only while no two guests share a code (see `personalCodeIndex`).
  `CREATE UNIQUE INDEX IF NOT EXISTS guests_by_personal_code ON guests (lower(devaruv_code))
  WHERE devaruv_code <> '';
`,
  `
CREATE TABLE arrivals (
  guest_id INTEGER PRIMARY KEY REFERENCES guests(id) ON DELETE CASCADE,
  arrived_ms BIGINT NOT NULL,
  door TEXT NOT NULL
);
CREATE INDEX arrivals_by_time ON arrivals (arrived_ms);
`,
  // The key a device sends with a post, so that a post sent again (the answer lost on the way) is
  // taken once.
  `ALTER TABLE actions ADD COLUMN client_key TEXT;
CREATE UNIQUE INDEX actions_by_client_key ON actions (guest_id, client_key) WHERE client_key IS NOT NULL;
`,
  // The party's own texts, places and links, as one JSON object in one row.
  `CREATE TABLE IF NOT EXISTS party_settings (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  body TEXT NOT NULL
);
`,
  `
CREATE TABLE removed_feed_items (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  text TEXT NOT NULL,
  image_name TEXT,
  guest_id INTEGER REFERENCES guests(id) ON DELETE CASCADE,
  action_id INTEGER REFERENCES actions(id),
  created_ms BIGINT NOT NULL,
  team_id INTEGER REFERENCES teams(id),
  points INTEGER NOT NULL,
  removed_ms BIGINT NOT NULL
);
ALTER TABLE feed_reports ADD COLUMN cleared_ms BIGINT;
`,
  // Photos and their smaller forms (size 0 is the original), so that no server host needs another's
  // disk. Kept as they are: JPEG does not compress further.
  `
CREATE TABLE photos (
  name TEXT NOT NULL,
  size INTEGER NOT NULL,
  bytes BYTEA NOT NULL,
  created_ms BIGINT NOT NULL,
  -- A removed post's photo, set aside while the organisers may put the post back: not served.
  aside BOOLEAN NOT NULL DEFAULT false,
  PRIMARY KEY (name, size)
);
ALTER TABLE photos ALTER COLUMN bytes SET STORAGE EXTERNAL;
`,
  // Devices by the keyed hash of their id, several to a guest; the ids in the clear are hashed into
  // it right after this step, and their column goes.
  `CREATE TABLE guest_devices (
  id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  device_hash TEXT NOT NULL UNIQUE,
  guest_id INTEGER NOT NULL REFERENCES guests(id) ON DELETE CASCADE,
  label TEXT NOT NULL DEFAULT '',
  logged_in_ms BIGINT NOT NULL,
  signed_out_ms BIGINT,
  signed_out_by TEXT
);
CREATE INDEX guest_devices_by_guest ON guest_devices (guest_id, logged_in_ms);
`,
];

/** Steps whose new column is filled from TypeScript, after the step of that number. */
const NAME_KEY_STEP = { sqlite: 4, postgres: 4 };
/** The step of the personal codes' index, run only when no two guests share a code. */
const PERSONAL_CODE_STEP = { sqlite: 5, postgres: 5 };
/** The step after which the devices' ids and the analytics ids are hashed from TypeScript. */
const DEVICE_STEP = { sqlite: 10, postgres: 11 };
const boundDevices = statement<{ id: number; device_uuid: string }>()(
  'SELECT id, device_uuid FROM guests WHERE device_uuid IS NOT NULL',
);
const addBoundDevice = statement<unknown, { deviceHash: string; guestId: number; nowMs: number }>()(
  "INSERT INTO guest_devices (device_hash, guest_id, label, logged_in_ms) VALUES (:deviceHash, :guestId, '', :nowMs)",
);
const viewClients = statement<{ client_id: string }>()('SELECT DISTINCT client_id FROM screen_views');
const hashViewClient = statement<unknown, { clientId: string; hashed: string }>()(
  'UPDATE screen_views SET client_id = :hashed WHERE client_id = :clientId',
);

/** The migration's hashing; without it a database holding device ids cannot be migrated. */
function needHashes(hashes: DeviceHashes | undefined): DeviceHashes {
  if (!hashes) throw new Error('The device key is needed to migrate the devices.');
  return hashes;
}
const sharedPersonalCodes = statement<{ guests: number; codes: number }>()(
  `SELECT CAST(COALESCE(SUM(n), 0) AS INTEGER) AS guests, CAST(COUNT(*) AS INTEGER) AS codes
   FROM (SELECT COUNT(*) AS n FROM guests WHERE devaruv_code <> ''
     GROUP BY lower(devaruv_code) HAVING COUNT(*) > 1) shared`,
);
const unkeyedGuests = statement<{ id: number; name: string }>()(
  "SELECT id, name FROM guests WHERE name_key = ''",
);
const setNameKey = statement<unknown, { id: number; nameKey: string }>()(
  'UPDATE guests SET name_key = :nameKey WHERE id = :id',
);
const lastVersion = statement<{ v: number | null }>()('SELECT MAX(version) AS v FROM schema_migrations');
const recordVersion = statement<unknown, { version: number; appliedMs: number }>()(
  'INSERT INTO schema_migrations (version, applied_ms) VALUES (:version, :appliedMs)',
);

const VERSION_TABLE = `CREATE TABLE IF NOT EXISTS schema_migrations (
  version INTEGER PRIMARY KEY,
  applied_ms BIGINT NOT NULL
)`;

/**
 * A database from before the index may hold guests who share a personal code. It still opens: the
 * index waits, a line says how many guests to fix in the console, and every start tries again, so
 * the index comes with the first start after the last one is fixed.
 */
function personalCodeIndex(shared: { guests: number; codes: number }, warn: (line: string) => void): boolean {
  if (shared.guests === 0) return true;
  warn(
    `Galavera16 party server: ${shared.guests} guests share ${shared.codes} personal code` +
      `${shared.codes === 1 ? '' : 's'} (compared without case); give each of them their own in the ` +
      `console's guest list, where they are marked "shared". Personal codes are kept unique from the ` +
      `first start after none is shared.`,
  );
  return false;
}

/**
 * Brings a SQLite database up to the last step, in one write transaction so that a second process
 * opening the same file waits for it; answers the steps applied.
 */
export function migrateSqlite(
  db: Database.Database,
  steps = SQLITE_MIGRATIONS,
  warn: (line: string) => void = console.warn,
  hashes?: DeviceHashes,
): number[] {
  const fillsKeys = steps === SQLITE_MIGRATIONS;
  // Within the migration's write transaction: no guest is written between the count and the index.
  const indexWhenUnique = () => {
    if (db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'guests_by_personal_code'").get()) return;
    const shared = db.prepare(sharedPersonalCodes.sqlite).get() as { guests: number; codes: number };
    if (personalCodeIndex(shared, warn)) db.exec(steps[PERSONAL_CODE_STEP.sqlite - 1]);
  };
  let cleared = false;
  // The cleared ids must not linger in the file's free space or in the log.
  const secureDelete = db.pragma('secure_delete', { simple: true });
  db.pragma('secure_delete = ON');
  const applied = db
    .transaction(() => {
      db.exec(VERSION_TABLE);
      const done = (db.prepare(lastVersion.sqlite).get() as { v: number | null }).v ?? 0;
      const applied: number[] = [];
      for (let version = done + 1; version <= steps.length; version += 1) {
        if (fillsKeys && version === PERSONAL_CODE_STEP.sqlite) indexWhenUnique();
        else db.exec(steps[version - 1]);
        if (fillsKeys && version === NAME_KEY_STEP.sqlite) {
          const set = db.prepare(setNameKey.sqlite);
          for (const guest of db.prepare(unkeyedGuests.sqlite).all() as { id: number; name: string }[])
            set.run(...values(setNameKey, 'sqlite', { id: guest.id, nameKey: nameSortKey(guest.name) }));
        }
        if (fillsKeys && version === DEVICE_STEP.sqlite) {
          // Every device stays logged in, now under its hash.
          const bound = db.prepare(boundDevices.sqlite).all() as { id: number; device_uuid: string }[];
          const add = db.prepare(addBoundDevice.sqlite);
          for (const guest of bound) {
            const deviceHash = needHashes(hashes).device(guest.device_uuid);
            add.run(
              ...values(addBoundDevice, 'sqlite', { deviceHash, guestId: guest.id, nowMs: Date.now() }),
            );
          }
          db.exec('UPDATE guests SET device_uuid = NULL WHERE device_uuid IS NOT NULL');
          const clients = db.prepare(viewClients.sqlite).all() as { client_id: string }[];
          const rehash = db.prepare(hashViewClient.sqlite);
          for (const { client_id } of clients) {
            const hashed = needHashes(hashes).view(client_id);
            rehash.run(...values(hashViewClient, 'sqlite', { clientId: client_id, hashed }));
          }
          cleared = bound.length + clients.length > 0;
        }
        db.prepare(recordVersion.sqlite).run(
          ...values(recordVersion, 'sqlite', { version, appliedMs: Date.now() }),
        );
        applied.push(version);
      }
      if (fillsKeys && done >= PERSONAL_CODE_STEP.sqlite) indexWhenUnique();
      return applied;
    })
    .immediate();
  db.pragma(`secure_delete = ${Number(secureDelete)}`);
  if (cleared) db.pragma('wal_checkpoint(TRUNCATE)');
  return applied;
}

/**
 * The same for PostgreSQL, on a client that holds the database's start-up lock, so that processes
 * starting together apply each step once; each step is its own transaction.
 */
export async function migratePostgres(
  client: ClientBase,
  steps = POSTGRES_MIGRATIONS,
  warn: (line: string) => void = console.warn,
  hashes?: DeviceHashes,
): Promise<number[]> {
  const fillsKeys = steps === POSTGRES_MIGRATIONS;
  // In a transaction that keeps other processes from writing guests between the count and the index.
  const indexWhenUnique = async () => {
    const { rows: present } = await client.query<{ found: boolean }>(
      "SELECT to_regclass('guests_by_personal_code') IS NOT NULL AS found",
    );
    if (present[0].found) return;
    await client.query('LOCK TABLE guests IN SHARE MODE');
    const { rows: shared } = await client.query<{ guests: number; codes: number }>(
      sharedPersonalCodes.postgres,
    );
    if (personalCodeIndex(shared[0], warn)) await client.query(steps[PERSONAL_CODE_STEP.postgres - 1]);
  };
  await client.query(VERSION_TABLE);
  const { rows } = await client.query<{ v: number | null }>(lastVersion.postgres);
  const done = rows[0].v ?? 0;
  const applied: number[] = [];
  for (let version = done + 1; version <= steps.length; version += 1) {
    await client.query('BEGIN');
    try {
      if (fillsKeys && version === PERSONAL_CODE_STEP.postgres) await indexWhenUnique();
      else await client.query(steps[version - 1]);
      if (fillsKeys && version === NAME_KEY_STEP.postgres) {
        const { rows: unkeyed } = await client.query<{ id: number; name: string }>(unkeyedGuests.postgres);
        // One statement for all of them: a big party has tens of thousands.
        await client.query(
          `UPDATE guests SET name_key = k.key FROM unnest($1::int[], $2::text[]) AS k(id, key) WHERE guests.id = k.id`,
          [unkeyed.map((guest) => guest.id), unkeyed.map((guest) => nameSortKey(guest.name))],
        );
      }
      if (fillsKeys && version === DEVICE_STEP.postgres) {
        // Every device stays logged in, now under its hash; the ids in the clear go with their column.
        const { rows: bound } = await client.query<{ id: number; device_uuid: string }>(
          boundDevices.postgres,
        );
        if (bound.length > 0) {
          const hashed = bound.map((guest) => needHashes(hashes).device(guest.device_uuid));
          await client.query(
            `INSERT INTO guest_devices (device_hash, guest_id, label, logged_in_ms)
             SELECT h, g, '', $3 FROM unnest($1::text[], $2::int[]) AS d(h, g)`,
            [hashed, bound.map((guest) => guest.id), Date.now()],
          );
        }
        await client.query('ALTER TABLE guests DROP COLUMN device_uuid');
        const { rows: clients } = await client.query<{ client_id: string }>(viewClients.postgres);
        if (clients.length > 0) {
          const ids = clients.map((row) => row.client_id);
          await client.query(
            `UPDATE screen_views SET client_id = k.h FROM unnest($1::text[], $2::text[]) AS k(c, h)
             WHERE screen_views.client_id = k.c`,
            [ids, ids.map((id) => needHashes(hashes).view(id))],
          );
        }
      }
      await client.query(
        recordVersion.postgres,
        values(recordVersion, 'postgres', { version, appliedMs: Date.now() }),
      );
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK');
      throw error;
    }
    applied.push(version);
  }
  if (fillsKeys && done >= PERSONAL_CODE_STEP.postgres) {
    await client.query('BEGIN');
    try {
      await indexWhenUnique();
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK');
      throw error;
    }
  }
  return applied;
}
