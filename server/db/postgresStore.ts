import { Client, Pool, type PoolClient, types } from 'pg';

import type { DeviceHashes } from '../access/deviceKey';
import { asOutage } from './databaseOutage';
import * as feed from './queries/feed';
import * as photos from './queries/photos';
import { migratePostgres } from './migrations';
import * as rules from './queries/rules';
import * as scores from './queries/scores';
import * as sessions from './queries/sessions';
import * as settingsQueries from './queries/settings';
import { settingsFromBody } from '../settings/partySettings';
import type { PartySettings } from '../../contract/settings';
import { type Change, methodsOf, type Read, type AsyncMethods, type Write } from './queries/method';
import { bound, driveAsync, type Params, type Query, statement, type Work } from './queries/sql';
import { storeMethods, type StoreMethods } from './queries/storeMethods';
import type { Seed } from '../events/seed';
import {
  type ActionTypeRow,
  CodeTakenError,
  type DemoPost,
  DEVICE_LIMIT,
  type FailureCounter,
  type GuestRow,
  type PartyStore,
  type PostCheck,
  type PostItem,
  type PostOutcome,
  RECENT_FEED,
  type StoreVersions,
} from './store';

/** Where every process tells the others which parts of the party changed. */
const CHANNEL = 'galavera16_changes';
// Advisory lock keys: one for start-up (migrations and the seed), one for the feed's inserts. A
// feed insert holds (FEED_LOCK, 0) shared from before it takes its id and (FEED_LOCK, id) shared
// from just after, both to its commit: readers see in pg_locks which ids are still in flight.
const STARTUP_LOCK = 1_606_160_001;
const FEED_LOCK = 1_606_160_002;
// (FAILURE_LOCK, hash of a counter's lock name) is held while a try is counted and decided.
const FAILURE_LOCK = 1_606_160_003;
/** Rows per team score (see the migrations). */
const SCORE_SHARDS = 16;
/** How often a reader looks again when a writer is between taking its id and showing it. */
const HORIZON_TRIES = 4;
// One statement; OFFSET 0 keeps the order: the writer's lock, then the id, then the id's lock.
const TAKE_FEED_ID = `SELECT n.id, pg_advisory_xact_lock_shared(${FEED_LOCK}, n.id) FROM (
  SELECT nextval(pg_get_serial_sequence('feed_items', 'id'))::int AS id
  FROM (SELECT pg_advisory_xact_lock_shared(${FEED_LOCK}, 0) OFFSET 0) w OFFSET 0) n`;
/**
 * A guest's post, written only when no action carries its key yet and its cooldown is over: one
 * statement, one snapshot. Answers what it wrote, or the earlier action and the last use that
 * stopped it.
 */
const CHECKED_POST = statement<
  {
    action_id: number | null;
    feed_item_id: number | null;
    earlier_action_id: number | null;
    earlier_feed_item_id: number | null;
    last_ms: number | null;
  },
  {
    guestId: number;
    code: string;
    teamId: number;
    value: number;
    nowMs: number;
    itemType: 'TEXT' | 'IMAGE' | null;
    text: string;
    imageName: string | null;
    feedId: number | null;
    shard: number;
    key: string | null;
    cooldownMs: number;
  }
>()(`WITH earlier AS (
    SELECT id FROM actions WHERE guest_id = :guestId::int AND client_key = :key::text
  ), last AS (
    SELECT MAX(created_ms) AS ms FROM actions WHERE guest_id = :guestId::int AND code = :code::text
  ), allowed AS (
    SELECT 1 FROM last WHERE NOT EXISTS (SELECT 1 FROM earlier)
      AND (:cooldownMs::bigint <= 0 OR last.ms IS NULL OR last.ms + :cooldownMs::bigint <= :nowMs::bigint)
  ), action AS (
    INSERT INTO actions (guest_id, code, team_id, value, created_ms, client_key)
    SELECT :guestId::int, :code::text, :teamId::int, :value::int, :nowMs::bigint, :key::text FROM allowed RETURNING id
  ), score AS (
    INSERT INTO team_scores (team_id, shard, score) SELECT :teamId::int, :shard::int, :value::int FROM action
    ON CONFLICT (team_id, shard) DO UPDATE SET score = team_scores.score + EXCLUDED.score
  ), item AS (
    INSERT INTO feed_items (id, type, text, image_name, guest_id, action_id, created_ms)
    SELECT :feedId::int, :itemType::text, :text::text, :imageName::text, :guestId::int, action.id, :nowMs::bigint
    FROM action WHERE :itemType::text IS NOT NULL RETURNING id
  )
  SELECT (SELECT id FROM action) AS action_id, (SELECT id FROM item) AS feed_item_id,
    (SELECT id FROM earlier) AS earlier_action_id,
    CASE WHEN EXISTS (SELECT 1 FROM earlier)
      THEN (SELECT f.id FROM earlier e JOIN feed_items f ON f.action_id = e.id) END AS earlier_feed_item_id,
    (SELECT ms FROM last) AS last_ms`);
/** Deadlocks and serialisation failures are retried; nothing outside the database has happened yet. */
const RETRIED = new Set(['40P01', '40001']);
const UNIQUE_VIOLATION = '23505';
const ATTEMPTS = 5;
const LISTEN_RETRY_MS = 1000;
/**
 * A database that is down or frozen must not hold a request past these: the request is answered
 * 503 instead (see `databaseUnavailable`). Statements of a party take milliseconds; a guest list
 * of 20,000 is written a statement at a time.
 */
export interface DatabaseTimeouts {
  connectMs: number;
  queryMs: number;
}
export const DATABASE_TIMEOUTS: DatabaseTimeouts = { connectMs: 5000, queryMs: 15_000 };

const clientTimeouts = (t: DatabaseTimeouts) => ({
  connectionTimeoutMillis: t.connectMs,
  // Checked by the client, for a server that cannot answer at all; and by the server, for one that can.
  query_timeout: t.queryMs,
  statement_timeout: t.queryMs,
  keepAlive: true,
});

type Part = keyof StoreVersions;
/** What a transaction changed, told to every process after its commit: fixed, or by its result. */
type Changes<T> = Part[] | ((result: T) => Part[]);
const ALL_PARTS: Part[] = ['teams', 'feed', 'events', 'announcements', 'settings'];

// Counts, sums and the BIGINT times all fit in a double; answers keep the types SQLite gives.
const TYPES = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === types.builtins.INT8 && format !== 'binary'
      ? (value: string) => Number(value)
      : types.getTypeParser(oid, format)) as typeof types.getTypeParser,
};

const throwOutage = (error: unknown): never => {
  throw asOutage(error);
};

/** What a post tells every process: what it wrote; having written nothing, that the feed id it held is free. */
function postChanges(done: PostOutcome, item: PostItem | undefined): Part[] {
  if (done.accepted && !done.repeated) return item ? ['teams', 'feed'] : ['teams'];
  // Readers may have stopped below the id.
  return item ? ['feed'] : [];
}

function sqlState(error: unknown): string | undefined {
  return (error as { code?: unknown })?.code as string | undefined;
}

// The declared methods are made in the constructor, under the ones written here.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PostgresStore extends AsyncMethods<StoreMethods> {}

/**
 * The PostgreSQL engine, for several server processes on one database. Nothing is kept between
 * requests, since another process may have changed it; `versions` follows every process's writes
 * through LISTEN/NOTIFY, for the live pages. Each guest's posts are serialised by a lock on the
 * guest's row. Feed inserts run side by side, so a smaller id may commit after a larger one; the
 * newest reads stop at a horizon below every id still in flight, so that a reader paging with
 * `afterId` never skips one.
 */
export class PostgresStore implements PartyStore {
  readonly engine = 'postgres';
  readonly soleWriter = false;
  readonly versions: StoreVersions = { teams: 0, feed: 0, events: 0, announcements: 0, settings: 0 };
  private listener?: Client;
  private listenTimer?: NodeJS.Timeout;
  private closed = false;
  // Every id up to a horizon once found stays finished, so an old one is safe, only short.
  private horizon = { id: 0, version: -1 };
  private horizonRead?: { version: number; id: Promise<number> };

  private constructor(
    private readonly pool: Pool,
    private readonly url: string,
    private readonly timeouts: DatabaseTimeouts,
  ) {
    const plain = methodsOf<AsyncMethods<StoreMethods>>(storeMethods, {
      read: (read, args) => this.read(read, args),
      write: (write, args) => this.write(write, args),
    });
    for (const [name, method] of Object.entries(plain))
      if (!(name in this)) Object.assign(this, { [name]: method });
  }

  private async read(read: Read<unknown[], unknown>, args: unknown[]): Promise<unknown> {
    const values = bound(read.query, 'postgres', read.params(...args));
    const { rows } = await this.pool.query(read.query.postgres, values).catch(throwOutage);
    return read.answer(rows as never[]);
  }

  /** A declared write, telling every process what it changed. */
  private async write(write: Write<unknown[], unknown>, args: unknown[]): Promise<unknown> {
    const parts = write.changes.filter((change): change is Part => (ALL_PARTS as Change[]).includes(change));
    try {
      return await this.transaction(
        (c) => this.perform(c, write.work(...args)),
        parts,
        undefined,
        write.alone,
      );
    } catch (error) {
      if (write.codes && sqlState(error) === UNIQUE_VIOLATION) throw new CodeTakenError();
      throw error;
    }
  }

  /** Connects, brings the schema up to date (one process at a time) and starts listening. */
  static async open(
    url: string,
    poolSize = 10,
    timeouts: DatabaseTimeouts = DATABASE_TIMEOUTS,
    hashes?: DeviceHashes,
  ): Promise<PostgresStore> {
    // Connections, once opened, stay: a burst of posts must not wait for new ones to start.
    const pool = new Pool({
      connectionString: url,
      max: poolSize,
      min: poolSize,
      types: TYPES,
      ...clientTimeouts(timeouts),
    });
    // A client losing its connection must not end the process, idle or lent out between two
    // statements (the statement under way fails by itself).
    pool.on('error', () => undefined);
    pool.on('connect', (client) => client.on('error', () => undefined));
    const store = new PostgresStore(pool, url, timeouts);
    try {
      const client = await pool.connect();
      try {
        await client.query('SELECT pg_advisory_lock($1)', [STARTUP_LOCK]);
        try {
          await migratePostgres(client, undefined, undefined, hashes);
        } finally {
          await client.query('SELECT pg_advisory_unlock($1)', [STARTUP_LOCK]);
        }
      } finally {
        client.release();
      }
      await store.listen();
      // The party's first burst of posts finds its connections open; tests open many stores and
      // keep to the few they use.
      if (process.env.NODE_ENV !== 'test') store.warm(poolSize - 1);
    } catch (error) {
      await store.close();
      throw error;
    }
    return store;
  }

  private warm(count: number): void {
    void Promise.all(Array.from({ length: count }, () => this.pool.connect().catch(() => undefined))).then(
      (clients) => {
        for (const client of clients) client?.release();
      },
    );
  }

  private async listen(): Promise<void> {
    const client = new Client({ connectionString: this.url, types: TYPES, ...clientTimeouts(this.timeouts) });
    client.on('notification', (message) => {
      const parts = (message.payload ?? '').split(',') as Part[];
      this.bump(parts.filter((part) => ALL_PARTS.includes(part)));
    });
    client.on('error', () => {
      if (this.listener === client) this.listener = undefined;
      client.end().catch(() => undefined);
      this.relisten();
    });
    await client.connect();
    await client.query(`LISTEN ${CHANNEL}`);
    if (this.closed) {
      await client.end();
      return;
    }
    this.listener = client;
  }

  // Whatever was said while nobody listened is unknown: everything counts as changed.
  private relisten(): void {
    if (this.closed || this.listenTimer) return;
    this.listenTimer = setTimeout(() => {
      this.listenTimer = undefined;
      this.listen().then(
        () => this.bump(ALL_PARTS),
        () => this.relisten(),
      );
    }, LISTEN_RETRY_MS);
  }

  private bump(parts: Part[]): void {
    for (const part of parts) this.versions[part] += 1;
  }

  /**
   * Tells every process, this one included. Sent after the commit, on its own: a notification sent
   * inside a transaction makes every such commit in the database wait its turn.
   */
  private async notify(parts: Part[], client?: PoolClient): Promise<void> {
    if (parts.length === 0) return;
    // The write has happened; a lost notice only delays the others until the next one.
    await (client ?? this.pool)
      .query('SELECT pg_notify($1, $2)', [CHANNEL, parts.join(',')])
      .catch(() => undefined);
  }

  private async rows<R, P extends object>(query: Query<R, P>, ...params: Params<P>): Promise<R[]> {
    return (await this.pool.query(query.postgres, bound(query, 'postgres', params[0])).catch(throwOutage))
      .rows as R[];
  }

  private async first<R, P extends object>(query: Query<R, P>, ...params: Params<P>): Promise<R | undefined> {
    return (await this.rows(query, ...params))[0];
  }

  /** The engine's own statements: its locks and horizon. */
  private async pgRows<R extends object>(text: string, values: unknown[] = []): Promise<R[]> {
    return (await this.pool.query<R>(text, values).catch(throwOutage)).rows;
  }

  /** Runs a shared rule on the transaction's client. */
  private perform<T>(client: PoolClient, work: Work<T>): Promise<T> {
    return driveAsync(work, async ({ query, params }) => {
      const result = await client.query(query.postgres, bound(query, 'postgres', params));
      return { rows: result.rows, changes: result.rowCount ?? 0 };
    });
  }

  /**
   * Runs the work in one transaction; a deadlock (or `alsoRetry`) runs it again from the start.
   * Work of one statement (`alone`) needs no transaction of its own.
   */
  private async transaction<T>(
    work: (client: PoolClient) => Promise<T>,
    changes: Changes<T> = [],
    alsoRetry?: string,
    alone = false,
  ): Promise<T> {
    for (let attempt = 1; ; attempt += 1) {
      const client = await this.pool.connect().catch(throwOutage);
      let broken: Error | undefined;
      try {
        if (!alone) await client.query('BEGIN');
        const result = await work(client);
        if (!alone) await client.query('COMMIT');
        const parts = typeof changes === 'function' ? changes(result) : changes;
        await this.notify(parts, client);
        this.bump(parts);
        return result;
      } catch (error) {
        try {
          if (!alone) await client.query('ROLLBACK');
        } catch (rollbackError) {
          broken = rollbackError as Error;
        }
        const code = sqlState(error);
        const again = code !== undefined && (RETRIED.has(code) || code === alsoRetry);
        if (!again || attempt >= ATTEMPTS) throw asOutage(error);
      } finally {
        client.release(broken);
      }
    }
  }

  async seedIfEmpty(seed: () => Seed): Promise<boolean> {
    return this.transaction(async (c) => {
      // Processes that start together wait here; the first one seeds, the others find teams.
      await c.query('SELECT pg_advisory_xact_lock($1)', [STARTUP_LOCK]);
      return this.perform(c, rules.seedIfEmpty(seed));
    }, ALL_PARTS);
  }

  failureCounter(name: string, windowMs: number, now: () => number): FailureCounter {
    let lastSweep = 0;
    return {
      attempt: async (lock, keys, decide, record) => {
        const waitMs = await this.transaction(async (c) => {
          // Tries under one lock wait for each other here, in every process.
          await c.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [FAILURE_LOCK, `${name}:${lock}`]);
          const time = now();
          const found = (
            await c.query(
              sessions.failureHistory.postgres,
              bound(sessions.failureHistory, 'postgres', { name, keys, sinceMs: time - windowMs }),
            )
          ).rows as { key: string; n: number; first: number; last: number }[];
          const history = keys.map((key) => {
            const row = found.find((r) => r.key === key);
            return row
              ? { count: row.n, first: row.first, last: row.last }
              : { count: 0, first: null, last: null };
          });
          const wait = decide(history, time);
          if (wait <= 0 && record.length > 0)
            await c.query(
              sessions.addFailures.postgres,
              bound(sessions.addFailures, 'postgres', { name, atMs: time, keys: record }),
            );
          return wait;
        });
        // Failures older than the window never count again.
        const time = now();
        if (time - lastSweep >= windowMs) {
          lastSweep = time;
          await this.rows(sessions.forgetFailures, { name, untilMs: time - windowMs });
        }
        return Math.max(0, waitMs);
      },
      count: async (key) =>
        (await this.first(sessions.failureCount, { name, key, sinceMs: now() - windowMs }))!.n,
      top: async (prefix, limit) =>
        (
          await this.rows(sessions.topFailures, {
            name,
            pattern: `${prefix.replace(/[\\%_]/g, '\\$&')}%`,
            sinceMs: now() - windowMs,
            limit,
          })
        ).map((row) => ({ key: row.key, count: row.n })),
    };
  }

  // Two processes adding one device at once: the second finds the first's and tries again.
  async bindDevice(guestId: number, deviceHash: string, label: string, nowMs: number) {
    return this.transaction(
      (c) => this.perform(c, rules.bindDevice(guestId, deviceHash, label, nowMs, DEVICE_LIMIT)),
      [],
      UNIQUE_VIOLATION,
    );
  }

  async settings(): Promise<PartySettings | undefined> {
    const row = await this.first(settingsQueries.settings);
    return row ? settingsFromBody(row.body) : undefined;
  }

  async cooldownLeft(guestId: number, type: ActionTypeRow, nowMs: number) {
    if (type.cooldown_ms <= 0) return 0;
    const last = (await this.first(scores.lastAction, { guestId, code: type.code }))?.last ?? -Infinity;
    return Math.max(0, last + type.cooldown_ms - nowMs);
  }

  async cooldownsLeft(guestId: number, nowMs: number) {
    const [types, lasts] = await Promise.all([
      this.actionTypes(),
      this.rows(scores.lastActions, { guestId }),
    ]);
    const lastByCode = new Map(lasts.map((row) => [row.code, Number(row.last)]));
    const left: Record<string, number> = {};
    for (const type of types) {
      const last = lastByCode.get(type.code);
      if (last === undefined || type.cooldown_ms <= 0) continue;
      const waitMs = last + type.cooldown_ms - nowMs;
      if (waitMs > 0) left[type.code] = waitMs;
    }
    return left;
  }

  async postCheck(deviceHash: string, code: string, key: string | undefined, nowMs: number) {
    const row = await this.first(scores.postCheck, { code, key: key ?? null, deviceHash });
    if (!row) return { muted: false, waitMs: 0 };
    const {
      type_code,
      type_value,
      type_cooldown_ms,
      muted,
      last_ms,
      key_action_id,
      key_feed_item_id,
      ...guest
    } = row;
    const check: PostCheck = { guest, muted: Boolean(muted), waitMs: 0 };
    if (type_code === null) return check;
    check.type = { code: type_code, value: type_value!, cooldown_ms: type_cooldown_ms! };
    if (type_cooldown_ms! > 0 && last_ms !== null)
      check.waitMs = Math.max(0, Number(last_ms) + type_cooldown_ms! - nowMs);
    if (key_action_id !== null) {
      check.earlier = { accepted: true, actionId: key_action_id, repeated: true };
      if (key_feed_item_id !== null) check.earlier.feedItemId = key_feed_item_id;
    }
    return check;
  }

  async postAction(
    guest: GuestRow,
    type: ActionTypeRow,
    nowMs: number,
    item?: PostItem,
    key?: string,
  ): Promise<PostOutcome> {
    // Told on the transaction's own connection, so that a post waits for no other one to free.
    return this.withFeedIds<PostOutcome>(
      async (c) => {
        // The guest's row lock orders this guest's posts in every process; NO KEY leaves the
        // foreign-key checks of other writers free. The team is read fresh under it.
        const locked = await c.query<{ team: number }>(
          'SELECT team FROM guests WHERE id = $1 FOR NO KEY UPDATE',
          [guest.id],
        );
        if (locked.rows.length === 0) throw new Error(`There is no guest ${guest.id}.`);
        const team = locked.rows[0].team;
        const feedId = item ? await this.takeFeedId(c) : null;
        // After the lock, in a statement of its own, so that the key and the cooldown are checked
        // against what the lock's last holder committed; the write happens only if both allow it.
        const { rows } = await c.query<NonNullable<typeof CHECKED_POST.row>>(
          CHECKED_POST.postgres,
          bound(CHECKED_POST, 'postgres', {
            guestId: guest.id,
            code: type.code,
            teamId: team,
            value: type.value,
            nowMs,
            itemType: item?.type ?? null,
            text: item?.text ?? '',
            imageName: item?.imageName ?? null,
            feedId,
            shard: guest.id % SCORE_SHARDS,
            key: key ?? null,
            cooldownMs: type.cooldown_ms,
          }),
        );
        const [row] = rows;
        if (row.earlier_action_id !== null) {
          const earlier: PostOutcome = { accepted: true, actionId: row.earlier_action_id, repeated: true };
          if (row.earlier_feed_item_id !== null) earlier.feedItemId = row.earlier_feed_item_id;
          return earlier;
        }
        if (row.action_id === null)
          return { accepted: false, waitMs: Math.max(0, Number(row.last_ms) + type.cooldown_ms - nowMs) };
        const done: PostOutcome = { accepted: true, actionId: row.action_id };
        if (row.feed_item_id !== null) done.feedItemId = row.feed_item_id;
        return done;
      },
      (done) => postChanges(done, item),
    );
  }

  async addSystemFeedItem(type: 'TEXT' | 'IMAGE', text: string, imageName: string | null, nowMs: number) {
    return this.withFeedIds(
      async (c) => {
        const id = await this.takeFeedId(c);
        await c.query(
          feed.addFeedItemAs.postgres,
          bound(feed.addFeedItemAs, 'postgres', { id, type, text, imageName, createdMs: nowMs }),
        );
        return id;
      },
      ['feed'],
    );
  }

  /** A new feed id, held as in flight until the transaction ends. */
  private async takeFeedId(client: PoolClient): Promise<number> {
    return (await client.query<{ id: number }>(TAKE_FEED_ID)).rows[0].id;
  }

  /**
   * A transaction that may take feed ids. One that fails has still held an id, which readers may
   * have stopped below: they are told to look again, as after a write.
   */
  private async withFeedIds<T>(
    work: (client: PoolClient) => Promise<T>,
    changes: Changes<T> = [],
  ): Promise<T> {
    try {
      return await this.transaction(work, changes);
    } catch (error) {
      await this.notify(['feed']);
      throw error;
    }
  }

  /**
   * The largest id below which no insert is still in flight: every id up to it is committed (or
   * rolled back) and so in any later snapshot. Found once per change of the feed.
   */
  private async feedHorizon(): Promise<number> {
    const version = this.versions.feed;
    if (this.horizon.version === version) return this.horizon.id;
    if (this.horizonRead?.version !== version) {
      const id = this.findHorizon().then((found) => {
        // Not found: the last one is still true, but is not kept for this version.
        if (found === undefined) return this.horizon.id;
        this.horizon = { id: Math.max(found, this.horizon.id), version };
        return this.horizon.id;
      });
      const read = { version, id };
      this.horizonRead = read;
      id.then(
        () => (this.horizonRead === read ? (this.horizonRead = undefined) : undefined),
        () => (this.horizonRead === read ? (this.horizonRead = undefined) : undefined),
      );
    }
    return this.horizonRead.id;
  }

  /** Undefined while a writer sits between taking its id and locking it, after a few looks. */
  private async findHorizon(): Promise<number | undefined> {
    for (let attempt = 1; attempt <= HORIZON_TRIES; attempt += 1) {
      // The sequence first: every id it has given out was taken under a writer's lock seen below.
      const [{ last }] = await this.pgRows<{ last: number | null }>(
        "SELECT pg_sequence_last_value(pg_get_serial_sequence('feed_items', 'id')::regclass) AS last",
      );
      const locks = await this.pgRows<{ pid: number; key: number }>(
        `SELECT pid, objid::text::int AS key FROM pg_locks
         WHERE locktype = 'advisory' AND objsubid = 2 AND classid = $1::oid
           AND database = (SELECT oid FROM pg_database WHERE datname = current_database())`,
        [FEED_LOCK],
      );
      const writers = new Set(locks.filter((lock) => lock.key === 0).map((lock) => lock.pid));
      const inFlight = locks.filter((lock) => lock.key !== 0);
      for (const lock of inFlight) writers.delete(lock.pid);
      if (writers.size === 0) return Math.min(last ?? 0, ...inFlight.map((lock) => lock.key - 1));
      await new Promise((resolve) => setTimeout(resolve, attempt));
    }
    return undefined;
  }

  async recentFeed() {
    return this.feedNewest(RECENT_FEED);
  }

  async feedPoll(deviceHash: string) {
    const row = (await this.first(feed.feedPoll, { bound: await this.feedHorizon(), deviceHash }))!;
    const { newest_id, ...guest } = row;
    return { newestId: newest_id, guest: guest.id === null ? undefined : (guest as GuestRow) };
  }

  async newestFeedId() {
    return (await this.first(feed.newestFeedId, { bound: await this.feedHorizon() }))!.id;
  }

  async feedNewest(limit: number) {
    return this.rows(feed.feedNewest, { bound: await this.feedHorizon(), limit });
  }

  async feedAfter(id: number, limit: number) {
    return (await this.rows(feed.feedAfter, { id, bound: await this.feedHorizon(), limit })).reverse();
  }

  async loadDemoParty(
    posts: DemoPost[],
    points: { team: number; delta: number; reason: string }[],
    nowMs: number,
  ) {
    return this.transaction(async (c) => {
      // The writers' lock taken whole, so that no post lands between the look and the import.
      await c.query('SELECT pg_advisory_xact_lock($1, 0)', [FEED_LOCK]);
      return this.perform(c, rules.loadDemoParty(posts, points, nowMs));
    }, ALL_PARTS);
  }

  // Photos, for every server host (see photos/databasePhotoStore.ts).

  async savePhotoForms(name: string, forms: { size: number; bytes: Buffer }[], nowMs: number) {
    await this.transaction(async (c) => {
      for (const form of forms)
        await c.query(
          photos.addPhotoForm.postgres,
          bound(photos.addPhotoForm, 'postgres', { name, size: form.size, bytes: form.bytes, nowMs }),
        );
    });
  }

  async photoFormSizes(name: string) {
    return (await this.rows(photos.photoFormSizes, { name })).map((row) => row.size);
  }

  async photoForm(name: string, size: number, aside = false) {
    return (await this.first(photos.photoForm, { name, size, aside }))?.bytes;
  }

  async setPhotoAside(name: string, aside: boolean) {
    await this.rows(photos.setPhotoAside, { name, aside });
  }

  async removePhoto(name: string) {
    await this.rows(photos.removePhoto, { name });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.listenTimer);
    const listener = this.listener;
    this.listener = undefined;
    await listener?.end().catch(() => undefined);
    await this.pool.end();
  }
}
