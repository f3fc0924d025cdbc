import { consoleMethods } from './console';
import { DEVICE_LIMIT } from '../party';
import { deviceMethods } from './devices';
import { doorMethods } from './door';
import { feedMethods } from './feed';
import { guestMethods } from './guests';
import { EVERYTHING, write } from './method';
import { programmeMethods } from './programme';
import * as rules from './rules';
import type { Work } from './sql';
import { scoreMethods } from './scores';
import { sessionMethods } from './sessions';
import { settingsMethods } from './settings';

/**
 * Every store method both engines make from its declaration alone: the areas' plain reads and
 * writes and the shared rules, each with what it changes.
 */
export const storeMethods = {
  ...programmeMethods,
  ...settingsMethods,
  ...sessionMethods,
  ...consoleMethods,
  ...doorMethods,
  ...scoreMethods,
  ...guestMethods,
  ...deviceMethods,
  ...feedMethods,
  /** Loads the event in one transaction if the database holds none; answers whether it did. */
  seedIfEmpty: write(rules.seedIfEmpty, EVERYTHING),
  /** Logs the device in as the guest; past `DEVICE_LIMIT`, the guest's oldest devices are signed out. */
  bindDevice: write(
    (guestId: number, deviceHash: string, label: string, nowMs: number) =>
      rules.bindDevice(guestId, deviceHash, label, nowMs, DEVICE_LIMIT),
    ['guests'],
  ),
  /**
   * Removes a feed item and takes back the points its action earned, with a line in the points log
   * naming who removed it: all or nothing, and only once however often it is asked. The organisers'
   * removals are kept, photo file included, so that `restoreFeedItem` can undo them.
   */
  deleteFeedItem: write(
    function* (id: number, removedBy: 'author' | 'organisers', nowMs: number): Work<void> {
      yield* rules.removeFeedItem(id, removedBy, nowMs);
    },
    ['feed', 'teams'],
  ),
  /** Records a guest's report of a post (a second one of the same guest counts once); false when the post is gone. */
  reportFeedItem: write(
    function* (id: number, guestId: number, nowMs: number): Work<boolean> {
      return (yield* rules.reportFeedItem(id, guestId, nowMs)).found;
    },
    // The console's feed shows the reports: it follows the feed's version.
    ['feed'],
  ),
  /** Marks a post's reports as seen by the organisers, who keep the post; false when it is gone. */
  clearFeedReports: write(rules.clearFeedReports, ['feed']),
  /**
   * Puts a post the organisers removed back in the feed under its id, giving its team back exactly
   * the points the removal took, with a line in the points log; only once however often it is asked.
   */
  restoreFeedItem: write(
    function* (id: number, nowMs: number): Work<{ restored: boolean; imageName: string | null }> {
      const { restored, imageName } = yield* rules.restoreFeedItem(id, nowMs);
      return { restored, imageName };
    },
    ['feed', 'teams'],
  ),
  /** Forgets a removed post for good; answers its photo's name, which the caller deletes. */
  forgetRemovedFeedItem: write(rules.forgetRemovedFeedItem, []),
  /**
   * Adds a party in progress in one transaction, only into an empty feed: answers the number of feed
   * items added, or `feed-not-empty` and adds nothing.
   */
  loadDemoParty: write(rules.loadDemoParty, EVERYTHING),
  saveEvent: write(rules.saveEvent, ['events']),
  addAnnouncement: write(rules.addAnnouncement, ['announcements']),
  /** Marks a console session as signed out until `untilMs`, when it would have expired anyway. */
  endSession: write(rules.endSession, []),
  /** Marks the guest with the personal code (in any case) arrived, once. */
  checkIn: write(rules.checkIn, []),
  saveProfile: write(rules.saveProfile, ['guests', 'teams', 'feed']),
  /** Adds all the guests or none. */
  addGuests: write(rules.addGuests, EVERYTHING, { codes: true }),
  updateGuest: write(rules.updateGuest, EVERYTHING, { codes: true }),
  /**
   * Adds and updates guests, all or none; refuses (`EmailTakenError`) a write that would give two
   * guests one e-mail address, and (`CodeTakenError`) one that would give two one code.
   */
  writeGuests: write(rules.writeGuests, EVERYTHING, { codes: true }),
  /** A guest who has earned points stays, so that the teams' totals keep adding up. */
  removeGuest: write(rules.removeGuest, EVERYTHING),
  setMuted: write(rules.setMuted, ['feed', 'guests']),
  /** Adds to a team's total and logs why, together. */
  adjustScore: write(rules.adjustScore, ['teams']),
  /** A new team's id; null when a team has that name (in any case). */
  addTeam: write(rules.addTeam, ['teams']),
  /** Only a team that no guest, point or points change uses goes. */
  removeTeam: write(rules.removeTeam, ['teams']),
};
export type StoreMethods = typeof storeMethods;
