import { Client, Pool, type PoolClient, types } from 'pg';

import { migratePostgres } from './migrations';
import type { Seed } from './seed';
import {
  type ActionTypeRow,
  type AnnouncementRow,
  CodeTakenError,
  type ConsoleGuestRow,
  type DemoPost,
  type EventRow,
  type FailureCounter,
  type FeedReportRow,
  type FeedRow,
  type GuestRow,
  type NewGuest,
  type PartyStore,
  type PostItem,
  type PostOutcome,
  RECENT_FEED,
  removalReason,
  type ScoreLogRow,
  type ScreenCount,
  type ScreenView,
  type StoreVersions,
  type TeamRow,
} from './store';

/** Where every process tells the others which parts of the party changed. */
const CHANNEL = 'galavera16_changes';
// Advisory lock keys: one for start-up (migrations and the seed), one for the feed's inserts. A
// feed insert holds (FEED_LOCK, 0) shared from before it takes its id and (FEED_LOCK, id) shared
// from just after, both to its commit: readers see in pg_locks which ids are still in flight.
const STARTUP_LOCK = 1_606_160_001;
const FEED_LOCK = 1_606_160_002;
/** Rows per team score (see the migrations). */
const SCORE_SHARDS = 16;
/** How often a reader looks again when a writer is between taking its id and showing it. */
const HORIZON_TRIES = 4;
// One statement; OFFSET 0 keeps the order: the writer's lock, then the id, then the id's lock.
const TAKE_FEED_ID = `SELECT n.id, pg_advisory_xact_lock_shared(${FEED_LOCK}, n.id) FROM (
  SELECT nextval(pg_get_serial_sequence('feed_items', 'id'))::int AS id
  FROM (SELECT pg_advisory_xact_lock_shared(${FEED_LOCK}, 0) OFFSET 0) w OFFSET 0) n`;
/** Deadlocks and serialisation failures are retried; nothing outside the database has happened yet. */
const RETRIED = new Set(['40P01', '40001']);
const UNIQUE_VIOLATION = '23505';
const ATTEMPTS = 5;
const LISTEN_RETRY_MS = 1000;

type Part = keyof StoreVersions;
const ALL_PARTS: Part[] = ['teams', 'feed', 'events', 'announcements'];

// Counts, sums and the BIGINT times all fit in a double; answers keep the types SQLite gives.
const TYPES = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === types.builtins.INT8 && format !== 'binary'
      ? (value: string) => Number(value)
      : types.getTypeParser(oid, format)) as typeof types.getTypeParser,
};

const FEED_COLUMNS = `f.id, f.type, f.text, f.image_name, f.guest_id, f.created_ms,
  g.name AS author_name, g.email AS author_email, g.picture AS author_picture, t.name AS team_name
  FROM feed_items f LEFT JOIN guests g ON g.id = f.guest_id LEFT JOIN teams t ON t.id = g.team`;

function sqlState(error: unknown): string | undefined {
  return (error as { code?: unknown })?.code as string | undefined;
}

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
  readonly versions: StoreVersions = { teams: 0, feed: 0, events: 0, announcements: 0 };
  private listener?: Client;
  private listenTimer?: NodeJS.Timeout;
  private closed = false;
  // Every id up to a horizon once found stays finished, so an old one is safe, only short.
  private horizon = { id: 0, version: -1 };
  private horizonRead?: { version: number; id: Promise<number> };

  private constructor(
    private readonly pool: Pool,
    private readonly url: string,
  ) {}

  /** Connects, brings the schema up to date (one process at a time) and starts listening. */
  static async open(url: string, poolSize = 10): Promise<PostgresStore> {
    // Connections, once opened, stay: a burst of posts must not wait for new ones to start.
    const pool = new Pool({ connectionString: url, max: poolSize, min: poolSize, types: TYPES });
    // An idle client losing its connection must not end the process.
    pool.on('error', () => undefined);
    const store = new PostgresStore(pool, url);
    try {
      const client = await pool.connect();
      try {
        await client.query('SELECT pg_advisory_lock($1)', [STARTUP_LOCK]);
        try {
          await migratePostgres(client);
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
    const client = new Client({ connectionString: this.url, types: TYPES });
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

  private async query<R extends object>(sql: string, values: unknown[] = []): Promise<R[]> {
    return (await this.pool.query<R>(sql, values)).rows;
  }

  /** Runs the work in one transaction; a deadlock (or `alsoRetry`) runs it again from the start. */
  private async transaction<T>(
    work: (client: PoolClient) => Promise<T>,
    changes: Part[] = [],
    alsoRetry?: string,
  ): Promise<T> {
    for (let attempt = 1; ; attempt += 1) {
      const client = await this.pool.connect();
      let broken: Error | undefined;
      try {
        await client.query('BEGIN');
        const result = await work(client);
        await client.query('COMMIT');
        await this.notify(changes, client);
        this.bump(changes);
        return result;
      } catch (error) {
        try {
          await client.query('ROLLBACK');
        } catch (rollbackError) {
          broken = rollbackError as Error;
        }
        const code = sqlState(error);
        const again = code !== undefined && (RETRIED.has(code) || code === alsoRetry);
        if (!again || attempt >= ATTEMPTS) throw error;
      } finally {
        client.release(broken);
      }
    }
  }

  async seedIfEmpty(seed: () => Seed): Promise<boolean> {
    return this.transaction(async (c) => {
      // Processes that start together wait here; the first one seeds, the others find teams.
      await c.query('SELECT pg_advisory_xact_lock($1)', [STARTUP_LOCK]);
      const { rows } = await c.query<{ n: number }>('SELECT COUNT(*) AS n FROM teams');
      if (rows[0].n > 0) return false;
      const event = seed();
      for (const t of event.teams) {
        await c.query('INSERT INTO teams (id, name, image_path) VALUES ($1, $2, $3)', [
          t.id,
          t.name,
          t.imagePath,
        ]);
      }
      await c.query(
        'INSERT INTO team_scores (team_id, score) SELECT id, 0 FROM teams ON CONFLICT (team_id, shard) DO NOTHING',
      );
      for (const [i, a] of event.actionTypes.entries()) {
        await c.query(
          'INSERT INTO action_types (code, value, cooldown_ms, position) VALUES ($1, $2, $3, $4)',
          [a.code, a.value, a.cooldown, i],
        );
      }
      for (const e of event.events) {
        await c.query(
          `INSERT INTO events (name, start_time, start_ms, end_time, location_name, cover_image, facebook_id, description)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
          [
            e.name,
            e.startTime,
            Date.parse(e.startTime),
            e.endTime ?? null,
            e.locationName,
            e.coverImage,
            e.facebookId ?? null,
            e.description,
          ],
        );
      }
      for (const a of event.announcements) {
        await c.query(
          'INSERT INTO announcements (message, picture, created_time, created_ms) VALUES ($1, $2, $3, $4)',
          [a.message, a.picture ?? null, a.created_time, Date.parse(a.created_time)],
        );
      }
      // One statement for all the guests: a big party has tens of thousands.
      const g = event.guests;
      await c.query(
        `INSERT INTO guests (code, name, email, team, devaruv_code, picture)
         SELECT code, name, email, team, devaruv_code, picture
         FROM unnest($1::text[], $2::text[], $3::text[], $4::int[], $5::text[], $6::text[])
           WITH ORDINALITY AS g(code, name, email, team, devaruv_code, picture, n)
         ORDER BY n`,
        [
          g.map((x) => x.code),
          g.map((x) => x.name),
          g.map((x) => x.email),
          g.map((x) => x.team),
          g.map((x) => x.devaruvCode),
          g.map((x) => x.picture ?? ''),
        ],
      );
      return true;
    }, ALL_PARTS);
  }

  failureCounter(name: string, windowMs: number, now: () => number): FailureCounter {
    let lastSweep = 0;
    return {
      blockedFor: async (key, limit) => {
        const time = now();
        // The limit-th newest failure in the window decides when the key is free again.
        const rows = await this.query<{ at_ms: number }>(
          `SELECT at_ms FROM login_failures WHERE name = $1 AND key = $2 AND at_ms > $3
           ORDER BY at_ms DESC OFFSET $4 LIMIT 1`,
          [name, key, time - windowMs, limit - 1],
        );
        return rows.length === 0 ? 0 : rows[0].at_ms + windowMs - time;
      },
      count: async (key) => {
        const rows = await this.query<{ n: number }>(
          'SELECT COUNT(*) AS n FROM login_failures WHERE name = $1 AND key = $2 AND at_ms > $3',
          [name, key, now() - windowMs],
        );
        return rows[0].n;
      },
      fail: async (key) => {
        const time = now();
        await this.query('INSERT INTO login_failures (name, key, at_ms) VALUES ($1, $2, $3)', [
          name,
          key,
          time,
        ]);
        // Failures older than the window never count again.
        if (time - lastSweep >= windowMs) {
          lastSweep = time;
          await this.query('DELETE FROM login_failures WHERE name = $1 AND at_ms <= $2', [
            name,
            time - windowMs,
          ]);
        }
      },
    };
  }

  async endSession(id: string, untilMs: number, nowMs: number) {
    await this.query(
      'INSERT INTO ended_sessions (id, until_ms) VALUES ($1, $2) ON CONFLICT (id) DO NOTHING',
      [id, untilMs],
    );
    await this.query('DELETE FROM ended_sessions WHERE until_ms <= $1', [nowMs]);
  }

  async sessionEnded(id: string) {
    return (await this.query('SELECT 1 FROM ended_sessions WHERE id = $1', [id])).length > 0;
  }

  async guestByCode(code: string) {
    return (await this.query<GuestRow>('SELECT * FROM guests WHERE code = $1', [code]))[0];
  }

  async guestByUuid(uuid: string) {
    return (await this.query<GuestRow>('SELECT * FROM guests WHERE device_uuid = $1', [uuid]))[0];
  }

  async firstGuests(count: number) {
    return this.query<GuestRow>('SELECT * FROM guests ORDER BY id LIMIT $1', [count]);
  }

  // Two processes tying one device to two guests at once: the second finds the first's and tries again.
  async bindDevice(guestId: number, uuid: string) {
    return this.transaction(
      async (c) => {
        await c.query('UPDATE guests SET device_uuid = NULL WHERE device_uuid = $1 AND id <> $2', [
          uuid,
          guestId,
        ]);
        const { rows } = await c.query<GuestRow>(
          'UPDATE guests SET device_uuid = $1 WHERE id = $2 RETURNING *',
          [uuid, guestId],
        );
        return rows[0];
      },
      [],
      UNIQUE_VIOLATION,
    );
  }

  async teamExists(id: number) {
    return (await this.query('SELECT 1 FROM teams WHERE id = $1', [id])).length > 0;
  }

  async saveProfile(guestId: number, name: string, team: number) {
    await this.transaction(
      async (c) => {
        await c.query('UPDATE guests SET name = $1, team = $2 WHERE id = $3', [name, team, guestId]);
      },
      ['teams', 'feed'],
    );
  }

  async teams() {
    return this.query<TeamRow>(
      `SELECT t.id, t.name, t.image_path, COALESCE(s.score, 0) AS score
       FROM teams t LEFT JOIN (
         SELECT team_id, SUM(score)::bigint AS score FROM team_scores GROUP BY team_id
       ) s ON s.team_id = t.id
       ORDER BY score DESC, t.id ASC`,
    );
  }

  async actionTypes() {
    return this.query<ActionTypeRow>('SELECT code, value, cooldown_ms FROM action_types ORDER BY position');
  }

  async actionType(code: string) {
    return (
      await this.query<ActionTypeRow>('SELECT code, value, cooldown_ms FROM action_types WHERE code = $1', [
        code,
      ])
    )[0];
  }

  async events() {
    return this.query<EventRow>('SELECT * FROM events ORDER BY start_ms, id');
  }

  async announcements() {
    return this.query<AnnouncementRow>(
      'SELECT id, message, picture, created_time FROM announcements ORDER BY created_ms DESC, id DESC',
    );
  }

  async addAnnouncement(message: string, picture: string | null, nowMs: number): Promise<AnnouncementRow> {
    const createdTime = new Date(nowMs).toISOString();
    return this.transaction(
      async (c) => {
        const { rows } = await c.query<{ id: number }>(
          'INSERT INTO announcements (message, picture, created_time, created_ms) VALUES ($1, $2, $3, $4) RETURNING id',
          [message, picture, createdTime, nowMs],
        );
        return { id: rows[0].id, message, picture, created_time: createdTime };
      },
      ['announcements'],
    );
  }

  async cooldownLeft(guestId: number, type: ActionTypeRow, nowMs: number) {
    if (type.cooldown_ms <= 0) return 0;
    const rows = await this.query<{ last: number | null }>(
      'SELECT MAX(created_ms) AS last FROM actions WHERE guest_id = $1 AND code = $2',
      [guestId, type.code],
    );
    return Math.max(0, (rows[0].last ?? -Infinity) + type.cooldown_ms - nowMs);
  }

  async postAction(
    guest: GuestRow,
    type: ActionTypeRow,
    nowMs: number,
    item?: PostItem,
  ): Promise<PostOutcome> {
    let accepted = false;
    const outcome = await this.withFeedIds<PostOutcome>(async (c) => {
      // The guest's row lock orders this guest's posts in every process; NO KEY leaves the
      // foreign-key checks of other writers free. The team is read fresh under it.
      const locked = await c.query<{ team: number }>(
        'SELECT team FROM guests WHERE id = $1 FOR NO KEY UPDATE',
        [guest.id],
      );
      if (locked.rows.length === 0) throw new Error(`There is no guest ${guest.id}.`);
      const team = locked.rows[0].team;
      if (type.cooldown_ms > 0) {
        // A statement of its own, so that it sees what the lock's last holder committed.
        const { rows } = await c.query<{ last: number | null }>(
          'SELECT MAX(created_ms) AS last FROM actions WHERE guest_id = $1 AND code = $2',
          [guest.id, type.code],
        );
        const waitMs = Math.max(0, (rows[0].last ?? -Infinity) + type.cooldown_ms - nowMs);
        if (waitMs > 0) return { accepted: false, waitMs };
      }
      const feedId = item ? await this.takeFeedId(c) : null;
      const { rows } = await c.query<{ action_id: number; feed_item_id: number | null }>(
        `WITH action AS (
           INSERT INTO actions (guest_id, code, team_id, value, created_ms) VALUES ($1, $2, $3, $4, $5) RETURNING id
         ), score AS (
           INSERT INTO team_scores (team_id, shard, score) VALUES ($3, $10, $4)
           ON CONFLICT (team_id, shard) DO UPDATE SET score = team_scores.score + EXCLUDED.score
         ), item AS (
           INSERT INTO feed_items (id, type, text, image_name, guest_id, action_id, created_ms)
           SELECT $9, $6, $7, $8, $1, action.id, $5 FROM action WHERE $6::text IS NOT NULL RETURNING id
         )
         SELECT action.id AS action_id, (SELECT id FROM item) AS feed_item_id FROM action`,
        [
          guest.id,
          type.code,
          team,
          type.value,
          nowMs,
          item?.type ?? null,
          item?.text ?? '',
          item?.imageName ?? null,
          feedId,
          guest.id % SCORE_SHARDS,
        ],
      );
      accepted = true;
      const done: PostOutcome = { accepted: true, actionId: rows[0].action_id };
      if (rows[0].feed_item_id !== null) done.feedItemId = rows[0].feed_item_id;
      return done;
    });
    if (accepted) {
      await this.notify(item ? ['teams', 'feed'] : ['teams']);
      this.bump(item ? ['teams', 'feed'] : ['teams']);
    }
    return outcome;
  }

  async addSystemFeedItem(type: 'TEXT' | 'IMAGE', text: string, imageName: string | null, nowMs: number) {
    return this.withFeedIds(
      async (c) => {
        const id = await this.takeFeedId(c);
        await c.query(
          'INSERT INTO feed_items (id, type, text, image_name, created_ms) VALUES ($1, $2, $3, $4, $5)',
          [id, type, text, imageName, nowMs],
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
  private async withFeedIds<T>(work: (client: PoolClient) => Promise<T>, changes: Part[] = []): Promise<T> {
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
      const [{ last }] = await this.query<{ last: number | null }>(
        "SELECT pg_sequence_last_value(pg_get_serial_sequence('feed_items', 'id')::regclass) AS last",
      );
      const locks = await this.query<{ pid: number; key: number }>(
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

  async newestFeedId() {
    const horizon = await this.feedHorizon();
    return (
      await this.query<{ id: number }>('SELECT COALESCE(MAX(id), 0) AS id FROM feed_items WHERE id <= $1', [
        horizon,
      ])
    )[0].id;
  }

  async feedNewest(limit: number) {
    const horizon = await this.feedHorizon();
    return this.query<FeedRow>(`SELECT ${FEED_COLUMNS} WHERE f.id <= $1 ORDER BY f.id DESC LIMIT $2`, [
      horizon,
      limit,
    ]);
  }

  async feedAfter(id: number, limit: number) {
    const horizon = await this.feedHorizon();
    const rows = await this.query<FeedRow>(
      `SELECT ${FEED_COLUMNS} WHERE f.id > $1 AND f.id <= $2 ORDER BY f.id ASC LIMIT $3`,
      [id, horizon, limit],
    );
    return rows.reverse();
  }

  async feedBefore(id: number, limit: number) {
    return this.query<FeedRow>(`SELECT ${FEED_COLUMNS} WHERE f.id < $1 ORDER BY f.id DESC LIMIT $2`, [
      id,
      limit,
    ]);
  }

  async feedItem(id: number) {
    return (await this.query<FeedRow>(`SELECT ${FEED_COLUMNS} WHERE f.id = $1`, [id]))[0];
  }

  async deleteFeedItem(id: number, removedBy: 'author' | 'organisers', nowMs: number) {
    await this.transaction(
      async (c) => {
        // The deleting statement decides: of two removals at once only one finds the row.
        const { rows } = await c.query<{
          type: 'TEXT' | 'IMAGE';
          guest_id: number | null;
          action_id: number | null;
        }>('DELETE FROM feed_items WHERE id = $1 RETURNING type, guest_id, action_id', [id]);
        if (rows.length === 0 || rows[0].action_id === null) return;
        const action = await c.query<{ team_id: number; value: number; author: string | null }>(
          `SELECT a.team_id, a.value, g.name AS author FROM actions a LEFT JOIN guests g ON g.id = a.guest_id
           WHERE a.id = $1`,
          [rows[0].action_id],
        );
        const taken = action.rows[0];
        if (!taken || !taken.value) return;
        await c.query('UPDATE team_scores SET score = score - $1 WHERE team_id = $2 AND shard = 0', [
          taken.value,
          taken.team_id,
        ]);
        const line = await c.query<{ id: number }>(
          'INSERT INTO score_log (team_id, delta, reason, created_ms) VALUES ($1, $2, $3, $4) RETURNING id',
          [taken.team_id, -taken.value, removalReason(rows[0].type, taken.author, removedBy), nowMs],
        );
        if (removedBy === 'author' && rows[0].guest_id !== null)
          await c.query('INSERT INTO score_log_guests (score_log_id, guest_id) VALUES ($1, $2)', [
            line.rows[0].id,
            rows[0].guest_id,
          ]);
      },
      ['feed', 'teams'],
    );
  }

  async reportFeedItem(id: number, guestId: number, nowMs: number) {
    return this.transaction(
      async (c) => {
        const found = await c.query('SELECT 1 FROM feed_items WHERE id = $1 FOR SHARE', [id]);
        if (found.rows.length === 0) return false;
        await c.query(
          `INSERT INTO feed_reports (feed_item_id, guest_id, created_ms) VALUES ($1, $2, $3)
           ON CONFLICT DO NOTHING`,
          [id, guestId, nowMs],
        );
        return true;
      },
      ['feed'],
    );
  }

  async feedReports() {
    return this.query<FeedReportRow>(
      `SELECT r.feed_item_id, g.name AS guest_name, r.created_ms
       FROM feed_reports r JOIN guests g ON g.id = r.guest_id ORDER BY r.created_ms DESC, r.feed_item_id DESC`,
    );
  }

  async addScreenView(view: ScreenView) {
    await this.query(
      `INSERT INTO screen_views (screen, client_id, tracking_id, app_name, app_version, app_id, user_agent, created_ms)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
      [
        view.screen,
        view.clientId,
        view.trackingId,
        view.appName ?? null,
        view.appVersion ?? null,
        view.appId ?? null,
        view.userAgent ?? null,
        view.createdMs,
      ],
    );
  }

  async screenCounts() {
    return this.query<ScreenCount>(
      `SELECT screen, COUNT(*) AS views, COUNT(DISTINCT client_id) AS devices
       FROM screen_views GROUP BY screen ORDER BY views DESC, screen ASC`,
    );
  }

  async consoleGuests() {
    return this.query<ConsoleGuestRow>(
      `SELECT g.*, t.name AS team_name,
         (SELECT MAX(a.created_ms) FROM actions a WHERE a.guest_id = g.id) AS last_seen_ms,
         (SELECT COUNT(*) FROM actions a WHERE a.guest_id = g.id) AS actions,
         (EXISTS (SELECT 1 FROM guest_mutes m WHERE m.guest_id = g.id))::int AS muted
       FROM guests g JOIN teams t ON t.id = g.team ORDER BY lower(g.name), g.id`,
    );
  }

  async guestCodes() {
    const rows = await this.query<{ code: string; devaruv_code: string }>(
      'SELECT code, devaruv_code FROM guests',
    );
    return {
      codes: new Set(rows.map((row) => row.code.toLowerCase())),
      personal: new Set(rows.map((row) => row.devaruv_code)),
    };
  }

  async addGuests(guests: NewGuest[]) {
    return this.guestWrite(async (c) => {
      const ids: number[] = [];
      for (const g of guests) {
        const { rows } = await c.query<{ id: number }>(
          'INSERT INTO guests (code, name, email, team, devaruv_code) VALUES ($1, $2, $3, $4, $5) RETURNING id',
          [g.code, g.name, g.email, g.team, g.devaruvCode],
        );
        ids.push(rows[0].id);
      }
      return ids;
    }, ALL_PARTS);
  }

  async updateGuest(id: number, g: NewGuest) {
    return this.guestWrite(async (c) => {
      const { rowCount } = await c.query(
        'UPDATE guests SET code = $1, name = $2, email = $3, team = $4, devaruv_code = $5 WHERE id = $6',
        [g.code, g.name, g.email, g.team, g.devaruvCode, id],
      );
      return (rowCount ?? 0) > 0;
    }, ALL_PARTS);
  }

  // The only unique column these writes set is the invite code.
  private async guestWrite<T>(work: (client: PoolClient) => Promise<T>, changes: Part[]): Promise<T> {
    try {
      return await this.transaction(work, changes);
    } catch (error) {
      if (sqlState(error) === UNIQUE_VIOLATION) throw new CodeTakenError();
      throw error;
    }
  }

  async removeGuest(id: number) {
    return this.transaction(async (c) => {
      // Locked first, so that no post of the guest's lands between the count and the removal.
      await c.query('SELECT 1 FROM guests WHERE id = $1 FOR UPDATE', [id]);
      const { rows } = await c.query<{ n: number }>('SELECT COUNT(*) AS n FROM actions WHERE guest_id = $1', [
        id,
      ]);
      if (rows[0].n > 0) return 'has-actions' as const;
      await c.query('DELETE FROM guest_mutes WHERE guest_id = $1', [id]);
      const { rowCount } = await c.query('DELETE FROM guests WHERE id = $1', [id]);
      return (rowCount ?? 0) > 0 ? ('removed' as const) : ('missing' as const);
    }, ALL_PARTS);
  }

  async mutedGuestIds() {
    const rows = await this.query<{ guest_id: number }>('SELECT guest_id FROM guest_mutes');
    return new Set(rows.map((row) => Number(row.guest_id)));
  }

  async isMuted(guestId: number) {
    return (await this.query('SELECT 1 FROM guest_mutes WHERE guest_id = $1', [guestId])).length > 0;
  }

  async setMuted(guestId: number, muted: boolean, nowMs: number) {
    await this.transaction(
      async (c) => {
        if (muted) {
          await c.query(
            'INSERT INTO guest_mutes (guest_id, muted_ms) VALUES ($1, $2) ON CONFLICT DO NOTHING',
            [guestId, nowMs],
          );
        } else {
          await c.query('DELETE FROM guest_mutes WHERE guest_id = $1', [guestId]);
        }
      },
      ['feed'],
    );
  }

  async adjustScore(teamId: number, delta: number, reason: string, nowMs: number) {
    return this.transaction(
      async (c) => {
        const { rowCount } = await c.query(
          'UPDATE team_scores SET score = score + $1 WHERE team_id = $2 AND shard = 0',
          [delta, teamId],
        );
        if ((rowCount ?? 0) === 0) return false;
        await c.query('INSERT INTO score_log (team_id, delta, reason, created_ms) VALUES ($1, $2, $3, $4)', [
          teamId,
          delta,
          reason,
          nowMs,
        ]);
        return true;
      },
      ['teams'],
    );
  }

  async scoreLog(limit: number) {
    return this.query<ScoreLogRow>(
      `SELECT * FROM (
         SELECT CASE WHEN lg.guest_id IS NULL THEN 'ORGANISERS' ELSE 'GUEST' END AS source, l.team_id,
           t.name AS team_name, l.delta, l.reason, lgn.name AS guest_name, l.created_ms
         FROM score_log l JOIN teams t ON t.id = l.team_id
         LEFT JOIN score_log_guests lg ON lg.score_log_id = l.id LEFT JOIN guests lgn ON lgn.id = lg.guest_id
         UNION ALL
         SELECT 'GUEST', a.team_id, t.name, a.value, a.code, g.name, a.created_ms
         FROM actions a JOIN teams t ON t.id = a.team_id JOIN guests g ON g.id = a.guest_id
       ) AS changes ORDER BY created_ms DESC LIMIT $1`,
      [limit],
    );
  }

  async scoreChanges() {
    return this.query<{ team_id: number; delta: number; created_ms: number }>(
      `SELECT team_id, delta, created_ms FROM score_log
       UNION ALL SELECT team_id, value, created_ms FROM actions ORDER BY created_ms`,
    );
  }

  async updateTeam(id: number, name: string, imagePath: string) {
    return this.transaction(
      async (c) => {
        const { rowCount } = await c.query('UPDATE teams SET name = $1, image_path = $2 WHERE id = $3', [
          name,
          imagePath,
          id,
        ]);
        return (rowCount ?? 0) > 0;
      },
      ['teams', 'feed'],
    );
  }

  async updateActionType(code: string, value: number, cooldownMs: number) {
    const { rowCount } = await this.pool.query(
      'UPDATE action_types SET value = $1, cooldown_ms = $2 WHERE code = $3',
      [value, cooldownMs, code],
    );
    return (rowCount ?? 0) > 0;
  }

  async consoleEvents() {
    return this.query<EventRow & { id: number }>('SELECT * FROM events ORDER BY start_ms, id');
  }

  async saveEvent(id: number | undefined, e: EventRow) {
    const values = [
      e.name,
      e.start_time,
      Date.parse(e.start_time),
      e.end_time,
      e.location_name,
      e.cover_image,
      e.facebook_id,
      e.description,
    ];
    return this.transaction(
      async (c) => {
        const { rowCount } =
          id === undefined
            ? await c.query(
                `INSERT INTO events (name, start_time, start_ms, end_time, location_name, cover_image, facebook_id, description)
               VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
                values,
              )
            : await c.query(
                `UPDATE events SET name = $1, start_time = $2, start_ms = $3, end_time = $4, location_name = $5,
                 cover_image = $6, facebook_id = $7, description = $8 WHERE id = $9`,
                [...values, id],
              );
        return (rowCount ?? 0) > 0;
      },
      ['events'],
    );
  }

  async removeEvent(id: number) {
    return this.transaction(
      async (c) => {
        const { rowCount } = await c.query('DELETE FROM events WHERE id = $1', [id]);
        return (rowCount ?? 0) > 0;
      },
      ['events'],
    );
  }

  async removeAnnouncement(id: number) {
    return this.transaction(
      async (c) => {
        const { rowCount } = await c.query('DELETE FROM announcements WHERE id = $1', [id]);
        return (rowCount ?? 0) > 0;
      },
      ['announcements'],
    );
  }

  async overviewCounts() {
    const rows = await this.query<{ guests: number; logged_in: number }>(
      'SELECT COUNT(*) AS guests, COUNT(device_uuid) AS logged_in FROM guests',
    );
    return { guests: rows[0].guests, loggedIn: rows[0].logged_in };
  }

  async feedTimes() {
    return this.query<{ type: 'TEXT' | 'IMAGE'; created_ms: number }>(
      'SELECT type, created_ms FROM feed_items ORDER BY created_ms',
    );
  }

  async loadDemoParty(
    posts: DemoPost[],
    points: { team: number; delta: number; reason: string }[],
    nowMs: number,
  ) {
    return this.transaction(async (c) => {
      // The writers' lock taken whole, so that no post lands between the look and the import.
      await c.query('SELECT pg_advisory_xact_lock($1, 0)', [FEED_LOCK]);
      const { rows } = await c.query('SELECT 1 FROM feed_items LIMIT 1');
      if (rows.length > 0) return 'feed-not-empty' as const;
      for (const post of posts) {
        const type = post.imageName ? 'IMAGE' : 'TEXT';
        const guest =
          post.guestCode === null
            ? undefined
            : (await c.query<GuestRow>('SELECT * FROM guests WHERE code = $1', [post.guestCode])).rows[0];
        const action = guest
          ? (await c.query<ActionTypeRow>('SELECT value FROM action_types WHERE code = $1', [type])).rows[0]
          : undefined;
        let actionId: number | null = null;
        if (guest && action) {
          const added = await c.query<{ id: number }>(
            'INSERT INTO actions (guest_id, code, team_id, value, created_ms) VALUES ($1, $2, $3, $4, $5) RETURNING id',
            [guest.id, type, guest.team, action.value, post.createdMs],
          );
          actionId = added.rows[0].id;
          await c.query('UPDATE team_scores SET score = score + $1 WHERE team_id = $2 AND shard = 0', [
            action.value,
            guest.team,
          ]);
        }
        await c.query(
          'INSERT INTO feed_items (type, text, image_name, guest_id, action_id, created_ms) VALUES ($1, $2, $3, $4, $5, $6)',
          [type, post.text, post.imageName, guest?.id ?? null, actionId, post.createdMs],
        );
      }
      for (const [i, change] of points.entries()) {
        const { rowCount } = await c.query(
          'UPDATE team_scores SET score = score + $1 WHERE team_id = $2 AND shard = 0',
          [change.delta, change.team],
        );
        if ((rowCount ?? 0) === 0) throw new Error(`There is no team ${change.team}.`);
        await c.query('INSERT INTO score_log (team_id, delta, reason, created_ms) VALUES ($1, $2, $3, $4)', [
          change.team,
          change.delta,
          change.reason,
          nowMs - (points.length - i) * 60_000,
        ]);
      }
      return posts.length;
    }, ALL_PARTS);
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
