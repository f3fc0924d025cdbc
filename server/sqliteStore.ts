/*
 * Keeps the party's guests, teams, actions, feed, events and announcements in SQLite and answers
 * the most frequent questions from memory. Reads fill a cache on first use; writes drop the caches
 * they touch and raise a version number, so a caller can tell that an earlier answer is out of
 * date. Guests' posts are queued for one turn of the event loop and then written in one
 * transaction, with a nested transaction for each post. The organisers' writes go through one
 * wrapper that drops every cache. The constructor has to migrate the database before it prepares
 * statements.
 */
import Database from 'better-sqlite3';

import { migrateSqlite } from './migrations';

import type { Seed } from './seed';
import type {
  ActionTypeRow,
  AnnouncementRow,
  ConsoleGuestRow,
  EventRow,
  FeedReportRow,
  FeedRow,
  GuestRow,
  NewGuest,
  PostItem,
  PostOutcome,
  ScoreLogRow,
  ScreenCount,
  ScreenView,
  TeamRow,
} from './store';
import { CodeTakenError, RECENT_FEED, removalReason } from './store';

/**
 * A post waiting for its batch. The action type and the time are those of its arrival, so the
 * cooldown runs from when the guest posted and not from when the batch is written.
 */
interface PendingPost {
  guest: GuestRow;
  type: ActionTypeRow;
  nowMs: number;
  item?: PostItem;
}

/**
 * Includes the FROM clause, so a query adds just its WHERE, ORDER BY and LIMIT. The left joins
 * keep the organisers' items, which have no guest and so get null for author and team. The team
 * shown is the guest's present one, which may differ from the team that scored.
 */
const FEED_COLUMNS = `f.id, f.type, f.text, f.image_name, f.guest_id, f.created_ms,
  g.name AS author_name, g.email AS author_email, g.picture AS author_picture, t.name AS team_name
  FROM feed_items f LEFT JOIN guests g ON g.id = f.guest_id LEFT JOIN teams t ON t.id = g.team`;

/** The only unique column the guests' writes set is the invite code. */
function codeTakenAs<T>(write: () => T): T {
  try {
    return write();
  } catch (error) {
    // Goes by SQLite's error code, so other failures, such as a broken foreign key, pass through
    // unchanged.
    if ((error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new CodeTakenError();
    throw error;
  }
}

/**
 * The party's data in one SQLite file. All statements and write transactions are prepared once; every
 * value is bound. What changes rarely (action types, guests by device, teams, events, the newest feed
 * items) is kept in memory and dropped by the write that changes it: this process is the only writer.
 */
export class SqliteStore {
  readonly db: Database.Database;
  /**
   * Has no written type: TypeScript works it out from the assignment in the constructor, which
   * keeps the parameter and row types of each statement.
   */
  private readonly s;
  private readonly tx: {
    bindDevice: Database.Transaction<(guestId: number, uuid: string) => GuestRow>;
    post: Database.Transaction<
      (guest: GuestRow, type: ActionTypeRow, nowMs: number, item?: PostItem) => PostOutcome
    >;
    /**
     * Optional because it calls tx.post and so can be built only once tx exists. The constructor
     * sets it before it ends, which is why writePending may use it with an exclamation mark.
     */
    batch?: Database.Transaction<(posts: PendingPost[]) => (PostOutcome | Error)[]>;
  };
  /**
   * Posts waiting for the next write, in order of arrival, each with the two functions that settle
   * its caller's promise.
   */
  private readonly pendingPosts: (PendingPost & {
    resolve: (outcome: PostOutcome) => void;
    reject: (error: Error) => void;
  })[] = [];
  private types?: { list: ActionTypeRow[]; byCode: Map<string, ActionTypeRow> };
  /**
   * Device id to guest row, for devices that are tied to a guest. It is cleared as a whole,
   * because tying a device to one guest can change another guest's row too.
   */
  private readonly guestsByUuid = new Map<string, GuestRow>();
  /**
   * Time of the last action by guest and code, under keys such as 7:TEXT. The value -Infinity
   * means that the database was asked and has none, while a missing key means that it was not
   * asked yet.
   */
  private readonly lastActions = new Map<string, number>();
  /**
   * In this and the next three fields undefined means not loaded. An empty array is a loaded
   * answer and is not asked for again.
   */
  private teamRows?: TeamRow[];
  private eventRows?: EventRow[];
  private announcementRows?: AnnouncementRow[];
  private recentRows?: FeedRow[];
  /** Grows with every write that changes the teams' answer, the feed's, the events' or announcements'. */
  readonly versions = { teams: 0, feed: 0, events: 0, announcements: 0 };

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // With a write-ahead log, NORMAL syncs the file at checkpoints and not at every commit, which
    // makes commits much cheaper. A power cut leaves the database consistent but can cost the
    // latest commits.
    this.db.pragma('synchronous = NORMAL');
    // SQLite leaves foreign keys unchecked unless each connection turns them on.
    this.db.pragma('foreign_keys = ON');
    // Waits up to five seconds for another connection's lock, for instance a backup tool's, before
    // giving up with a busy error.
    this.db.pragma('busy_timeout = 5000');
    // Must come before the statements below: preparing one fails if its table or column does not
    // exist yet.
    migrateSqlite(this.db);
    const db = this.db;
    // The type arguments give the bound values in the order of the question marks, then the shape
    // of a row. Teams with equal scores are ordered by id, so the ranking does not jump between
    // reads. The statement that fills the scores ignores teams that already have a total, so
    // running it again cannot count their actions twice.
    this.s = {
      teamCount: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM teams'),
      scoreCount: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM team_scores'),
      // A database from before the running totals gets them from its actions, once.
      fillScores: db.prepare(
        `INSERT OR IGNORE INTO team_scores (team_id, score)
         SELECT t.id, COALESCE((SELECT SUM(a.value) FROM actions a WHERE a.team_id = t.id), 0) FROM teams t`,
      ),
      addToScore: db.prepare<[number, number]>('UPDATE team_scores SET score = score + ? WHERE team_id = ?'),
      guestByCode: db.prepare<[string], GuestRow>('SELECT * FROM guests WHERE code = ?'),
      guestByUuid: db.prepare<[string], GuestRow>('SELECT * FROM guests WHERE device_uuid = ?'),
      guestById: db.prepare<[number], GuestRow>('SELECT * FROM guests WHERE id = ?'),
      unbindDevice: db.prepare<[string, number]>(
        'UPDATE guests SET device_uuid = NULL WHERE device_uuid = ? AND id <> ?',
      ),
      bindDevice: db.prepare<[string, number]>('UPDATE guests SET device_uuid = ? WHERE id = ?'),
      saveProfile: db.prepare<[string, number, number]>('UPDATE guests SET name = ?, team = ? WHERE id = ?'),
      firstGuests: db.prepare<[number], GuestRow>('SELECT * FROM guests ORDER BY id LIMIT ?'),
      teams: db.prepare<[], TeamRow>(
        `SELECT t.id, t.name, t.image_path, COALESCE(s.score, 0) AS score
         FROM teams t LEFT JOIN team_scores s ON s.team_id = t.id
         ORDER BY score DESC, t.id ASC`,
      ),
      actionTypes: db.prepare<[], ActionTypeRow>(
        'SELECT code, value, cooldown_ms FROM action_types ORDER BY position',
      ),
      events: db.prepare<[], EventRow>('SELECT * FROM events ORDER BY start_ms, id'),
      announcements: db.prepare<[], AnnouncementRow>(
        'SELECT id, message, picture, created_time FROM announcements ORDER BY created_ms DESC, id DESC',
      ),
      addAnnouncement: db.prepare<[string, string | null, string, number]>(
        'INSERT INTO announcements (message, picture, created_time, created_ms) VALUES (?, ?, ?, ?)',
      ),
      lastAction: db.prepare<[number, string], { last: number | null }>(
        'SELECT MAX(created_ms) AS last FROM actions WHERE guest_id = ? AND code = ?',
      ),
      addAction: db.prepare<[number, string, number, number, number]>(
        'INSERT INTO actions (guest_id, code, team_id, value, created_ms) VALUES (?, ?, ?, ?, ?)',
      ),
      addFeedItem: db.prepare<[string, string, string | null, number | null, number | null, number]>(
        'INSERT INTO feed_items (type, text, image_name, guest_id, action_id, created_ms) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      feedNewest: db.prepare<[number], FeedRow>(`SELECT ${FEED_COLUMNS} ORDER BY f.id DESC LIMIT ?`),
      feedAfter: db.prepare<[number, number], FeedRow>(
        `SELECT ${FEED_COLUMNS} WHERE f.id > ? ORDER BY f.id ASC LIMIT ?`,
      ),
      feedBefore: db.prepare<[number, number], FeedRow>(
        `SELECT ${FEED_COLUMNS} WHERE f.id < ? ORDER BY f.id DESC LIMIT ?`,
      ),
      feedItem: db.prepare<[number], FeedRow>(`SELECT ${FEED_COLUMNS} WHERE f.id = ?`),
      deleteFeedItem: db.prepare<[number]>('DELETE FROM feed_items WHERE id = ?'),
      feedItemAction: db.prepare<
        [number],
        {
          type: 'TEXT' | 'IMAGE';
          /**
           * Null for an organisers' item, as is the author's name.
           */
          guest_id: number | null;
          author: string | null;
          /**
           * Team and value come from the action as it was recorded, and are null for an item
           * without one.
           */
          team_id: number | null;
          value: number | null;
        }
      >(
        `SELECT f.type, f.guest_id, g.name AS author, a.team_id, a.value
         FROM feed_items f LEFT JOIN guests g ON g.id = f.guest_id LEFT JOIN actions a ON a.id = f.action_id
         WHERE f.id = ?`,
      ),
      addScoreLog: db.prepare<[number, number, string, number]>(
        'INSERT INTO score_log (team_id, delta, reason, created_ms) VALUES (?, ?, ?, ?)',
      ),
      addScoreLogGuest: db.prepare<[number, number]>(
        'INSERT INTO score_log_guests (score_log_id, guest_id) VALUES (?, ?)',
      ),
      addReport: db.prepare<[number, number, number]>(
        `INSERT OR IGNORE INTO feed_reports (feed_item_id, guest_id, created_ms)
         SELECT id, ?, ? FROM feed_items WHERE id = ?`,
      ),
      reportedItem: db.prepare<[number], { id: number }>('SELECT id FROM feed_items WHERE id = ?'),
      feedReports: db.prepare<[], FeedReportRow>(
        `SELECT r.feed_item_id, g.name AS guest_name, r.created_ms
         FROM feed_reports r JOIN guests g ON g.id = r.guest_id ORDER BY r.created_ms DESC, r.feed_item_id DESC`,
      ),
      addScreenView: db.prepare(
        `INSERT INTO screen_views (screen, client_id, tracking_id, app_name, app_version, app_id, user_agent, created_ms)
         VALUES (@screen, @clientId, @trackingId, @appName, @appVersion, @appId, @userAgent, @createdMs)`,
      ),
      screenCounts: db.prepare<[], ScreenCount>(
        `SELECT screen, COUNT(*) AS views, COUNT(DISTINCT client_id) AS devices
         FROM screen_views GROUP BY screen ORDER BY views DESC, screen ASC`,
      ),
    };
    const s = this.s;
    this.tx = {
      bindDevice: db.transaction((guestId: number, uuid: string) => {
        // Takes the device away from any other guest before tying it, so that one device never
        // belongs to two guests. The guest itself is left out of this step by the id <> ?
        // condition.
        s.unbindDevice.run(uuid, guestId);
        s.bindDevice.run(uuid, guestId);
        // Read after the update, so the row already carries the device. The guest must exist: for
        // an unknown id there is no row to return, whatever the type says.
        return s.guestById.get(guestId)!;
      }),
      post: db.transaction(
        (guest: GuestRow, type: ActionTypeRow, nowMs: number, item?: PostItem): PostOutcome => {
          const waitMs = this.cooldownLeft(guest.id, type, nowMs);
          // A refusal returns before the first write, so the transaction ends with nothing
          // changed.
          if (waitMs > 0) return { accepted: false, waitMs };
          // Team and value are copied into the action. A guest who later changes team, or a type
          // that is later given another value, does not alter what was earned, and deleteFeedItem
          // can take back the exact amount.
          const actionId = Number(
            s.addAction.run(guest.id, type.code, guest.team, type.value, nowMs).lastInsertRowid,
          );
          // Set at once, so a later post of the same batch sees it; dropped if this write is undone.
          this.lastActions.set(`${guest.id}:${type.code}`, nowMs);
          // Updates an existing row and does not create one, so each team needs its row in
          // team_scores beforehand; fillScores sees to that.
          s.addToScore.run(type.value, guest.team);
          if (!item) return { accepted: true, actionId };
          const feedItemId = Number(
            s.addFeedItem.run(item.type, item.text, item.imageName, guest.id, actionId, nowMs)
              .lastInsertRowid,
          );
          return { accepted: true, actionId, feedItemId };
        },
      ),
    };
    // A transaction called inside another becomes a savepoint. If the second of three posts fails,
    // its savepoint alone is rolled back and the first and third are still committed. The error is
    // returned as a value, because throwing it here would undo the whole batch.
    this.tx.batch = db.transaction((posts: PendingPost[]) =>
      posts.map((post): PostOutcome | Error => {
        try {
          return this.tx.post(post.guest, post.type, post.nowMs, post.item);
        } catch (error) {
          // The rollback does not reach this map, which may already hold the time of the undone
          // post. Without the entry the next check reads the last action from the database again.
          this.lastActions.delete(`${post.guest.id}:${post.type.code}`);
          return error instanceof Error ? error : new Error(String(error));
        }
      }),
    );
    // Runs when some team lacks a total, for example 4 teams and 0 totals. Otherwise a start is
    // spared from adding up the actions.
    if (s.scoreCount.get()!.n < s.teamCount.get()!.n) s.fillScores.run();
  }

  isEmpty(): boolean {
    return this.s.teamCount.get()!.n === 0;
  }

  /** Loads the event data in one transaction, so a failure leaves the database empty. */
  loadSeed(seed: Seed): void {
    const db = this.db;
    db.transaction(() => {
      const team = db.prepare('INSERT INTO teams (id, name, image_path) VALUES (?, ?, ?)');
      // Teams go in before the rest, because the totals are made from them and the guests name
      // one.
      for (const t of seed.teams) team.run(t.id, t.name, t.imagePath);
      // No actions exist yet, so this gives every team a total of 0 for later posts to add to.
      this.s.fillScores.run();
      const type = db.prepare(
        'INSERT INTO action_types (code, value, cooldown_ms, position) VALUES (?, ?, ?, ?)',
      );
      // The index is stored as the position, so actionTypes later returns the types in the seed's
      // order.
      seed.actionTypes.forEach((a, i) => type.run(a.code, a.value, a.cooldown, i));
      const event = db.prepare(
        `INSERT INTO events (name, start_time, start_ms, end_time, location_name, cover_image, facebook_id, description)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      // The start is stored as text and as milliseconds. Sorting goes by the number, so start
      // times written with different zone offsets still come out in true order.
      for (const e of seed.events) {
        event.run(
          e.name,
          e.startTime,
          Date.parse(e.startTime),
          e.endTime ?? null,
          e.locationName,
          e.coverImage,
          e.facebookId ?? null,
          e.description,
        );
      }
      for (const a of seed.announcements) {
        this.s.addAnnouncement.run(a.message, a.picture ?? null, a.created_time, Date.parse(a.created_time));
      }
      const guest = db.prepare(
        'INSERT INTO guests (code, name, email, team, devaruv_code, picture) VALUES (?, ?, ?, ?, ?, ?)',
      );
      for (const g of seed.guests) guest.run(g.code, g.name, g.email, g.team, g.devaruvCode, g.picture ?? '');
    })();
    // Reached only after the commit. If the transaction throws, the tables are as they were and so
    // the caches still hold.
    this.dropCaches();
  }

  /** Forgets everything kept in memory, for writes made around the store. */
  dropCaches(): void {
    this.types = undefined;
    this.guestsByUuid.clear();
    this.lastActions.clear();
    this.guestsChanged();
    this.eventRows = undefined;
    this.announcementRows = undefined;
    this.versions.events += 1;
    this.versions.announcements += 1;
  }

  // Guests' names and teams show in the feed and decide the teams' order.
  private guestsChanged(): void {
    this.teamRows = undefined;
    this.recentRows = undefined;
    this.versions.teams += 1;
    this.versions.feed += 1;
  }

  guestByCode(code: string): GuestRow | undefined {
    return this.s.guestByCode.get(code);
  }

  /** Only known devices are kept, so that made-up ids cannot fill the memory. */
  guestByUuid(uuid: string): GuestRow | undefined {
    // The same row object is handed out until the map is cleared, so a caller must treat it as
    // read-only.
    const known = this.guestsByUuid.get(uuid);
    if (known) return known;
    const guest = this.s.guestByUuid.get(uuid);
    if (guest) this.guestsByUuid.set(uuid, guest);
    return guest;
  }

  firstGuests(count: number): GuestRow[] {
    return this.s.firstGuests.all(count);
  }

  /** Ties the device to the guest; the device leaves any guest it was tied to, and the guest's old device is dropped. */
  bindDevice(guestId: number, uuid: string): GuestRow {
    try {
      // Immediate takes the write lock at the start and not at the first write, so a lock held
      // elsewhere is waited for before any work is done.
      return this.tx.bindDevice.immediate(guestId, uuid);
    } finally {
      // The change can touch two guests, the new owner and the former one, so the whole map goes.
      // In a finally block it also goes after a failure, which costs no more than a few reads.
      this.guestsByUuid.clear();
    }
  }

  teamExists(id: number): boolean {
    // Answers from the kept team list, without a query of its own.
    return this.teams().some((team) => team.id === id);
  }

  saveProfile(guestId: number, name: string, team: number): void {
    try {
      // Changes the guest alone: points earned earlier stay with the old team, as the actions
      // carry their own team id.
      this.s.saveProfile.run(name, team, guestId);
    } finally {
      this.guestsByUuid.clear();
      this.guestsChanged();
    }
  }

  teams(): TeamRow[] {
    // The list is sorted by score, so a change of any total has to drop it, not merely a change to
    // a team's name. Callers share the array and must not sort or edit it.
    return (this.teamRows ??= this.s.teams.all());
  }

  actionTypes(): ActionTypeRow[] {
    return this.loadTypes().list;
  }

  actionType(code: string): ActionTypeRow | undefined {
    return this.loadTypes().byCode.get(code);
  }

  private loadTypes() {
    if (!this.types) {
      const list = this.s.actionTypes.all();
      // The map holds the same row objects as the list and is built and dropped together with it,
      // so the two cannot disagree.
      this.types = { list, byCode: new Map(list.map((type) => [type.code, type])) };
    }
    return this.types;
  }

  events(): EventRow[] {
    return (this.eventRows ??= this.s.events.all());
  }

  announcements(): AnnouncementRow[] {
    return (this.announcementRows ??= this.s.announcements.all());
  }

  addAnnouncement(message: string, picture: string | null, nowMs: number): AnnouncementRow {
    // Both time columns are made from one value, so the text shown and the number sorted by agree:
    // 0 becomes 1970-01-01T00:00:00.000Z.
    const createdTime = new Date(nowMs).toISOString();
    try {
      const id = Number(this.s.addAnnouncement.run(message, picture, createdTime, nowMs).lastInsertRowid);
      return { id, message, picture, created_time: createdTime };
    } finally {
      this.announcementRows = undefined;
      this.versions.announcements += 1;
    }
  }

  /** Time left of the guest's cooldown for the code; 0 when it may post. */
  cooldownLeft(guestId: number, type: ActionTypeRow, nowMs: number): number {
    // A type without a cooldown needs no look at earlier actions.
    if (type.cooldown_ms <= 0) return 0;
    const key = `${guestId}:${type.code}`;
    let last = this.lastActions.get(key);
    if (last === undefined) {
      // MAX over no rows still gives one row, with null in it. The -Infinity that replaces it
      // makes the sum below -Infinity and the wait 0.
      last = this.s.lastAction.get(guestId, type.code)?.last ?? -Infinity;
      this.lastActions.set(key, last);
    }
    // With a last post at 1,000,000, a cooldown of 60,000 and the time at 1,045,000, the wait is
    // 15,000. At exactly 1,060,000 it is 0 and the guest may post.
    return Math.max(0, last + type.cooldown_ms - nowMs);
  }

  /**
   * Records an action, adds its value to the team's total and, for a message or photo, adds its feed
   * item: all or nothing. The cooldown is checked inside the same transaction, so two posts at once
   * cannot both pass it.
   */
  postAction(guest: GuestRow, type: ActionTypeRow, nowMs: number, item?: PostItem): PostOutcome {
    let outcome: PostOutcome;
    try {
      outcome = this.tx.post.immediate(guest, type, nowMs, item);
    } catch (error) {
      // The post may have noted its time before it failed. Left in place, that note would hold the
      // guest to a cooldown for a post that was never stored.
      this.lastActions.delete(`${guest.id}:${type.code}`);
      throw error;
    }
    // Comes after the commit, so the next read loads rows that are really stored.
    this.posted([outcome], [{ guest, type, nowMs, item }]);
    return outcome;
  }

  /**
   * The same as `postAction`, with the posts that arrive in one turn of the event loop written in one
   * transaction: a commit costs about as much as the writes in it, and each post is still answered
   * only once it is on disk. A post that fails leaves the others of its batch alone.
   */
  postActionSoon(guest: GuestRow, type: ActionTypeRow, nowMs: number, item?: PostItem): Promise<PostOutcome> {
    return new Promise((resolve, reject) => {
      this.pendingPosts.push({ guest, type, nowMs, item, resolve, reject });
      // The first post into an empty queue schedules the write, and the posts that follow in the
      // same turn just join it. Since writePending empties the queue, the next post after it
      // schedules a new write.
      if (this.pendingPosts.length === 1) setImmediate(() => this.writePending());
    });
  }

  private writePending(): void {
    // Takes the posts out before writing them, so none can be written twice.
    const batch = this.pendingPosts.splice(0);
    // Happens when close has written the queue before the scheduled call came round.
    if (batch.length === 0) return;
    let outcomes: (PostOutcome | Error)[];
    try {
      outcomes = this.tx.batch!.immediate(batch);
    } catch (error) {
      // An error here, such as a lock that did not clear or a failed commit, means that nothing of
      // the batch was stored. So all its noted times are forgotten and every caller gets the
      // error.
      for (const post of batch) this.lastActions.delete(`${post.guest.id}:${post.type.code}`);
      for (const post of batch) post.reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    // Runs before the promises are settled, so a caller who reads the teams or the feed right
    // after its post finds the post counted.
    this.posted(
      outcomes.filter((outcome): outcome is PostOutcome => !(outcome instanceof Error)),
      batch,
    );
    // The batch maps posts to outcomes one to one and in order, so index i belongs to the same
    // post in both arrays.
    outcomes.forEach((outcome, i) => {
      if (outcome instanceof Error) batch[i].reject(outcome);
      else batch[i].resolve(outcome);
    });
  }

  private posted(outcomes: PostOutcome[], posts: PendingPost[]): void {
    // Refused posts change no rows, so when none was accepted the kept answers stay valid.
    if (!outcomes.some((outcome) => outcome.accepted)) return;
    this.teamRows = undefined;
    this.versions.teams += 1;
    // Looks at the posts and not at their outcomes: a refused photo next to an accepted action
    // without an item also drops the feed, at the cost of one extra read.
    if (posts.some((post) => post.item)) this.feedChanged();
  }

  private feedChanged(): void {
    this.recentRows = undefined;
    this.versions.feed += 1;
  }

  addSystemFeedItem(type: 'TEXT' | 'IMAGE', text: string, imageName: string | null, nowMs: number): number {
    try {
      // The two nulls are the guest and the action: the item has no author and earns no team any
      // points.
      return Number(this.s.addFeedItem.run(type, text, imageName, null, null, nowMs).lastInsertRowid);
    } finally {
      this.feedChanged();
    }
  }

  /** The newest items, newest first, kept ready between writes. */
  recentFeed(): FeedRow[] {
    return (this.recentRows ??= this.s.feedNewest.all(RECENT_FEED));
  }

  /** The id of the newest item; 0 for an empty feed. */
  newestFeedId(): number {
    return this.recentFeed()[0]?.id ?? 0;
  }

  feedNewest(limit: number): FeedRow[] {
    // The kept rows are the newest RECENT_FEED items, so any smaller request is a prefix of them.
    // The slice is a copy, which protects the kept array.
    if (limit <= RECENT_FEED) return this.recentFeed().slice(0, limit);
    return this.s.feedNewest.all(limit);
  }

  /** The items right after the id, newest first, so that repeated asks never leave a gap. */
  feedAfter(id: number, limit: number): FeedRow[] {
    const recent = this.recentFeed();
    const index = recent.findIndex((row) => row.id <= id);
    // The rows before the index are the ones newer than the id. With kept ids 9, 8, 7, 5, an id of
    // 7 and a limit of 5, the index is 2 and the answer is 9, 8. An index of -1 means that the id
    // is older than all kept rows, or that the feed is empty.
    if (index >= 0 && index <= limit) return recent.slice(0, index);
    // The query takes the oldest items above the id and turns them round. With ids 9, 8, 7, 5, an
    // id of 5 and a limit of 2 it answers 8, 7; asking again after 8 then brings 9. Taking the
    // newest two instead would skip 7.
    return this.s.feedAfter.all(id, limit).reverse();
  }

  feedBefore(id: number, limit: number): FeedRow[] {
    return this.s.feedBefore.all(id, limit);
  }

  feedItem(id: number): FeedRow | undefined {
    // Falls back to the database for items older than the kept ones.
    return this.recentFeed().find((row) => row.id === id) ?? this.s.feedItem.get(id);
  }

  deleteFeedItem(id: number, removedBy: 'author' | 'organisers', nowMs: number): void {
    let scoreChanged = false;
    try {
      this.db
        .transaction(() => {
          // Has to be read before the delete, since the team and the value are found through the
          // feed item's row.
          const item = this.s.feedItemAction.get(id);
          if (!item) return;
          this.s.deleteFeedItem.run(id);
          // The team got the action's value when it was posted: that is what goes back.
          if (item.team_id === null || !item.value) return;
          // If a post earned team 3 ten points and its author has since moved to team 1, team 3 is
          // the one that loses ten. The action row stays, so the cooldown still counts from it,
          // and the log line of -10 balances it in the score history. Items without an action, or
          // worth 0, never get here.
          this.s.addToScore.run(-item.value, item.team_id);
          const line = this.s.addScoreLog.run(
            item.team_id,
            -item.value,
            removalReason(item.type, item.author, removedBy),
            nowMs,
          ).lastInsertRowid;
          // The link to a guest is what makes scoreLog show the line as the guest's own. Without
          // it the line counts as the organisers'.
          if (removedBy === 'author' && item.guest_id !== null)
            this.s.addScoreLogGuest.run(Number(line), item.guest_id);
          // Tells the finally block below that a total moved. Removing an item that earned nothing
          // leaves the kept teams alone.
          scoreChanged = true;
        })
        .immediate();
    } finally {
      this.feedChanged();
      if (scoreChanged) {
        this.teamRows = undefined;
        this.versions.teams += 1;
      }
    }
  }

  reportFeedItem(id: number, guestId: number, nowMs: number): boolean {
    // The values follow the order of the question marks: guest and time in the SELECT list, then
    // the item in WHERE. The row is made from the item itself, so a missing item adds nothing and
    // raises no error.
    const added = this.s.addReport.run(guestId, nowMs, id).changes > 0;
    // The console's feed shows the reports: it follows the feed's version.
    if (added) this.feedChanged();
    // No added row can mean a repeated report or a missing item. The second query tells them
    // apart, so the answer is false only when the item does not exist.
    return added || this.s.reportedItem.get(id) !== undefined;
  }

  feedReports(): FeedReportRow[] {
    return this.s.feedReports.all();
  }

  addScreenView(view: ScreenView): void {
    // The statement names every column, and better-sqlite3 throws when a named value is missing.
    // The nulls stand in for fields that the view leaves out and are replaced by those it has.
    this.s.addScreenView.run({
      appName: null,
      appVersion: null,
      appId: null,
      userAgent: null,
      ...view,
    });
  }

  screenCounts(): ScreenCount[] {
    return this.s.screenCounts.all();
  }

  close(): void {
    // Makes a second call do nothing.
    if (!this.db.open) return;
    // Writes the queued posts while the database is still open. The call already scheduled for
    // them then finds an empty queue.
    this.writePending();
    this.db.close();
  }

  // The organisers' console.
  private consoleStatements?: ReturnType<SqliteStore['prepareConsole']>;
  /**
   * Loaded by the first question about muted guests and dropped by consoleWrite.
   */
  private mutedIds?: Set<number>;

  /**
   * Prepares the console's statements on first use, so opening the store does not pay for them.
   */
  private get c() {
    return (this.consoleStatements ??= this.prepareConsole());
  }

  private prepareConsole() {
    const db = this.db;
    // In the guest list a guest without actions has null as last seen, and muted comes as 0 or 1.
    // The score log joins two sources, logged changes and guests' actions, where the action's code
    // serves as the reason. Its LIMIT stands outside the union, so it picks the newest lines of
    // both together.
    return {
      guests: db.prepare<[], ConsoleGuestRow>(
        `SELECT g.*, t.name AS team_name,
           (SELECT MAX(a.created_ms) FROM actions a WHERE a.guest_id = g.id) AS last_seen_ms,
           (SELECT COUNT(*) FROM actions a WHERE a.guest_id = g.id) AS actions,
           EXISTS (SELECT 1 FROM guest_mutes m WHERE m.guest_id = g.id) AS muted
         FROM guests g JOIN teams t ON t.id = g.team ORDER BY g.name COLLATE NOCASE, g.id`,
      ),
      codes: db.prepare<[], { code: string; devaruv_code: string }>('SELECT code, devaruv_code FROM guests'),
      addGuest: db.prepare<[string, string, string, number, string]>(
        'INSERT INTO guests (code, name, email, team, devaruv_code) VALUES (?, ?, ?, ?, ?)',
      ),
      updateGuest: db.prepare<[string, string, string, number, string, number]>(
        'UPDATE guests SET code = ?, name = ?, email = ?, team = ?, devaruv_code = ? WHERE id = ?',
      ),
      actionCount: db.prepare<[number], { n: number }>(
        'SELECT COUNT(*) AS n FROM actions WHERE guest_id = ?',
      ),
      deleteGuest: db.prepare<[number]>('DELETE FROM guests WHERE id = ?'),
      mutedIds: db.prepare<[], { guest_id: number }>('SELECT guest_id FROM guest_mutes'),
      mute: db.prepare<[number, number]>(
        'INSERT OR IGNORE INTO guest_mutes (guest_id, muted_ms) VALUES (?, ?)',
      ),
      unmute: db.prepare<[number]>('DELETE FROM guest_mutes WHERE guest_id = ?'),
      teamById: db.prepare<[number], { id: number }>('SELECT id FROM teams WHERE id = ?'),
      addScoreLog: db.prepare<[number, number, string, number]>(
        'INSERT INTO score_log (team_id, delta, reason, created_ms) VALUES (?, ?, ?, ?)',
      ),
      scoreLog: db.prepare<[number], ScoreLogRow>(
        `SELECT * FROM (
           SELECT CASE WHEN lg.guest_id IS NULL THEN 'ORGANISERS' ELSE 'GUEST' END AS source, l.team_id,
             t.name AS team_name, l.delta, l.reason, lgn.name AS guest_name, l.created_ms
           FROM score_log l JOIN teams t ON t.id = l.team_id
           LEFT JOIN score_log_guests lg ON lg.score_log_id = l.id LEFT JOIN guests lgn ON lgn.id = lg.guest_id
           UNION ALL
           SELECT 'GUEST', a.team_id, t.name, a.value, a.code, g.name, a.created_ms
           FROM actions a JOIN teams t ON t.id = a.team_id JOIN guests g ON g.id = a.guest_id
         ) ORDER BY created_ms DESC LIMIT ?`,
      ),
      scoreChanges: db.prepare<[], { team_id: number; delta: number; created_ms: number }>(
        `SELECT team_id, delta, created_ms FROM score_log
         UNION ALL SELECT team_id, value, created_ms FROM actions ORDER BY created_ms`,
      ),
      updateTeam: db.prepare<[string, string, number]>(
        'UPDATE teams SET name = ?, image_path = ? WHERE id = ?',
      ),
      updateActionType: db.prepare<[number, number, string]>(
        'UPDATE action_types SET value = ?, cooldown_ms = ? WHERE code = ?',
      ),
      eventList: db.prepare<[], EventRow & { id: number }>('SELECT * FROM events ORDER BY start_ms, id'),
      addEvent: db.prepare(
        `INSERT INTO events (name, start_time, start_ms, end_time, location_name, cover_image, facebook_id, description)
         VALUES (@name, @start_time, @start_ms, @end_time, @location_name, @cover_image, @facebook_id, @description)`,
      ),
      updateEvent: db.prepare(
        `UPDATE events SET name = @name, start_time = @start_time, start_ms = @start_ms, end_time = @end_time,
           location_name = @location_name, cover_image = @cover_image, facebook_id = @facebook_id,
           description = @description WHERE id = @id`,
      ),
      deleteEvent: db.prepare<[number]>('DELETE FROM events WHERE id = ?'),
      deleteAnnouncement: db.prepare<[number]>('DELETE FROM announcements WHERE id = ?'),
      loggedIn: db.prepare<[], { n: number }>(
        'SELECT COUNT(*) AS n FROM guests WHERE device_uuid IS NOT NULL',
      ),
      guestCount: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM guests'),
      feedTimes: db.prepare<[], { type: 'TEXT' | 'IMAGE'; created_ms: number }>(
        'SELECT type, created_ms FROM feed_items ORDER BY created_ms',
      ),
    };
  }

  /** Runs a console write in one immediate transaction and drops what the app's answers keep. */
  private consoleWrite<T>(write: () => T): T {
    try {
      // The write must be synchronous: better-sqlite3 commits when the function returns and cannot
      // wait for a promise. A throw inside it rolls everything back and reaches the caller.
      return this.db.transaction(write).immediate();
    } finally {
      // Cleared here because dropCaches does not cover the muted ids. Together they let any
      // console write skip working out which answers it touched.
      this.mutedIds = undefined;
      this.dropCaches();
    }
  }

  consoleGuests(): ConsoleGuestRow[] {
    return this.c.guests.all();
  }

  /** Invite codes and personal codes in use, the invite codes lower-case. */
  guestCodes(): { codes: Set<string>; personal: Set<string> } {
    const rows = this.c.codes.all();
    // A caller has to lower-case an invite code before looking it up here. Personal codes are
    // compared exactly as stored.
    return {
      codes: new Set(rows.map((row) => row.code.toLowerCase())),
      personal: new Set(rows.map((row) => row.devaruv_code)),
    };
  }

  /** Adds all the guests or none. */
  addGuests(guests: NewGuest[]): number[] {
    // The translation wraps the transaction, so by the time CodeTakenError is thrown the guests
    // added before the duplicate are already undone. The ids come back in the order of the guests
    // given.
    return codeTakenAs(() =>
      this.consoleWrite(() =>
        guests.map((g) =>
          Number(this.c.addGuest.run(g.code, g.name, g.email, g.team, g.devaruvCode).lastInsertRowid),
        ),
      ),
    );
  }

  updateGuest(id: number, g: NewGuest): boolean {
    // SQLite counts the rows matched, not the values altered, so saving a guest unchanged still
    // gives true. False means that there is no guest with this id.
    return codeTakenAs(() =>
      this.consoleWrite(
        () => this.c.updateGuest.run(g.code, g.name, g.email, g.team, g.devaruvCode, id).changes > 0,
      ),
    );
  }

  /** A guest who has earned points stays, so that the teams' totals keep adding up. */
  removeGuest(id: number): 'removed' | 'missing' | 'has-actions' {
    return this.consoleWrite(() => {
      // Checked inside the transaction, so no post can come between the count and the delete. An
      // unknown id counts 0 actions and ends as missing.
      if (this.c.actionCount.get(id)!.n > 0) return 'has-actions';
      // The mute goes before the guest, so no mute row is left pointing at a guest who is gone.
      this.c.unmute.run(id);
      return this.c.deleteGuest.run(id).changes > 0 ? 'removed' : 'missing';
    });
  }

  mutedGuestIds(): Set<number> {
    this.mutedIds ??= new Set(this.c.mutedIds.all().map((row) => row.guest_id));
    // Hands out a copy, so a caller who changes the set does not mute or unmute anyone in the kept
    // one.
    return new Set(this.mutedIds);
  }

  isMuted(guestId: number): boolean {
    this.mutedIds ??= new Set(this.c.mutedIds.all().map((row) => row.guest_id));
    return this.mutedIds.has(guestId);
  }

  setMuted(guestId: number, muted: boolean, nowMs: number): void {
    // Going through consoleWrite drops the kept set, so the next isMuted already sees the change.
    this.consoleWrite(() => {
      if (muted) this.c.mute.run(guestId, nowMs);
      else this.c.unmute.run(guestId);
    });
  }

  /** Adds to a team's total and logs why, together. */
  adjustScore(teamId: number, delta: number, reason: string, nowMs: number): boolean {
    return this.consoleWrite(() => {
      // Updating the total of an unknown team would simply change no rows, so the team is looked
      // up first and false returned before anything is logged.
      if (!this.c.teamById.get(teamId)) return false;
      this.s.addToScore.run(delta, teamId);
      this.c.addScoreLog.run(teamId, delta, reason, nowMs);
      return true;
    });
  }

  /** Every change of a score, newest first: the organisers' and the guests' actions. */
  scoreLog(limit: number): ScoreLogRow[] {
    return this.c.scoreLog.all(limit);
  }

  scoreChanges(): { team_id: number; delta: number; created_ms: number }[] {
    // Sorted oldest first across both tables, so a running sum gives a team's score over time:
    // changes of 10, 5 and -3 give 10, 15 and 12.
    return this.c.scoreChanges.all();
  }

  updateTeam(id: number, name: string, imagePath: string): boolean {
    return this.consoleWrite(() => this.c.updateTeam.run(name, imagePath, id).changes > 0);
  }

  updateActionType(code: string, value: number, cooldownMs: number): boolean {
    // Affects later posts. Actions already recorded keep the value they were given.
    return this.consoleWrite(() => this.c.updateActionType.run(value, cooldownMs, code).changes > 0);
  }

  consoleEvents(): (EventRow & { id: number })[] {
    return this.c.eventList.all();
  }

  saveEvent(id: number | undefined, event: EventRow): boolean {
    // The number is always worked out again from the text, whatever start_ms the caller passed, so
    // the sort order follows the start time shown.
    const row = { ...event, start_ms: Date.parse(event.start_time) };
    return this.consoleWrite(() => {
      // Only undefined means a new event. An id that matches none changes no rows and answers
      // false.
      if (id === undefined) return this.c.addEvent.run(row).changes > 0;
      return this.c.updateEvent.run({ ...row, id }).changes > 0;
    });
  }

  removeEvent(id: number): boolean {
    return this.consoleWrite(() => this.c.deleteEvent.run(id).changes > 0);
  }

  removeAnnouncement(id: number): boolean {
    return this.consoleWrite(() => this.c.deleteAnnouncement.run(id).changes > 0);
  }

  overviewCounts(): { guests: number; loggedIn: number } {
    // A guest counts as logged in while a device is tied to them, so the second number is never
    // above the first.
    return { guests: this.c.guestCount.get()!.n, loggedIn: this.c.loggedIn.get()!.n };
  }

  feedTimes(): { type: 'TEXT' | 'IMAGE'; created_ms: number }[] {
    return this.c.feedTimes.all();
  }

  /**
   * Adds a party in progress: guests' posts as their actions (so their teams score), the organisers'
   * posts, and score changes with their reasons; all or nothing. Answers the number of feed items added.
   */
  loadDemoParty(
    posts: { guestCode: string | null; text: string; imageName: string | null; createdMs: number }[],
    points: { team: number; delta: number; reason: string }[],
    nowMs: number,
  ): number {
    return this.consoleWrite(() => {
      for (const post of posts) {
        const type = post.imageName ? 'IMAGE' : 'TEXT';
        // A null code marks an organisers' post. A code that matches no guest ends the same way:
        // the item is added without an author and without points.
        const guest = post.guestCode === null ? undefined : this.s.guestByCode.get(post.guestCode);
        const action = guest ? this.actionType(type) : undefined;
        let actionId: number | null = null;
        if (guest && action) {
          // Uses the post's own time and skips the cooldown check, so a demo may hold posts by one
          // guest that stand close together.
          actionId = Number(
            this.s.addAction.run(guest.id, type, guest.team, action.value, post.createdMs).lastInsertRowid,
          );
          this.s.addToScore.run(action.value, guest.team);
        }
        this.s.addFeedItem.run(type, post.text, post.imageName, guest?.id ?? null, actionId, post.createdMs);
      }
      // Spreads the changes one minute apart in the order given: three of them are dated 3, 2 and
      // 1 minutes before nowMs, so the last one heads the score log.
      points.forEach((change, i) => {
        // Throwing here also undoes the posts added above, so a wrong team id leaves nothing of
        // the demo behind.
        if (!this.c.teamById.get(change.team)) throw new Error(`There is no team ${change.team}.`);
        this.s.addToScore.run(change.delta, change.team);
        this.c.addScoreLog.run(
          change.team,
          change.delta,
          change.reason,
          nowMs - (points.length - i) * 60_000,
        );
      });
      return posts.length;
    });
  }
}
