/*
 * Tests the throw-away PostgreSQL helpers, mostly against real servers. findPostgresBin is given a
 * temporary folder with made-up versions, startPostgres brings up a cluster just for its test, and
 * createTestDatabase works on the run's shared cluster, whose address TEST_POSTGRES_URL must hold.
 * Each test removes what it made, so their order does not matter.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Client } from 'pg';

import { createTestDatabase, findPostgresBin, PostgresMissingError, startPostgres } from './postgresServer';

async function query<T>(url: string, sql: string): Promise<T[]> {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(sql)).rows as T[];
  } finally {
    await client.end();
  }
}

/** Running, not merely a zombie waiting for init to reap it. */
const alive = (pid: number) => {
  try {
    // The state follows the process name in parentheses: `12 (postgres) Z 1` is a zombie and
    // counts as ended, `12 (postgres) S 1` as running. For a process that is gone the file is
    // missing and the read throws, which gives false.
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
};

describe('finding the installed PostgreSQL', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'galavera16-pgbin-'));
  });
  // `force` because one case has already deleted the folder itself.
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // An empty `initdb` is enough, since findPostgresBin checks only that it exists and never runs
  // it.
  const install = (version: string, withInitdb = true) => {
    mkdirSync(path.join(root, version, 'bin'), { recursive: true });
    if (withInitdb) writeFileSync(path.join(root, version, 'bin', 'initdb'), '');
  };

  it.each([
    { installed: ['15'], found: '15' },
    // By number, not by text: 9.6 sorts after 15 as text.
    { installed: ['9.6', '13', '15'], found: '15' },
    { installed: ['15'], broken: ['16'], found: '15' },
  ])('picks the newest with an initdb among $installed', ({ installed, broken = [], found }) => {
    for (const version of installed) install(version);
    for (const version of broken) install(version, false);
    expect(findPostgresBin(root)).toBe(path.join(root, found, 'bin'));
  });

  // `prepare` is a function because this table is built before beforeEach has set `root`.
  it.each([
    { what: 'no folder at all', prepare: () => rmSync(root, { recursive: true }) },
    { what: 'a version without initdb', prepare: () => install('15', false) },
  ])('says how to install it when there is $what', ({ prepare }) => {
    prepare();
    expect(() => findPostgresBin(root)).toThrow(PostgresMissingError);
    expect(() => findPostgresBin(root)).toThrow(/apt-get install postgresql/);
  });
});

describe('a throw-away cluster', () => {
  it('listens on the loopback address only, keeps its socket in its own folder and leaves nothing when stopped', async () => {
    const server = await startPostgres();
    try {
      expect(new URL(server.url).hostname).toBe('127.0.0.1');
      const [settings] = await query<{ listen: string; socket: string }>(
        server.url,
        "SELECT current_setting('listen_addresses') AS listen, current_setting('unix_socket_directories') AS socket",
      );
      expect(settings).toEqual({ listen: '127.0.0.1', socket: server.dir });
      expect(alive(server.pid)).toBe(true);
    } finally {
      await server.stop();
    }
    expect(alive(server.pid)).toBe(false);
    expect(existsSync(server.dir)).toBe(false);
    // stop() keeps its first promise, so a second call resolves as well and does not look for the
    // removed folder.
    await expect(server.stop()).resolves.toBeUndefined();
  });
});

describe('test databases', () => {
  const adminUrl = process.env.TEST_POSTGRES_URL!;
  const exists = async (name: string) =>
    (await query(adminUrl, `SELECT 1 FROM pg_database WHERE datname = '${name}'`)).length === 1;

  it('are fresh and apart: a table made in one is not in the other', async () => {
    // Made at the same moment by one process, so the names differ only by the counter and the
    // random part.
    const [first, second] = await Promise.all([createTestDatabase(adminUrl), createTestDatabase(adminUrl)]);
    try {
      expect(first.name).not.toBe(second.name);
      await query(first.url, 'CREATE TABLE marker (id int)');
      const tables = (url: string) =>
        query<{ name: string }>(
          url,
          "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public'",
        );
      expect(await tables(first.url)).toEqual([{ name: 'marker' }]);
      expect(await tables(second.url)).toEqual([]);
    } finally {
      await Promise.all([first.drop(), second.drop()]);
    }
  });

  it('are dropped even while a client is still connected', async () => {
    const database = await createTestDatabase(adminUrl);
    const client = new Client({ connectionString: database.url });
    await client.connect();
    // The forced drop cuts this connection, which pg reports as an `error` event; without a
    // listener Node would throw it and end the test run.
    client.on('error', () => {});
    try {
      expect(await exists(database.name)).toBe(true);
      await database.drop();
      expect(await exists(database.name)).toBe(false);
    } finally {
      // The connection is already cut by then, so a failure to end it says nothing about the drop.
      await client.end().catch(() => {});
    }
  });
});
