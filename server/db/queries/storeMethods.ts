import { consoleMethods } from './console';
import { doorMethods } from './door';
import { guestMethods } from './guests';
import { EVERYTHING, write } from './method';
import { programmeMethods } from './programme';
import * as rules from './rules';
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
