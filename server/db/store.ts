import type { PartySettings } from '../../contract/settings';
import type { Seed } from '../events/seed';

export interface GuestRow {
  id: number;
  code: string;
  name: string;
  email: string;
  team: number;
  devaruv_code: string;
  picture: string;
}
/** One device a guest logged in on, as the console lists it. */
export interface GuestDeviceRow {
  id: number;
  label: string;
  logged_in_ms: number;
  signed_out_ms: number | null;
  signed_out_by: DeviceSignOut | null;
}
/** Who signed a device out: the organisers, or the guest's logging in on one device too many. */
export type DeviceSignOut = 'organisers' | 'limit';
/**
 * Devices a guest may have logged in at once: the camera's browser that opened the card's link, the
 * phone's own browser, and one more (a second phone, a tablet, a fresh install). The next one
 * signs out the least recently logged-in.
 */
export const DEVICE_LIMIT = 3;
export interface TeamRow {
  id: number;
  name: string;
  image_path: string;
  score: number;
}
export interface ActionTypeRow {
  code: string;
  value: number;
  cooldown_ms: number;
}
export interface EventRow {
  name: string;
  start_time: string;
  end_time: string | null;
  location_name: string;
  cover_image: string;
  facebook_id: string | null;
  description: string;
}
export interface AnnouncementRow {
  id: number;
  message: string;
  picture: string | null;
  created_time: string;
}
export interface FeedRow {
  id: number;
  type: 'TEXT' | 'IMAGE';
  text: string;
  image_name: string | null;
  guest_id: number | null;
  created_ms: number;
  author_name: string | null;
  author_picture: string | null;
  team_name: string | null;
  /** What the post's action earned, which its removal takes back; null for the organisers' posts. */
  points: number | null;
}
export interface ScreenView {
  screen: string;
  clientId: string;
  trackingId: string;
  appName?: string;
  appVersion?: string;
  appId?: string;
  userAgent?: string;
  createdMs: number;
}
export interface ScreenCount {
  screen: string;
  views: number;
  devices: number;
}

/** `repeated`: the device's key named an action taken before, which is answered again. */
export type PostOutcome =
  | { accepted: true; actionId: number; feedItemId?: number; repeated?: true }
  | { accepted: false; waitMs: number };
/** What a post is checked against before its photo is read and it is written, read together. */
export interface PostCheck {
  /** The guest the device is logged in as; none when it is not. */
  guest?: GuestRow;
  type?: ActionTypeRow;
  muted: boolean;
  /** Time left of the guest's cooldown for the type; 0 when it may post. */
  waitMs: number;
  /** The action the device sent with the key before. */
  earlier?: PostOutcome;
}
export interface PostItem {
  type: 'TEXT' | 'IMAGE';
  text: string;
  imageName: string | null;
}

/** How many of the newest feed items are kept ready in memory. */ export const RECENT_FEED = 101;

export interface ConsoleGuestRow extends GuestRow {
  team_name: string;
  last_seen_ms: number | null;
  actions: number;
  muted: 0 | 1;
  /** Devices logged in now. */
  devices: number;
  /** When the guest was scanned in at the door, and by which door; null before. */
  arrived_ms: number | null;
  arrived_door: string | null;
}
/** A guest as the door shows them. */
export interface DoorGuestRow {
  id: number;
  name: string;
  email: string;
  picture: string;
  team: number;
  team_name: string;
  team_picture: string;
}
/** A scan at the door: the guest arrived now, had arrived before, or the code is nobody's. */
export type CheckIn =
  | { outcome: 'unknown' }
  | { outcome: 'arrived' | 'already'; guest: DoorGuestRow; arrivedMs: number; door: string };
export interface NewGuest {
  code: string;
  name: string;
  email: string;
  team: number;
  devaruvCode: string;
}
export interface ScoreLogRow {
  source: 'ORGANISERS' | 'GUEST';
  team_id: number;
  team_name: string;
  delta: number;
  reason: string;
  /** The guest's action that earned the points; null for the organisers' changes and removals. */
  action_code: string | null;
  guest_name: string | null;
  created_ms: number;
}

/** A guest's report of a post, newest first. */
export interface FeedReportRow {
  feed_item_id: number;
  guest_name: string;
  created_ms: number;
  /** When the organisers saw the report and kept the post; null while it waits for them. */
  cleared_ms: number | null;
}
/** A feed item's own columns, as a removal takes them out. */
export interface StoredFeedItem {
  id: number;
  type: 'TEXT' | 'IMAGE';
  text: string;
  image_name: string | null;
  guest_id: number | null;
  action_id: number | null;
  created_ms: number;
}
/** A post the organisers removed, kept with the points its removal took from `team_id`. */
export interface RemovedFeedItem extends StoredFeedItem {
  team_id: number | null;
  points: number;
  removed_ms: number;
}
/** A removed post as the console lists it. */
export interface RemovedFeedRow {
  id: number;
  type: 'TEXT' | 'IMAGE';
  text: string;
  image_name: string | null;
  guest_id: number | null;
  created_ms: number;
  points: number;
  removed_ms: number;
  author_name: string | null;
  team_name: string | null;
}

/** Grows with every write that changes what the answers built from that part show. */
export interface StoreVersions {
  teams: number;
  feed: number;
  events: number;
  announcements: number;
  settings: number;
}

/**
 * A guest's write refused by the database because another guest holds the invite code or personal
 * code by now: two requests checked the codes before either wrote (a double click on Import, two
 * organisers).
 */
export class CodeTakenError extends Error {
  constructor() {
    super('Another guest has one of these invite or personal codes by now.');
  }
}

/** A team's removal: done, no such team, or what still uses it. */
export type TeamRemoval =
  | { outcome: 'removed' | 'missing' }
  | { outcome: 'in-use'; guests: number; actions: number; changes: number };

/** A guest write refused because another guest has the e-mail address (or the guest is gone). */
export class EmailTakenError extends Error {
  constructor(readonly email: string) {
    super(`Another guest has the e-mail address ${JSON.stringify(email)} by now.`);
  }
}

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
 * Every write that must be all or nothing is one transaction inside the engine.
 */
export interface PartyStore {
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
  /** Marks a console session as signed out until `untilMs`, when it would have expired anyway. */
  endSession(id: string, untilMs: number, nowMs: number): Promise<void>;
  sessionEnded(id: string, nowMs: number): Promise<boolean>;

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
  events(): Promise<EventRow[]>;
  announcements(): Promise<AnnouncementRow[]>;
  addAnnouncement(message: string, picture: string | null, nowMs: number): Promise<AnnouncementRow>;
  /** The party's settings; undefined for a database made before it had them. */
  settings(): Promise<PartySettings | undefined>;
  /** Keeps the settings; with `onlyIfAbsent`, only into a database that has none yet. */
  saveSettings(settings: PartySettings, onlyIfAbsent?: boolean): Promise<void>;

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

  addScreenView(view: ScreenView): Promise<void>;
  screenCounts(): Promise<ScreenCount[]>;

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
  consoleEvents(): Promise<(EventRow & { id: number })[]>;
  saveEvent(id: number | undefined, event: EventRow): Promise<boolean>;
  removeEvent(id: number): Promise<boolean>;
  removeAnnouncement(id: number): Promise<boolean>;
  overviewCounts(): Promise<{ guests: number; loggedIn: number; arrived: number }>;
  /** Marks the guest with the personal code (in any case) arrived, once. */
  checkIn(personalCode: string, door: string, atMs: number): Promise<CheckIn>;
  /** Takes a guest's arrival back (a scan of the wrong guest); false when there was none. */
  undoArrival(guestId: number): Promise<boolean>;
  /** Every arrival's time, oldest first. */
  arrivalTimes(): Promise<number[]>;
  feedTimes(): Promise<{ type: 'TEXT' | 'IMAGE'; created_ms: number }[]>;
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

/** The points log's line for a removed post, e.g. "Photo by Anna removed by the organisers". */
export function removalReason(
  type: 'TEXT' | 'IMAGE',
  author: string | null,
  removedBy: 'author' | 'organisers',
): string {
  const what = type === 'IMAGE' ? 'Photo' : 'Message';
  return `${what} by ${author || 'a guest'} removed by ${removedBy === 'author' ? 'its author' : 'the organisers'}`;
}

/** The points log's line for a removed post put back, e.g. "Photo by Anna put back by the organisers". */
export function restoreReason(type: 'TEXT' | 'IMAGE', author: string | null): string {
  return `${type === 'IMAGE' ? 'Photo' : 'Message'} by ${author || 'a guest'} put back by the organisers`;
}

export interface DemoPost {
  guestCode: string | null;
  text: string;
  imageName: string | null;
  createdMs: number;
}
