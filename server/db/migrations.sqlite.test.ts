/*
 * Checks that databases left at an earlier schema come up to the current one without losing
 * guests, devices or points. Earlier states are rebuilt by hand: by running part of the step list,
 * or by dropping what later steps added. The database is then opened through SqliteStore,
 * migrateSqlite or a server restart, and the outcome is read back with queries. Tests that reopen
 * a file close the first connection before they do so.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { migrateSqlite, SQLITE_MIGRATIONS } from './migrations';
import { nameSortKey } from './queries/nameOrder';
import { SqliteStore } from './sqliteStore';
import { ADA, BOB, startServer, TEST_HASHES } from '../testing/harness';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'galavera16-migrate-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A file as the server made it before the numbered steps: no version table, no console tables. */
function fileFromBefore(file: string): void {
  const db = new Database(file);
  const first = SQLITE_MIGRATIONS[0];
  // Stops ahead of guest_mutes, so that table and score_log, which follows it, are missing.
  // Running the SQL directly also leaves no schema_migrations, so a migration starts from step 1.
  // The cut relies on this exact text staying in the first step.
  db.exec(first.slice(0, first.indexOf('CREATE TABLE IF NOT EXISTS guest_mutes')));
  // Older still: before the running totals.
  db.exec('DROP TABLE team_scores');
  // The same device id stands in both guests and screen_views, because the device step hashes the
  // two in separate passes.
  db.exec(`
    INSERT INTO teams (id, name) VALUES (1, 'Owls'), (2, 'Foxes');
    INSERT INTO action_types (code, value, cooldown_ms, position) VALUES ('TEXT', 5, 0, 0);
    INSERT INTO guests (code, name, email, team, devaruv_code, device_uuid)
      VALUES ('ab12', 'Ada', 'ada@example.com', 1, 'DV-1', 'ada-phone');
    INSERT INTO actions (guest_id, code, team_id, value, created_ms) VALUES (1, 'TEXT', 1, 5, 1000);
    INSERT INTO feed_items (type, text, guest_id, action_id, created_ms) VALUES ('TEXT', 'hello', 1, 1, 1000);
    INSERT INTO screen_views (screen, client_id, tracking_id, created_ms) VALUES ('FeedView', 'ada-phone', 'UA-1-1', 1000);
  `);
  db.close();
}

describe('SQLite migrations', () => {
  it('keep what a file from before holds, and apply each step once', () => {
    const file = path.join(dir, 'old.db');
    fileFromBefore(file);

    // The hashes are required here: the device step throws when it meets a stored device id
    // without them.
    const store = new SqliteStore(file, TEST_HASHES);
    try {
      expect(store.guestByDevice(TEST_HASHES.device('ada-phone'))?.name).toBe('Ada');
      expect(store.recentFeed().map((row) => row.text)).toEqual(['hello']);
      // The first step recreates team_scores empty, so the 5 for Owls has to come from the one
      // stored action; Foxes have none and show 0.
      expect(store.teams().map((team) => [team.id, team.score])).toEqual([
        [1, 5],
        [2, 0],
      ]);
      // The console's tables came with the first step.
      expect(store.consoleGuests()[0]).toMatchObject({ code: 'ab12', muted: 0, actions: 1, devices: 1 });
      expect(store.screenCounts()).toEqual([{ screen: 'FeedView', views: 1, devices: 1 }]);
    } finally {
      store.close();
    }
    // The device id is gone from the file and its log, kept only as its hash.
    for (const one of [file, `${file}-wal`].filter(existsSync))
      expect(readFileSync(one).includes('ada-phone')).toBe(false);

    const db = new Database(file);
    try {
      // No hashes are passed, which works because no step is left to run and the personal code
      // index already exists.
      expect(migrateSqlite(db)).toEqual([]);
      // The guests already there got their place in the guest list.
      expect(db.prepare('SELECT name_key FROM guests').all()).toEqual([{ name_key: nameSortKey('Ada') }]);
      expect(db.prepare('SELECT version FROM schema_migrations').all()).toEqual(
        SQLITE_MIGRATIONS.map((_step, i) => ({ version: i + 1 })),
      );
    } finally {
      db.close();
    }
  });

  it('apply only the steps after the ones recorded, and none if one fails', () => {
    const db = new Database(path.join(dir, 'steps.db'));
    try {
      expect(migrateSqlite(db, ['CREATE TABLE a (x INTEGER)'])).toEqual([1]);
      // The third step is cut off mid-statement. Step 2 runs first in the same transaction, so the
      // failure rolls it back too and version 1 stays the last one recorded.
      const steps = ['CREATE TABLE a (x INTEGER)', 'CREATE TABLE b (y INTEGER)', 'CREATE TABLE c (z'];
      expect(() => migrateSqlite(db, steps)).toThrow();
      // The failed run left neither its good step nor a record of it.
      expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").all()).toEqual([]);
      expect(migrateSqlite(db, steps.slice(0, 2))).toEqual([2]);
      expect(migrateSqlite(db, steps.slice(0, 2))).toEqual([]);
    } finally {
      db.close();
    }
  });
});

describe("the personal codes' index", () => {
  const indexed = (db: Database.Database) =>
    db.prepare("SELECT name FROM sqlite_master WHERE name = 'guests_by_personal_code'").all().length === 1;

  /** A file from before the index, holding guests with these personal codes. */
  function fileWithCodes(file: string, codes: string[]): void {
    const db = new Database(file);
    // The slice records versions 1 to 4, so the next opening carries on at step 5, the index.
    // Being a different array from SQLITE_MIGRATIONS, it also skips the filling done from
    // TypeScript.
    migrateSqlite(db, SQLITE_MIGRATIONS.slice(0, 4));
    db.exec("INSERT INTO teams (id, name) VALUES (1, 'Owls')");
    const add = db.prepare(
      "INSERT INTO guests (code, name, email, team, devaruv_code) VALUES (?, ?, 'g@example.com', 1, ?)",
    );
    codes.forEach((code, i) => add.run(`gg${i}0`, `Guest ${i}`, code));
    db.close();
  }

  // Only guests in groups of two or more are counted, without case: A, a, A and B, b make 3 + 2 =
  // 5 guests on 2 codes, and C is left out. Empty codes never count as shared.
  it.each([
    ['no two share one', ['DV-1', 'DV-2', '', ''], null],
    ['two differ only in case', ['DV-1', 'dv-1', 'DV-2'], '2 guests share 1 personal code'],
    ['several share some', ['A', 'a', 'A', 'B', 'b', 'C'], '5 guests share 2 personal codes'],
  ])('comes when %s, else the file opens and a line says how many guests to fix', (_case, codes, line) => {
    const file = path.join(dir, 'codes.db');
    fileWithCodes(file, codes);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const store = new SqliteStore(file, TEST_HASHES);
      try {
        expect(store.consoleGuests()).toHaveLength(codes.length);
        expect(indexed(store.db)).toBe(line === null);
      } finally {
        store.close();
      }
      if (line === null) expect(warn).not.toHaveBeenCalled();
      else expect(warn).toHaveBeenCalledWith(expect.stringContaining(line));
    } finally {
      warn.mockRestore();
    }
  });

  it('comes at the first start after the shared codes are fixed, and then refuses a shared one', () => {
    const file = path.join(dir, 'fixed.db');
    fileWithCodes(file, ['DV-1', 'dv-1']);
    // The default warn is looked up at each call, so the spy has to be in place before
    // migrateSqlite runs.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const db = new Database(file);
    try {
      // Step 5 is recorded as applied although its index is held back. This run began at version
      // 4, so the extra check for later starts is skipped and the warning comes once.
      migrateSqlite(db);
      expect(indexed(db)).toBe(false);
      db.exec("UPDATE guests SET devaruv_code = 'DV-2' WHERE id = 2");
      // Empty although the index is made now: that happens in the check after the steps, which
      // adds no version.
      expect(migrateSqlite(db)).toEqual([]);
      expect(indexed(db)).toBe(true);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(() => db.exec("UPDATE guests SET devaruv_code = 'dv-2' WHERE id = 1")).toThrow(/UNIQUE/);
    } finally {
      db.close();
      warn.mockRestore();
    }
  });
});

describe('team scores', () => {
  it('are made from the actions for a database kept from before the running totals', async () => {
    const server = await startServer();
    try {
      await server.login('ab12', ADA);
      await server.login('cd34', BOB);
      for (let i = 0; i < 3; i += 1) await server.post(BOB, { type: 'SIMA' });
      // The SQL below has to undo steps 4, 7, 9 and 10 fully, since they add columns or tables
      // without IF NOT EXISTS and would fail on leftovers. Indexes go before their columns, which
      // SQLite otherwise refuses to drop. The device ids are put back in the clear for step 10 to
      // hash again.
      const { db } = (server.store as unknown as { sync: SqliteStore }).sync;
      // From before the guests' name keys too.
      db.exec(`DROP INDEX guests_by_name; ALTER TABLE guests DROP COLUMN name_key;
        DROP INDEX actions_by_client_key; ALTER TABLE actions DROP COLUMN client_key;
        DROP TABLE removed_feed_items; ALTER TABLE feed_reports DROP COLUMN cleared_ms;
        DROP TABLE team_scores; DROP TABLE schema_migrations; DROP TABLE guest_devices;
        UPDATE guests SET device_uuid = CASE code WHEN 'ab12' THEN '${ADA}' WHEN 'CD34' THEN '${BOB}' END`);
      await server.restart();
      const scores = async () =>
        ((await server.api('GET', '/teams')).body as { id: number; score: number }[])
          .filter((team) => team.score > 0)
          .map((team) => [team.id, team.score]);
      // Read before any new post, so Bob's 3 posts of 3 points can only be counted from the kept
      // actions.
      expect(await scores()).toEqual([[2, 9]]);
      // Ada posts without logging in again, which shows that her device survived the hashing.
      await server.post(ADA, { type: 'SIMA' });
      expect(await scores()).toEqual([
        [2, 9],
        [1, 3],
      ]);
    } finally {
      await server.stop();
    }
  });
});
