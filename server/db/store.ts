import type { Seed } from '../events/seed';
import type { PartySettings } from '../../contract/settings';
import type {
  ActionTypeRow,
  ConsoleGuestRow,
  DemoPost,
  DeviceSignOut,
  FeedReportRow,
  FeedRow,
  GuestDeviceRow,
  GuestRow,
  NewGuest,
  PostCheck,
  PostItem,
  PostOutcome,
  RemovedFeedRow,
  ScoreLogRow,
  StoreVersions,
  TeamRemoval,
  TeamRow,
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

  /** Loads the event in one transaction if the database holds none; answers whether it did. */
  seedIfEmpty(seed: () => Seed): Promise<boolean>;
  /** Counts that every process of this database shares. */
  failureCounter(name: string, windowMs: number, now: () => number): FailureCounter;

  guestByCode(code: string): Promise<GuestRow | undefined>;
  /** The guest a device is logged in as, by the device's hash. */
  guestByDevice(deviceHash: string): Promise<GuestRow | undefined>;
  /** Who signed the device out, for one that is not logged in now but was. */
  deviceSignedOut(deviceHash: string): Promise<DeviceSignOut | undefined>;
  firstGuests(count: number): Promise<GuestRow[]>;
  /** Logs the device in as the guest; past `DEVICE_LIMIT`, the guest's oldest devices are signed out. */
  bindDevice(guestId: number, deviceHash: string, label: string, nowMs: number): Promise<GuestRow>;
  activeDeviceCount(guestId: number): Promise<number>;
  /** Every device the guest logged in on, the newest first, those signed out too. */
  guestDevices(guestId: number): Promise<GuestDeviceRow[]>;
  /** False when the guest has no such device logged in. */
  signOutDevice(guestId: number, deviceId: number, nowMs: number): Promise<boolean>;
  teamExists(id: number): Promise<boolean>;
  saveProfile(guestId: number, name: string, team: number): Promise<void>;
  teams(): Promise<TeamRow[]>;
  actionTypes(): Promise<ActionTypeRow[]>;
  actionType(code: string): Promise<ActionTypeRow | undefined>;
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
  feedBefore(id: number, limit: number): Promise<FeedRow[]>;
  feedItem(id: number): Promise<FeedRow | undefined>;
  /**
   * Removes a feed item and takes back the points its action earned, with a line in the points log
   * naming who removed it: all or nothing, and only once however often it is asked. The organisers'
   * removals are kept, photo file included, so that `restoreFeedItem` can undo them.
   */
  deleteFeedItem(id: number, removedBy: 'author' | 'organisers', nowMs: number): Promise<void>;
  /** Records a guest's report of a post (a second one of the same guest counts once); false when the post is gone. */
  reportFeedItem(id: number, guestId: number, nowMs: number): Promise<boolean>;
  /** Every report of a post still in the feed, newest first. */
  feedReports(): Promise<FeedReportRow[]>;
  /** Marks a post's reports as seen by the organisers, who keep the post; false when it is gone. */
  clearFeedReports(id: number, nowMs: number): Promise<boolean>;
  /** The posts the organisers removed and may put back, last removed first. */
  removedFeed(limit: number): Promise<RemovedFeedRow[]>;
  /**
   * Puts a post the organisers removed back in the feed under its id, giving its team back exactly
   * the points the removal took, with a line in the points log; only once however often it is asked.
   */
  restoreFeedItem(id: number, nowMs: number): Promise<{ restored: boolean; imageName: string | null }>;
  /** Forgets a removed post for good; answers its photo's name, which the caller deletes. */
  forgetRemovedFeedItem(id: number): Promise<{ found: boolean; imageName: string | null }>;

  consoleGuests(): Promise<ConsoleGuestRow[]>;
  /** The keys of the invite codes and personal codes in use, as `codeKey` makes them. */
  guestCodes(): Promise<{ codes: Set<string>; personal: Set<string> }>;
  /** The guests without their counts, as an import compares a file with them. */
  guestSummaries(): Promise<
    { id: number; name: string; email: string; team: number; code: string; devaruv_code: string }[]
  >;
  /** Adds all the guests or none. */
  addGuests(guests: NewGuest[]): Promise<number[]>;
  updateGuest(id: number, guest: NewGuest): Promise<boolean>;
  /**
   * Adds and updates guests, all or none; refuses (`EmailTakenError`) a write that would give two
   * guests one e-mail address, and (`CodeTakenError`) one that would give two one code.
   */
  writeGuests(add: NewGuest[], update: { id: number; guest: NewGuest }[]): Promise<number[]>;
  /** A guest who has earned points stays, so that the teams' totals keep adding up. */
  removeGuest(id: number): Promise<'removed' | 'missing' | 'has-actions'>;
  isMuted(guestId: number): Promise<boolean>;
  /** The ids of the guests whose posts are refused. */
  mutedGuestIds(): Promise<Set<number>>;
  setMuted(guestId: number, muted: boolean, nowMs: number): Promise<void>;
  /** Adds to a team's total and logs why, together. */
  adjustScore(teamId: number, delta: number, reason: string, nowMs: number): Promise<boolean>;
  /** Every change of a score, newest first: the organisers' and the guests' actions. */
  scoreLog(limit: number): Promise<ScoreLogRow[]>;
  scoreChanges(): Promise<{ team_id: number; delta: number; created_ms: number }[]>;
  updateTeam(id: number, name: string, imagePath: string): Promise<boolean>;
  /** A new team's id; null when a team has that name (in any case). */
  addTeam(name: string): Promise<number | null>;
  /** Only a team that no guest, point or points change uses goes. */
  removeTeam(id: number): Promise<TeamRemoval>;
  updateActionType(code: string, value: number, cooldownMs: number): Promise<boolean>;
  /**
   * Adds a party in progress in one transaction, only into an empty feed: answers the number of feed
   * items added, or `feed-not-empty` and adds nothing.
   */
  loadDemoParty(
    posts: DemoPost[],
    points: { team: number; delta: number; reason: string }[],
    nowMs: number,
  ): Promise<number | 'feed-not-empty'>;

  close(): Promise<void>;
}
