// The party's rows and the words the engines, their shared statements and the routes use alike.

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
