import { existsSync } from 'node:fs';

import Database from 'better-sqlite3';

import type { DeviceHashes } from '../access/deviceKey';
import { ownerOnlyFile } from '../access/deviceKey';
import * as feed from './queries/feed';
import { migrateSqlite } from './migrations';
import * as scores from './queries/scores';
import * as settingsQueries from './queries/settings';
import { settingsFromBody } from '../settings/partySettings';
import type { PartySettings } from '../../contract/settings';
import {
  type Change,
  EVERYTHING,
  methodsOf,
  type Read,
  type SyncMethods,
  type Write,
} from './queries/method';
import { bound, drive, type Outcome, type Params, type Query, type Step, type Work } from './queries/sql';
import { storeMethods, type StoreMethods } from './queries/storeMethods';
import type {
  ActionTypeRow,
  AnnouncementRow,
  EventRow,
  FeedRow,
  GuestRow,
  PostCheck,
  PostItem,
  PostOutcome,
  TeamRow,
} from './store';
import { CodeTakenError, RECENT_FEED } from './store';

interface PendingPost {
  guest: GuestRow;
  type: ActionTypeRow;
  nowMs: number;
  item?: PostItem;
  key?: string;
}

/** Every id: the newest reads' bound where no insert is ever in flight. */
const NO_BOUND = Number.MAX_SAFE_INTEGER;

/** The unique keys the guests' writes set are the invite code and the personal code. */
function codeTakenAs<T>(write: () => T): T {
  try {
    return write();
  } catch (error) {
    if ((error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new CodeTakenError();
    throw error;
  }
}

// The declared methods are made in the constructor, under the ones written here.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SqliteStore extends SyncMethods<StoreMethods> {}

/**
 * The party's data in one SQLite file, synchronously: the statements of the query layer, each
 * prepared once, with every value bound. What changes rarely (action types, guests by device, teams,
 * events, the newest feed items) is kept in memory and dropped by the write that changes it: this
 * process is the only writer. The posts of one turn of the event loop share a transaction.
 */
export class SqliteStore {
  readonly db: Database.Database;
  /** The declared methods as they are, without what this engine keeps in memory. */
  private readonly plain: SyncMethods<StoreMethods>;
  private readonly prepared = new Map<Query<unknown>, Database.Statement>();
  private readonly tx: {
    post: Database.Transaction<
      (guest: GuestRow, type: ActionTypeRow, nowMs: number, item?: PostItem, key?: string) => PostOutcome
    >;
    batch: Database.Transaction<(posts: PendingPost[]) => (PostOutcome | Error)[]>;
  };
  private readonly pendingPosts: (PendingPost & {
    resolve: (outcome: PostOutcome) => void;
    reject: (error: Error) => void;
  })[] = [];
  private types?: { list: ActionTypeRow[]; byCode: Map<string, ActionTypeRow> };
  private readonly guestsByDevice = new Map<string, GuestRow>();
  private readonly lastActions = new Map<string, number>();
  private teamRows?: TeamRow[];
  private eventRows?: (EventRow & { id: number })[];
  private announcementRows?: AnnouncementRow[];
  private keptSettings?: { value: PartySettings | undefined };
  private recentRows?: FeedRow[];
  private mutedIds?: Set<number>;
  /** Grows with every write that changes the teams' answer, the feed's, the events' or announcements'. */
  readonly versions = { teams: 0, feed: 0, events: 0, announcements: 0, settings: 0 };

  constructor(file: string, hashes: DeviceHashes) {
    // The log and shared-memory files SQLite makes beside it take this file's mode.
    if (file !== ':memory:' && file !== '') {
      ownerOnlyFile(file);
      for (const beside of [`${file}-wal`, `${file}-shm`]) if (existsSync(beside)) ownerOnlyFile(beside);
    }
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    migrateSqlite(this.db, undefined, undefined, hashes);
    this.plain = methodsOf<SyncMethods<StoreMethods>>(storeMethods, {
      read: (read, args) => this.read(read, args),
      write: (write, args) => this.write(write, args),
    });
    for (const [name, method] of Object.entries(this.plain))
      if (!(name in this)) Object.assign(this, { [name]: method });
    this.tx = {
      post: this.db.transaction(
        (guest: GuestRow, type: ActionTypeRow, nowMs: number, item?: PostItem, key?: string): PostOutcome => {
          const earlier = key === undefined ? undefined : this.keyedAction(guest.id, key);
          if (earlier) return earlier;
          const waitMs = this.cooldownLeft(guest.id, type, nowMs);
          if (waitMs > 0) return { accepted: false, waitMs };
          const actionId = this.get(scores.addAction, {
            guestId: guest.id,
            code: type.code,
            teamId: guest.team,
            value: type.value,
            nowMs,
            key: key ?? null,
          })!.id;
          // Set at once, so a later post of the same batch sees it; dropped if this write is undone.
          this.lastActions.set(`${guest.id}:${type.code}`, nowMs);
          this.run(scores.addToScore, { delta: type.value, teamId: guest.team });
          if (!item) return { accepted: true, actionId };
          const feedItemId = this.get(feed.addFeedItem, {
            ...item,
            guestId: guest.id,
            actionId,
            createdMs: nowMs,
          })!.id;
          return { accepted: true, actionId, feedItemId };
        },
      ),
      batch: this.db.transaction((posts: PendingPost[]) =>
        posts.map((post): PostOutcome | Error => {
          try {
            return this.tx.post(post.guest, post.type, post.nowMs, post.item, post.key);
          } catch (error) {
            this.lastActions.delete(`${post.guest.id}:${post.type.code}`);
            // A full disk may have rolled the whole transaction back: the batch fails with that cause.
            if (
              (error as { code?: unknown }).code === 'SQLITE_FULL' ||
              /database or disk is full/i.test(String((error as { message?: unknown }).message))
            )
              throw error;
            return error instanceof Error ? error : new Error(String(error));
          }
        }),
      ),
    };
    if (this.get(scores.scoreRowCount)!.n < this.get(scores.teamCount)!.n) this.run(scores.startScores);
  }

  private statement(query: Query<unknown>): Database.Statement {
    let prepared = this.prepared.get(query);
    if (!prepared) {
      prepared = this.db.prepare(query.sqlite);
      this.prepared.set(query, prepared);
    }
    return prepared;
  }

  private all<R, P extends object>(query: Query<R, P>, ...params: Params<P>): R[] {
    return this.statement(query).all(...bound(query, 'sqlite', params[0])) as R[];
  }

  private get<R, P extends object>(query: Query<R, P>, ...params: Params<P>): R | undefined {
    return this.statement(query).get(...bound(query, 'sqlite', params[0])) as R | undefined;
  }

  private run<P extends object>(query: Query<unknown, P>, ...params: Params<P>): Database.RunResult {
    return this.statement(query).run(...bound(query, 'sqlite', params[0]));
  }

  private runStep({ query, params }: Step): Outcome<unknown> {
    const prepared = this.statement(query);
    const bind = bound(query, 'sqlite', params);
    if (prepared.reader) {
      const rows = prepared.all(...bind);
      return { rows, changes: rows.length };
    }
    return { rows: [], changes: prepared.run(...bind).changes };
  }

  /** Runs a shared rule in one immediate transaction. */
  private perform<T>(work: Work<T>): T {
    return this.db.transaction(() => drive(work, (step) => this.runStep(step))).immediate();
  }

  private read(read: Read<unknown[], unknown>, args: unknown[]): unknown {
    const prepared = this.statement(read.query);
    const values = bound(read.query, 'sqlite', read.params(...args));
    if (!read.one) return read.answer(prepared.all(...values) as never[]);
    const row = prepared.get(...values);
    return read.answer((row === undefined ? [] : [row]) as never[]);
  }

  /** A declared write; whatever it changes is forgotten, done or not. */
  private write(write: Write<unknown[], unknown>, args: unknown[]): unknown {
    const work = () => {
      try {
        const steps = write.work(...args);
        return write.alone ? drive(steps, (step) => this.runStep(step)) : this.perform(steps);
      } finally {
        this.changed(write.changes);
      }
    };
    return write.codes ? codeTakenAs(work) : work();
  }

  private changed(changes: readonly Change[]): void {
    for (const change of changes) {
      if (change === 'guests') {
        this.guestsByDevice.clear();
        this.lastActions.clear();
        this.mutedIds = undefined;
      } else if (change === 'actionTypes') this.types = undefined;
      else {
        if (change === 'teams') this.teamRows = undefined;
        if (change === 'feed') this.recentRows = undefined;
        if (change === 'events') this.eventRows = undefined;
        if (change === 'announcements') this.announcementRows = undefined;
        if (change === 'settings') this.keptSettings = undefined;
        this.versions[change] += 1;
      }
    }
  }

  /** Forgets everything kept in memory, for writes made around the store. */
  dropCaches(): void {
    this.changed(EVERYTHING);
  }

  // Guests' names and teams show in the feed and decide the teams' order.
  private guestsChanged(): void {
    this.teamRows = undefined;
    this.recentRows = undefined;
    this.versions.teams += 1;
    this.versions.feed += 1;
  }

  /** Only devices logged in are kept, so that made-up ids cannot fill the memory. */
  guestByDevice(deviceHash: string): GuestRow | undefined {
    const known = this.guestsByDevice.get(deviceHash);
    if (known) return known;
    const guest = this.plain.guestByDevice(deviceHash);
    if (guest) this.guestsByDevice.set(deviceHash, guest);
    return guest;
  }

  teamExists(id: number): boolean {
    return this.teams().some((team) => team.id === id);
  }

  teams(): TeamRow[] {
    return (this.teamRows ??= this.plain.teams());
  }

  actionTypes(): ActionTypeRow[] {
    return this.loadTypes().list;
  }

  actionType(code: string): ActionTypeRow | undefined {
    return this.loadTypes().byCode.get(code);
  }

  private loadTypes() {
    if (!this.types) {
      const list = this.plain.actionTypes();
      this.types = { list, byCode: new Map(list.map((type) => [type.code, type])) };
    }
    return this.types;
  }

  events() {
    return (this.eventRows ??= this.plain.events());
  }

  announcements() {
    return (this.announcementRows ??= this.plain.announcements());
  }

  settings(): PartySettings | undefined {
    if (!this.keptSettings) {
      const row = this.get(settingsQueries.settings);
      this.keptSettings = { value: row ? settingsFromBody(row.body) : undefined };
    }
    return this.keptSettings.value;
  }

  /** Time left of the guest's cooldown for the code; 0 when it may post. */
  cooldownLeft(guestId: number, type: ActionTypeRow, nowMs: number): number {
    if (type.cooldown_ms <= 0) return 0;
    const key = `${guestId}:${type.code}`;
    let last = this.lastActions.get(key);
    if (last === undefined) {
      last = this.get(scores.lastAction, { guestId, code: type.code })?.last ?? -Infinity;
      this.lastActions.set(key, last);
    }
    return Math.max(0, last + type.cooldown_ms - nowMs);
  }

  /**
   * Records an action, adds its value to the team's total and, for a message or photo, adds its feed
   * item: all or nothing. The cooldown is checked inside the same transaction, so two posts at once
   * cannot both pass it.
   */
  /** Time left of each running cooldown of the guest's, by code. */
  cooldownsLeft(guestId: number, nowMs: number): Record<string, number> {
    const left: Record<string, number> = {};
    for (const type of this.actionTypes()) {
      const waitMs = this.cooldownLeft(guestId, type, nowMs);
      if (waitMs > 0) left[type.code] = waitMs;
    }
    return left;
  }

  postCheck(deviceHash: string, code: string, key: string | undefined, nowMs: number): PostCheck {
    const guest = this.guestByDevice(deviceHash);
    const type = this.actionType(code);
    if (!guest || !type) return { guest, type, muted: false, waitMs: 0 };
    return {
      guest,
      type,
      muted: this.isMuted(guest.id),
      waitMs: this.cooldownLeft(guest.id, type, nowMs),
      earlier: key === undefined ? undefined : this.keyedAction(guest.id, key),
    };
  }

  keyedAction(guestId: number, key: string): PostOutcome | undefined {
    const row = this.get(scores.keyedAction, { guestId, key });
    if (!row) return undefined;
    const outcome: PostOutcome = { accepted: true, actionId: row.action_id, repeated: true };
    if (row.feed_item_id !== null) outcome.feedItemId = row.feed_item_id;
    return outcome;
  }

  postAction(
    guest: GuestRow,
    type: ActionTypeRow,
    nowMs: number,
    item?: PostItem,
    key?: string,
  ): PostOutcome {
    let outcome: PostOutcome;
    try {
      outcome = this.tx.post.immediate(guest, type, nowMs, item, key);
    } catch (error) {
      this.lastActions.delete(`${guest.id}:${type.code}`);
      throw error;
    }
    this.posted([outcome], [{ guest, type, nowMs, item, key }]);
    return outcome;
  }

  /**
   * The same as `postAction`, with the posts that arrive in one turn of the event loop written in one
   * transaction: a commit costs about as much as the writes in it, and each post is still answered
   * only once it is on disk. A post that fails leaves the others of its batch alone.
   */
  postActionSoon(
    guest: GuestRow,
    type: ActionTypeRow,
    nowMs: number,
    item?: PostItem,
    key?: string,
  ): Promise<PostOutcome> {
    return new Promise((resolve, reject) => {
      this.pendingPosts.push({ guest, type, nowMs, item, key, resolve, reject });
      if (this.pendingPosts.length === 1) setImmediate(() => this.writePending());
    });
  }

  private writePending(): void {
    const batch = this.pendingPosts.splice(0);
    if (batch.length === 0) return;
    let outcomes: (PostOutcome | Error)[];
    try {
      outcomes = this.tx.batch.immediate(batch);
    } catch (error) {
      for (const post of batch) this.lastActions.delete(`${post.guest.id}:${post.type.code}`);
      for (const post of batch) post.reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    this.posted(
      outcomes.filter((outcome): outcome is PostOutcome => !(outcome instanceof Error)),
      batch,
    );
    outcomes.forEach((outcome, i) => {
      if (outcome instanceof Error) batch[i].reject(outcome);
      else batch[i].resolve(outcome);
    });
  }

  private posted(outcomes: PostOutcome[], posts: PendingPost[]): void {
    if (!outcomes.some((outcome) => outcome.accepted)) return;
    this.teamRows = undefined;
    this.versions.teams += 1;
    if (posts.some((post) => post.item)) this.feedChanged();
  }

  private feedChanged(): void {
    this.recentRows = undefined;
    this.versions.feed += 1;
  }

  addSystemFeedItem(type: 'TEXT' | 'IMAGE', text: string, imageName: string | null, nowMs: number): number {
    try {
      return this.get(feed.addFeedItem, {
        type,
        text,
        imageName,
        guestId: null,
        actionId: null,
        createdMs: nowMs,
      })!.id;
    } finally {
      this.feedChanged();
    }
  }

  /** The newest items, newest first, kept ready between writes. */
  recentFeed(): FeedRow[] {
    return (this.recentRows ??= this.all(feed.feedNewest, { bound: NO_BOUND, limit: RECENT_FEED }));
  }

  /** The id of the newest item; 0 for an empty feed. */
  newestFeedId(): number {
    return this.recentFeed()[0]?.id ?? 0;
  }

  feedPoll(deviceHash: string): { newestId: number; guest?: GuestRow } {
    return { newestId: this.newestFeedId(), guest: this.guestByDevice(deviceHash) };
  }

  feedNewest(limit: number): FeedRow[] {
    if (limit <= RECENT_FEED) return this.recentFeed().slice(0, limit);
    return this.all(feed.feedNewest, { bound: NO_BOUND, limit });
  }

  /** The items right after the id, newest first, so that repeated asks never leave a gap. */
  feedAfter(id: number, limit: number): FeedRow[] {
    const recent = this.recentFeed();
    const index = recent.findIndex((row) => row.id <= id);
    if (index >= 0 && index <= limit) return recent.slice(0, index);
    return this.all(feed.feedAfter, { id, bound: NO_BOUND, limit }).reverse();
  }

  feedItem(id: number): FeedRow | undefined {
    return this.recentFeed().find((row) => row.id === id) ?? this.plain.feedItem(id);
  }

  close(): void {
    if (!this.db.open) return;
    this.writePending();
    this.db.close();
  }

  // The organisers' console.

  mutedGuestIds(): Set<number> {
    return new Set(this.loadMuted());
  }

  isMuted(guestId: number): boolean {
    return this.loadMuted().has(guestId);
  }

  private loadMuted(): Set<number> {
    return (this.mutedIds ??= this.plain.mutedGuestIds());
  }
}
