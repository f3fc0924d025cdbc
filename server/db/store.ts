import type { PartySettings } from '../../contract/settings';
import type {
  ActionTypeRow,
  FeedRow,
  GuestRow,
  PostCheck,
  PostItem,
  PostOutcome,
  StoreVersions,
} from './party';
import type { AsyncMethods } from './queries/method';
import type { StoreMethods } from './queries/storeMethods';

export * from './party';

/** Wrong tries per key in a sliding window, for the login guard. */
/** A key's failures within the window. */
export interface KeyHistory {
  count: number;
  /** Times of the oldest and newest, or null when there are none. */
  first: number | null;
  last: number | null;
}

export interface FailureCounter {
  /**
   * One try, counted and decided in one step among all tries under the same `lock` (every process of
   * the database included): reads the window's failures of `keys`, asks `decide` for a wait, and only
   * when that is 0 records the try under each of `record`. Answers the wait.
   */
  attempt(
    lock: string,
    keys: string[],
    decide: (history: KeyHistory[], nowMs: number) => number,
    record: string[],
  ): Promise<number>;
  /** Failures of the key within the window. */
  count(key: string): Promise<number>;
  /** The keys beginning with `prefix` with the most failures in the window, most first. */
  top(prefix: string, limit: number): Promise<{ key: string; count: number }[]>;
}

/**
 * The party's data, whichever engine holds it. The routes, the console and the wall use only this.
 * Every write that must be all or nothing is one transaction inside the engine. The plain reads and
 * writes are declared in `queries/` (see `storeMethods`); these are the ones each engine writes.
 */
export interface PartyStore extends AsyncMethods<StoreMethods> {
  /** `sqlite` or `postgres`, for log lines and tests. */
  readonly engine: 'sqlite' | 'postgres';
  /**
   * Whether this process is the database's only writer, so that answers built from the store may be
   * kept until `versions` moves. False when other processes write too: `versions` then also follows
   * their writes, but only after they are told, which is fine for live pages and not for answers.
   */
  readonly soleWriter: boolean;
  readonly versions: StoreVersions;

  /** Counts that every process of this database shares. */
  failureCounter(name: string, windowMs: number, now: () => number): FailureCounter;

  /** The party's settings; undefined for a database made before it had them. */
  settings(): Promise<PartySettings | undefined>;

  /** Time left of the guest's cooldown for the code; 0 when it may post. */
  cooldownLeft(guestId: number, type: ActionTypeRow, nowMs: number): Promise<number>;
  /** Time left of each of the guest's running cooldowns, by code. */
  cooldownsLeft(guestId: number, nowMs: number): Promise<Record<string, number>>;
  /** The checks a post from the device goes through before it is written, in one look. */
  postCheck(deviceHash: string, code: string, key: string | undefined, nowMs: number): Promise<PostCheck>;
  /**
   * Records an action, adds its value to the team's total and, for a message or photo, adds its feed
   * item: all or nothing, with the cooldown checked inside the same transaction. A `key` that the guest
   * sent before answers that action again and writes nothing.
   */
  postAction(
    guest: GuestRow,
    type: ActionTypeRow,
    nowMs: number,
    item?: PostItem,
    key?: string,
  ): Promise<PostOutcome>;

  addSystemFeedItem(
    type: 'TEXT' | 'IMAGE',
    text: string,
    imageName: string | null,
    nowMs: number,
  ): Promise<number>;
  /** The newest `RECENT_FEED` items, newest first. */
  recentFeed(): Promise<FeedRow[]>;
  /** The id of the newest item; 0 for an empty feed. */
  newestFeedId(): Promise<number>;
  /** A device's poll of the feed: the newest id, and the guest the device is logged in as. */
  feedPoll(deviceHash: string): Promise<{ newestId: number; guest?: GuestRow }>;
  feedNewest(limit: number): Promise<FeedRow[]>;
  /** The items right after the id, newest first. */
  feedAfter(id: number, limit: number): Promise<FeedRow[]>;

  close(): Promise<void>;
}
