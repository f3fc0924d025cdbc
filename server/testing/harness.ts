import {
  copyFileSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { encode } from 'jpeg-js';
import { Client } from 'pg';

import { buildServer, type ServerOptions } from '../app';
import { deviceHashes } from '../access/deviceKey';
import { openStore } from '../db/openStore';
import { validateSeed } from '../events/seed';
import type { SqliteEngine } from '../db/sqliteEngine';
import type { PartyStore } from '../db/store';
import { createTestDatabase, type TestDatabase } from './postgresServer';

export const API_TOKEN = 'Tk'.repeat(25);
export const ADMIN_TOKEN = 'organisers-only-secret-1';
/** The device hashes of stores the tests open around a server. */
export const TEST_HASHES = deviceHashes(Buffer.alloc(32, 7));

/** A small event: two teams, codes with and without cooldown, three guests. */
export const FIXTURE_SEED = {
  teams: [
    { id: 1, name: 'Owls', imagePath: '/assets/teams/friends.png' },
    { id: 2, name: 'Foxes', imagePath: 'https://pictures.example.com/foxes.png' },
  ],
  actionTypes: [
    { code: 'TEXT', value: 5, cooldown: 60_000 },
    { code: 'IMAGE', value: 10, cooldown: 60_000 },
    { code: 'SIMA', value: 3, cooldown: 0 },
    { code: 'BUTTON_PUSH', value: 1, cooldown: 30_000 },
  ],
  events: [
    {
      name: 'Dinner',
      startTime: '2026-09-18T18:00:00+03:00',
      endTime: '2026-09-18T20:00:00+03:00',
      locationName: 'Main hall',
      coverImage: '/assets/events/dinner.png',
      facebookId: '123',
      description: 'Food.',
    },
    {
      name: 'Doors',
      startTime: '2026-09-18T17:00:00+03:00',
      locationName: 'Lobby',
      coverImage: '',
      description: '',
    },
  ],
  announcements: [{ message: 'Welcome!', created_time: '2026-09-18T16:00:00+03:00' }],
  guests: [
    { code: 'ab12', name: 'Ada Lovelace', email: 'ada@example.com', team: 1, devaruvCode: 'DV-1' },
    { code: 'CD34', name: 'Bob Byte', email: 'bob@example.com', team: 2, devaruvCode: 'DV-2' },
    {
      code: 'ef56',
      name: 'Cy Cache',
      email: 'cy@example.com',
      team: 2,
      devaruvCode: 'DV-3',
      picture: '/p/cy.png',
    },
  ],
};

export interface Answer {
  status: number;
  headers: Headers;
  body: any;
}

export interface RequestOptions {
  uuid?: string;
  body?: unknown;
  rawBody?: string;
  token?: string | null;
  headers?: Record<string, string>;
}

/**
 * One server on one folder. Folder, options and clock outlive a restart; the app, its store and
 * possibly the port in `url` do not.
 */
export class TestServer {
  url = '';
  /**
   * A test moves the server's time by assigning `clock.now`. 19:00 UTC is 22:00 at +03:00, two
   * hours after the fixture's dinner ends.
   */
  clock = { now: Date.parse('2026-09-18T19:00:00Z') };
  private app?: Awaited<ReturnType<typeof buildServer>>;

  constructor(
    readonly dir: string,
    readonly options: ServerOptions,
    private readonly database?: TestDatabase,
  ) {}

  /** Rows of a query on the server's database, whichever engine holds it. */
  async rows<R>(sql: string): Promise<R[]> {
    // SQLite is read through the running app's own store, so the server must have been started;
    // PostgreSQL gets a new connection for each query.
    if (!this.options.databaseUrl) return (this.store as SqliteEngine).sync.db.prepare(sql).all() as R[];
    const client = new Client({ connectionString: this.options.databaseUrl });
    // Type 20 is int8, which pg hands over as text: with this a COUNT(*) gives 3 and not '3'.
    client.setTypeParser(20, Number);
    await client.connect();
    try {
      return (await client.query(sql)).rows as R[];
    } finally {
      await client.end();
    }
  }

  /**
   * Looked up on each access because restart() replaces the app; a store kept from before belongs
   * to the closed one. Throws before the first start.
   */
  get store() {
    return this.app!.party;
  }

  async start(): Promise<this> {
    // The arrow reads the clock on each call, so later changes reach the running server. Standing
    // after the spread, it also wins over a `now` in the options.
    this.app = await buildServer({ ...this.options, now: () => this.clock.now });
    // Port 0 lets the system pick a free port, so servers of parallel tests do not collide.
    this.url = await this.app.listen({ port: 0, host: '127.0.0.1' });
    return this;
  }

  async restart(): Promise<this> {
    await this.app?.close();
    return this.start();
  }

  async stop(): Promise<void> {
    // The app closes first, so that it no longer uses the database and the folder when they go.
    await this.app?.close();
    await this.database?.drop();
    rmSync(this.dir, { recursive: true, force: true });
  }

  /** A request to the API as the app sends it: the token, the device id and JSON bodies. */
  async api(method: string, route: string, opts: RequestOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { 'x-client-version': '0.0.1', ...opts.headers };
    // Left out, `token` means API_TOKEN; null sends no token header at all; a string is sent as
    // given. It replaces an `x-token` from `opts.headers`.
    if (opts.token !== null) headers['x-token'] = opts.token ?? API_TOKEN;
    if (opts.uuid !== undefined) headers['x-user-uuid'] = opts.uuid;
    if (method !== 'GET') headers['content-type'] ??= 'application/json';
    // `rawBody` goes out untouched and wins over `body`, so a test can send broken JSON. GET gets
    // none, since fetch refuses it.
    const body =
      method === 'GET'
        ? undefined
        : (opts.rawBody ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body)));
    return this.fetch(method, `/api${route}`, headers, body);
  }

  async fetch(
    method: string,
    route: string,
    headers: Record<string, string> = {},
    body?: string,
  ): Promise<Answer> {
    // The global fetch, not this method. Redirects are handed back unfollowed, so tests can check
    // their status and Location.
    const response = await fetch(`${this.url}${route}`, { method, headers, body, redirect: 'manual' });
    const text = await response.text();
    let parsed: unknown = text;
    // Other content types and an empty body stay text; JSON.parse would throw on an empty string.
    if ((response.headers.get('content-type') ?? '').includes('json') && text !== '')
      parsed = JSON.parse(text);
    return { status: response.status, headers: response.headers, body: parsed };
  }

  /** Logs the device in with the guest's code. */
  async login(code: string, uuid: string): Promise<void> {
    const answer = await this.api('PUT', '/register', { body: { code, uuid } });
    if (answer.body.status !== 'OK') throw new Error(`login ${code} failed`);
  }

  /**
   * The device id goes out twice, as the header and as the action's `user`, which replaces one
   * given in `action`.
   */
  post(uuid: string, action: Record<string, unknown>): Promise<Answer> {
    return this.api('POST', '/actions', { uuid, body: { ...action, user: uuid } });
  }
}

/**
 * `options` are spread last and override any setting; rows() and uploads() read the merged result,
 * so they follow.
 */
export async function startServer(
  opts: { seed?: unknown; options?: Partial<ServerOptions> } = {},
): Promise<TestServer> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'galavera16-'));
  const seedFile = path.join(dir, 'event.json');
  writeFileSync(seedFile, JSON.stringify(opts.seed ?? FIXTURE_SEED));
  // The PostgreSQL project of the tests gives each server a fresh database of its own.
  const database =
    process.env.TEST_ENGINE === 'postgres'
      ? await createTestDatabase(process.env.TEST_POSTGRES_URL!)
      : undefined;
  const server = new TestServer(
    dir,
    {
      dbFile: path.join(dir, 'party.db'),
      databaseUrl: database?.url,
      dataDir: path.join(dir, 'data'),
      apiToken: API_TOKEN,
      adminToken: ADMIN_TOKEN,
      seedFile,
      ...opts.options,
    },
    database,
  );
  try {
    return await server.start();
  } catch (error) {
    // The caller never receives a server that failed to start and so cannot stop it: its database
    // is dropped here.
    await database?.drop();
    throw error;
  }
}

export function expectErrorBody(answer: Answer, status: number): void {
  expect(answer.status).toBe(status);
  expect(answer.headers.get('content-type')).toContain('application/json');
  const { signedOut, ...body } = answer.body;
  expect(body).toEqual({
    showUser: expect.any(Boolean),
    header: expect.any(String),
    message: expect.any(String),
  });
  // Only a device that is not logged in is told so.
  if (signedOut !== undefined) expect({ signedOut, status }).toEqual({ signedOut: true, status: 403 });
  expect(JSON.stringify(answer.body)).not.toMatch(/at .*\.ts|SQLITE|stack/i);
}

/** A real JPEG of a few pixels, as the app posts it. */
export function jpegDataUri(width = 8, height = 8): string {
  const data = Buffer.alloc(width * height * 4, 200);
  return `data:image/jpeg;base64,${encode({ data, width, height }, 80).data.toString('base64')}`;
}

export const ADA = 'ada-phone';
export const BOB = 'bob-phone';

/**
 * The photos kept, as the files they are on SQLite (`<name>.jpg`, `<name>.480.jpg`…), whichever
 * engine keeps them: on PostgreSQL they are rows of the database.
 */
export async function storedPhotos(server: TestServer): Promise<string[]> {
  if (!server.options.databaseUrl) return readdirSync(path.join(server.options.dataDir, 'uploads')).sort();
  const rows = await server.rows<{ name: string; size: number }>('SELECT name, size FROM photos');
  return rows.map((row) => photoFile(row.name, row.size)).sort();
}

const photoFile = (name: string, size: number) =>
  size === 0 ? name : name.replace(/\.jpg$/, `.${size}.jpg`);
/** The name and size of a stored file's photo: `<name>.480.jpg` is the 480 form of `<name>.jpg`. */
function photoOfFile(file: string): [string, number] {
  const sized = /^(.*)\.(\d+)\.jpg$/.exec(file);
  return sized ? [`${sized[1]}.jpg`, Number(sized[2])] : [file, 0];
}
const sqlText = (text: string) => `'${text.replace(/'/g, "''")}'`;

/** Throws away one kept file of a photo, as a disk that lost it or a photo stored before its forms. */
export async function dropStoredPhoto(server: TestServer, file: string): Promise<void> {
  if (!server.options.databaseUrl) return unlinkSync(path.join(server.options.dataDir, 'uploads', file));
  const [name, size] = photoOfFile(file);
  await server.rows(`DELETE FROM photos WHERE name = ${sqlText(name)} AND size = ${size}`);
}

export async function storedPhotoBytes(server: TestServer, file: string): Promise<Buffer> {
  if (!server.options.databaseUrl) return readFileSync(path.join(server.options.dataDir, 'uploads', file));
  const [name, size] = photoOfFile(file);
  const [row] = await server.rows<{ bytes: Buffer }>(
    `SELECT bytes FROM photos WHERE name = ${sqlText(name)} AND size = ${size}`,
  );
  return row.bytes;
}

/** Keeps a copy of one stored file under another name. */
export async function copyStoredPhoto(server: TestServer, from: string, to: string): Promise<void> {
  if (!server.options.databaseUrl) {
    const dir = path.join(server.options.dataDir, 'uploads');
    return copyFileSync(path.join(dir, from), path.join(dir, to));
  }
  const [fromName, fromSize] = photoOfFile(from);
  const [toName, toSize] = photoOfFile(to);
  await server.rows(
    `INSERT INTO photos (name, size, bytes, created_ms) SELECT ${sqlText(toName)}, ${toSize}, bytes, created_ms
     FROM photos WHERE name = ${sqlText(fromName)} AND size = ${fromSize}`,
  );
}

/** What a guest could see change: scores, the feed, both guests' records and the stored photos. */
export async function snapshot(server: TestServer) {
  const [teams, feed, ada, bob] = await Promise.all([
    server.api('GET', '/teams'),
    server.api('GET', '/feed?beforeId=999999&limit=100', { uuid: ADA }),
    server.api('GET', `/users/${ADA}`, { uuid: ADA }),
    server.api('GET', `/users/${BOB}`, { uuid: BOB }),
  ]);
  return {
    teams: teams.body,
    feed: feed.body,
    ada: ada.body,
    bob: bob.body,
    uploads: await storedPhotos(server),
  };
}

export interface TestStore {
  store: PartyStore;
  /** The PostgreSQL database's address, on that engine. */
  databaseUrl?: string;
  /** Another store on the same database, as a second server process would open it. */
  openAnother(): Promise<PartyStore>;
  /** Closes every store opened here and throws the database away. */
  cleanup(): Promise<void>;
}

/** A store of the engine the test project runs on, on a fresh database with the fixture event. */
export async function openTestStore(): Promise<TestStore> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'galavera16-store-'));
  const database =
    process.env.TEST_ENGINE === 'postgres'
      ? await createTestDatabase(process.env.TEST_POSTGRES_URL!)
      : undefined;
  const settings = { dbFile: path.join(dir, 'party.db'), databaseUrl: database?.url, hashes: TEST_HASHES };
  const opened: PartyStore[] = [];
  const openAnother = async () => {
    const store = await openStore(settings);
    opened.push(store);
    return store;
  };
  const store = await openAnother();
  await store.seedIfEmpty(() => validateSeed(FIXTURE_SEED));
  return {
    store,
    databaseUrl: database?.url,
    openAnother,
    cleanup: async () => {
      for (const one of opened) await one.close();
      await database?.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** The bytes as they travel: fetch would undo the compression some tests look at. */
export function rawGet(
  server: TestServer,
  route: string,
  headers: Record<string, string> = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    http
      .get(`${server.url}${route}`, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}
