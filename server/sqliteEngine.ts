/*
 * Gives the synchronous SqliteStore a promise-based face, so that callers can use it through the
 * PartyStore interface. Nearly all methods pass their arguments straight to the store, which holds
 * the data, the caches and the transactions. This class itself adds the login failure counters,
 * the record of ended sessions, the choice to seed an empty database and the check before a demo
 * party is loaded. Posts take a different path from other writes: they are queued and written
 * together.
 */
import type { Statement } from 'better-sqlite3';

import { FailureLimiter } from './limiter';
import type { Seed } from './seed';
import { SqliteStore } from './sqliteStore';
import type {
  ActionTypeRow,
  DemoPost,
  EventRow,
  FailureCounter,
  GuestRow,
  NewGuest,
  PartyStore,
  PostItem,
  ScreenView,
} from './store';

/**
 * The SQLite engine: the synchronous store behind the promise-based interface. A SQLite file is served
 * by this process alone, so its caches are safe and the login counts may stay in memory.
 */
export class SqliteEngine implements PartyStore {
  readonly engine = 'sqlite';
  /**
   * The store's caches are dropped by its own writes, so a second process writing to the same file
   * would leave them stale without any notice.
   */
  readonly soleWriter = true;
  readonly sync: SqliteStore;

  private readonly endedSession: Statement<[string]>;

  constructor(file: string) {
    this.sync = new SqliteStore(file);
    // Preparing a statement fails when its table does not exist, so this has to come after the
    // store's constructor, which runs the migrations.
    this.endedSession = this.sync.db.prepare('SELECT 1 FROM ended_sessions WHERE id = ?');
  }

  get versions() {
    // Hands out the store's live object, whose numbers grow in place. To notice a change, a caller
    // must keep the numbers, not the object.
    return this.sync.versions;
  }

  /**
   * The seed comes as a function so that it is built only when the database has no teams yet.
   * Answers true when the data was loaded and false when it was there already.
   */
  async seedIfEmpty(seed: () => Seed) {
    if (!this.sync.isEmpty()) return false;
    this.sync.loadSeed(seed());
    return true;
  }

  /**
   * Each call makes its own limiter, so the caller has to keep the returned counter: a second
   * call, even with the same name, does not continue the first one's counts.
   */
  failureCounter(_name: string, windowMs: number, now: () => number): FailureCounter {
    const limiter = new FailureLimiter(windowMs, now);
    return {
      blockedFor: async (key, limit) => limiter.blockedFor(key, limit),
      count: async (key) => limiter.count(key),
      fail: async (key, limit) => limiter.fail(key, limit),
    };
  }

  // Signed-out sessions, in memory like the login counts.
  async endSession(id: string, untilMs: number, nowMs: number) {
    const db = this.sync.db;
    // Outdated rows leave in the same transaction that adds the new one, which keeps the table
    // from growing without end. A row whose until_ms equals nowMs is outdated too. Ending a
    // session that is already recorded is ignored, so its first until_ms stays.
    db.transaction(() => {
      db.prepare('DELETE FROM ended_sessions WHERE until_ms <= ?').run(nowMs);
      db.prepare('INSERT OR IGNORE INTO ended_sessions (id, until_ms) VALUES (?, ?)').run(id, untilMs);
    })();
  }
  async sessionEnded(id: string) {
    // Any row counts, whatever its until_ms: a session whose time is over still reads as ended
    // until a later endSession clears it.
    return this.endedSession.get(id) !== undefined;
  }

  /**
   * The forwarding methods are async so that an error thrown by the store reaches the caller as a
   * rejected promise. The database work itself is done before the promise is handed back.
   */
  async guestByCode(code: string) {
    return this.sync.guestByCode(code);
  }
  async guestByUuid(uuid: string) {
    return this.sync.guestByUuid(uuid);
  }
  async firstGuests(count: number) {
    return this.sync.firstGuests(count);
  }
  async bindDevice(guestId: number, uuid: string) {
    return this.sync.bindDevice(guestId, uuid);
  }
  async teamExists(id: number) {
    return this.sync.teamExists(id);
  }
  async saveProfile(guestId: number, name: string, team: number) {
    this.sync.saveProfile(guestId, name, team);
  }
  async teams() {
    return this.sync.teams();
  }
  async actionTypes() {
    return this.sync.actionTypes();
  }
  async actionType(code: string) {
    return this.sync.actionType(code);
  }
  async events() {
    return this.sync.events();
  }
  async announcements() {
    return this.sync.announcements();
  }
  async addAnnouncement(message: string, picture: string | null, nowMs: number) {
    return this.sync.addAnnouncement(message, picture, nowMs);
  }
  async cooldownLeft(guestId: number, type: ActionTypeRow, nowMs: number) {
    return this.sync.cooldownLeft(guestId, type, nowMs);
  }
  // The posts of one turn of the event loop share a transaction.
  postAction(guest: GuestRow, type: ActionTypeRow, nowMs: number, item?: PostItem) {
    // Not async, since the store already answers with a promise. Unlike the other writes, nothing
    // is in the database yet when this call returns; wait for the outcome before reading the
    // result back.
    return this.sync.postActionSoon(guest, type, nowMs, item);
  }
  async addSystemFeedItem(type: 'TEXT' | 'IMAGE', text: string, imageName: string | null, nowMs: number) {
    return this.sync.addSystemFeedItem(type, text, imageName, nowMs);
  }
  async recentFeed() {
    return this.sync.recentFeed();
  }
  async newestFeedId() {
    return this.sync.newestFeedId();
  }
  async feedNewest(limit: number) {
    return this.sync.feedNewest(limit);
  }
  async feedAfter(id: number, limit: number) {
    return this.sync.feedAfter(id, limit);
  }
  async feedBefore(id: number, limit: number) {
    return this.sync.feedBefore(id, limit);
  }
  async feedItem(id: number) {
    return this.sync.feedItem(id);
  }
  async deleteFeedItem(id: number, removedBy: 'author' | 'organisers', nowMs: number) {
    this.sync.deleteFeedItem(id, removedBy, nowMs);
  }
  async reportFeedItem(id: number, guestId: number, nowMs: number) {
    return this.sync.reportFeedItem(id, guestId, nowMs);
  }
  async feedReports() {
    return this.sync.feedReports();
  }
  async addScreenView(view: ScreenView) {
    this.sync.addScreenView(view);
  }
  async screenCounts() {
    return this.sync.screenCounts();
  }
  async consoleGuests() {
    return this.sync.consoleGuests();
  }
  async guestCodes() {
    return this.sync.guestCodes();
  }
  /**
   * Rejects with CodeTakenError when an invite code is in use already, and then none of the guests
   * are added.
   */
  async addGuests(guests: NewGuest[]) {
    return this.sync.addGuests(guests);
  }
  async updateGuest(id: number, guest: NewGuest) {
    return this.sync.updateGuest(id, guest);
  }
  async removeGuest(id: number) {
    return this.sync.removeGuest(id);
  }
  async isMuted(guestId: number) {
    return this.sync.isMuted(guestId);
  }
  async mutedGuestIds() {
    return this.sync.mutedGuestIds();
  }
  async setMuted(guestId: number, muted: boolean, nowMs: number) {
    this.sync.setMuted(guestId, muted, nowMs);
  }
  async adjustScore(teamId: number, delta: number, reason: string, nowMs: number) {
    return this.sync.adjustScore(teamId, delta, reason, nowMs);
  }
  async scoreLog(limit: number) {
    return this.sync.scoreLog(limit);
  }
  async scoreChanges() {
    return this.sync.scoreChanges();
  }
  async updateTeam(id: number, name: string, imagePath: string) {
    return this.sync.updateTeam(id, name, imagePath);
  }
  async updateActionType(code: string, value: number, cooldownMs: number) {
    return this.sync.updateActionType(code, value, cooldownMs);
  }
  async consoleEvents() {
    return this.sync.consoleEvents();
  }
  async saveEvent(id: number | undefined, event: EventRow) {
    return this.sync.saveEvent(id, event);
  }
  async removeEvent(id: number) {
    return this.sync.removeEvent(id);
  }
  async removeAnnouncement(id: number) {
    return this.sync.removeAnnouncement(id);
  }
  async overviewCounts() {
    return this.sync.overviewCounts();
  }
  async feedTimes() {
    return this.sync.feedTimes();
  }
  /**
   * Answers the number of feed items added, or the text feed-not-empty when the feed had items and
   * nothing was written. The const assertion keeps that text a literal type, so callers can tell
   * the two apart.
   */
  async loadDemoParty(
    posts: DemoPost[],
    points: { team: number; delta: number; reason: string }[],
    nowMs: number,
  ) {
    // Checked and written without a turn of the event loop between: nothing else writes meanwhile.
    if (this.sync.newestFeedId() !== 0) return 'feed-not-empty' as const;
    return this.sync.loadDemoParty(posts, points, nowMs);
  }
  async close() {
    // The store writes posts that are still queued before it closes the file, so their promises
    // are settled.
    this.sync.close();
  }
}
