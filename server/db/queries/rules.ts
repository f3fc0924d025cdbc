import type { Seed } from '../../events/seed';
import { emailKey } from '../../access/codes';
import type { AnnouncementRow, CheckIn, DemoPost, EventRow, GuestRow, NewGuest, TeamRemoval } from '../party';
import { EmailTakenError, removalReason, restoreReason } from '../party';
import * as devices from './devices';
import * as door from './door';
import * as feed from './feed';
import * as guests from './guests';
import { nameSortKey } from './nameOrder';
import * as programme from './programme';
import * as scores from './scores';
import * as sessions from './sessions';
import * as settings from './settings';
import { run, type Work } from './sql';

// The writes both engines make the same way, each one run inside one transaction of the engine's.

/** Loads the event if the database holds no teams; answers whether it did. */
export function* seedIfEmpty(seed: () => Seed): Work<boolean> {
  if ((yield* run(scores.teamCount)).rows[0].n > 0) return false;
  const event = seed();
  for (const t of event.teams) yield* run(scores.addTeam, { id: t.id, name: t.name, imagePath: t.imagePath });
  yield* run(scores.startScores);
  for (const [i, a] of event.actionTypes.entries())
    yield* run(scores.addActionType, { code: a.code, value: a.value, cooldown_ms: a.cooldown, position: i });
  for (const e of event.events) {
    yield* run(programme.addEvent, {
      name: e.name,
      start_time: e.startTime,
      start_ms: Date.parse(e.startTime),
      end_time: e.endTime ?? null,
      location_name: e.locationName,
      cover_image: e.coverImage,
      facebook_id: e.facebookId ?? null,
      description: e.description,
    });
  }
  for (const a of event.announcements)
    yield* run(programme.addAnnouncement, {
      message: a.message,
      picture: a.picture ?? null,
      createdTime: a.created_time,
      createdMs: Date.parse(a.created_time),
    });
  const rows = event.guests.map((g) => ({
    code: g.code,
    name: g.name,
    name_key: nameSortKey(g.name),
    email: g.email,
    team: g.team,
    devaruv_code: g.devaruvCode,
    picture: g.picture ?? '',
  }));
  yield* run(guests.addSeedGuests, { rows: JSON.stringify(rows) });
  if (event.settings) yield* run(settings.addSettingsIfAbsent, { body: JSON.stringify(event.settings) });
  return true;
}

export function* endSession(id: string, untilMs: number, nowMs: number): Work<void> {
  yield* run(sessions.forgetEndedSessions, { nowMs });
  yield* run(sessions.endSession, { id, untilMs });
}

/**
 * Logs the device in as the guest (it leaves any guest it was logged in as). Past `limit` devices,
 * the guest's oldest ones are signed out; the guest's row is held so that two logins at once count
 * each other.
 */
export function* bindDevice(
  guestId: number,
  deviceHash: string,
  label: string,
  nowMs: number,
  limit: number,
): Work<GuestRow> {
  yield* run(guests.lockGuest, { id: guestId });
  yield* run(devices.addDevice, { deviceHash, guestId, label, nowMs });
  const active = (yield* run(devices.activeDevices, { guestId, deviceHash })).rows;
  for (const old of active.slice(limit))
    yield* run(devices.signOutDevice, { id: old.id, guestId, nowMs, by: 'limit' });
  return (yield* run(devices.guestById, { id: guestId })).rows[0];
}

export function* saveProfile(guestId: number, name: string, team: number): Work<void> {
  yield* run(guests.saveProfile, { id: guestId, name, nameKey: nameSortKey(name), team });
}

export function* addAnnouncement(
  message: string,
  picture: string | null,
  nowMs: number,
): Work<AnnouncementRow> {
  const createdTime = new Date(nowMs).toISOString();
  const { rows } = yield* run(programme.addAnnouncement, { message, picture, createdTime, createdMs: nowMs });
  return { id: rows[0].id, message, picture, created_time: createdTime };
}

/**
 * Removes a post and takes back what its action earned, with a line in the points log naming who
 * removed it. The deleting statement finds the post once, so a second removal takes nothing back.
 * A removal by the organisers is kept with the points it took, for `restoreFeedItem`.
 */
export function* removeFeedItem(
  id: number,
  removedBy: 'author' | 'organisers',
  nowMs: number,
): Work<{ scoreChanged: boolean }> {
  const item = (yield* run(feed.removeFeedItem, { id })).rows[0];
  if (!item) return { scoreChanged: false };
  const earned =
    item.action_id === null ? undefined : (yield* run(scores.actionEarned, { id: item.action_id })).rows[0];
  const taken = earned && earned.value ? earned : undefined;
  if (removedBy === 'organisers')
    yield* run(feed.keepRemoved, {
      ...item,
      team_id: taken?.team_id ?? null,
      points: taken?.value ?? 0,
      removed_ms: nowMs,
    });
  if (!taken) return { scoreChanged: false };
  yield* run(scores.addToScore, { delta: -taken.value, teamId: taken.team_id });
  const reason = removalReason(item.type, taken.author, removedBy);
  const line = (yield* run(scores.addScoreLog, { teamId: taken.team_id, delta: -taken.value, reason, nowMs }))
    .rows[0];
  if (removedBy === 'author' && item.guest_id !== null)
    yield* run(scores.addScoreLogGuest, { lineId: line.id, guestId: item.guest_id });
  return { scoreChanged: true };
}

/**
 * Puts a removed post back under its id and gives back exactly the points its removal took. The
 * kept row is deleted first: of two restores at once only one finds it, so points come back once.
 */
export function* restoreFeedItem(
  id: number,
  nowMs: number,
): Work<{ restored: boolean; scoreChanged: boolean; imageName: string | null }> {
  const kept = (yield* run(feed.takeRemoved, { id })).rows[0];
  if (!kept) return { restored: false, scoreChanged: false, imageName: null };
  yield* run(feed.putBack, kept);
  if (kept.team_id === null || kept.points === 0)
    return { restored: true, scoreChanged: false, imageName: kept.image_name };
  const author =
    kept.guest_id === null ? undefined : (yield* run(feed.guestName, { id: kept.guest_id })).rows[0];
  yield* run(scores.addToScore, { delta: kept.points, teamId: kept.team_id });
  yield* run(scores.addScoreLog, {
    teamId: kept.team_id,
    delta: kept.points,
    reason: restoreReason(kept.type, author?.name ?? null),
    nowMs,
  });
  return { restored: true, scoreChanged: true, imageName: kept.image_name };
}

export function* forgetRemovedFeedItem(id: number): Work<{ found: boolean; imageName: string | null }> {
  const kept = (yield* run(feed.takeRemoved, { id })).rows[0];
  return { found: kept !== undefined, imageName: kept?.image_name ?? null };
}

/** Answers whether the post is there; its reports waiting for the organisers are marked seen. */
export function* clearFeedReports(id: number, nowMs: number): Work<boolean> {
  if ((yield* run(feed.reportedItem, { id })).rows.length === 0) return false;
  yield* run(feed.clearReports, { id, nowMs });
  return true;
}

/** A second report of the same guest counts once; `found` is false when the post is gone. */
export function* reportFeedItem(
  id: number,
  guestId: number,
  nowMs: number,
): Work<{ found: boolean; added: boolean }> {
  if ((yield* run(feed.reportedItem, { id })).rows.length === 0) return { found: false, added: false };
  const { changes } = yield* run(feed.addReport, { id, guestId, nowMs });
  return { found: true, added: changes > 0 };
}

export function* addGuests(list: NewGuest[]): Work<number[]> {
  const ids: number[] = [];
  for (const g of list) {
    const { rows } = yield* run(guests.addGuest, guestValues(g));
    ids.push(rows[0].id);
  }
  return ids;
}

export function* updateGuest(id: number, g: NewGuest): Work<boolean> {
  return (yield* run(guests.updateGuest, { ...guestValues(g), id })).changes > 0;
}

function guestValues(g: NewGuest): guests.GuestValues {
  const { code, name, email, team, devaruvCode } = g;
  return { code, name, nameKey: nameSortKey(name), email, team, devaruvCode };
}

/**
 * Adds and updates guests together, never two with one e-mail address: a database from before that
 * rule may hold such twins, and only new ones are refused.
 */
export function* writeGuests(add: NewGuest[], update: { id: number; guest: NewGuest }[]): Work<number[]> {
  yield* run(guests.lockGuestList);
  const owners = new Map<string, number[]>();
  const emailOf = new Map<number, string>();
  for (const row of (yield* run(guests.guestEmails)).rows) {
    const key = emailKey(row.email);
    owners.set(key, [...(owners.get(key) ?? []), row.id]);
    emailOf.set(row.id, key);
  }
  for (const { id, guest } of update) {
    // A guest that keeps its address is saved even when a twin from before has it too.
    const key = emailKey(guest.email);
    const held = owners.get(key) ?? [];
    if (key !== emailOf.get(id) && held.some((other) => other !== id)) throw new EmailTakenError(guest.email);
    // A guest removed meanwhile is not made again.
    yield* updateGuest(id, guest);
  }
  for (const guest of add) {
    const key = emailKey(guest.email);
    if (owners.has(key)) throw new EmailTakenError(guest.email);
    owners.set(key, []);
  }
  return yield* addGuests(add);
}

/** A guest who has earned points stays, so that the teams' totals keep adding up. */
export function* removeGuest(id: number): Work<'removed' | 'missing' | 'has-actions'> {
  yield* run(guests.lockGuest, { id });
  if ((yield* run(guests.actionCountOfGuest, { id })).rows[0].n > 0) return 'has-actions';
  yield* run(guests.unmute, { guestId: id });
  return (yield* run(guests.removeGuest, { id })).changes > 0 ? 'removed' : 'missing';
}

export function* setMuted(guestId: number, muted: boolean, nowMs: number): Work<void> {
  if (muted) yield* run(guests.mute, { guestId, nowMs });
  else yield* run(guests.unmute, { guestId });
}

/**
 * Marks the guest with the personal code arrived, once: a second scan, from any door, finds the
 * first one's time and door.
 */
export function* checkIn(personalCode: string, doorName: string, atMs: number): Work<CheckIn> {
  const guest = (yield* run(door.guestByPersonalCode, { code: personalCode })).rows[0];
  if (!guest) return { outcome: 'unknown' };
  const { changes } = yield* run(door.addArrival, { guestId: guest.id, atMs, door: doorName });
  const first = (yield* run(door.arrivalOf, { guestId: guest.id })).rows[0];
  return {
    outcome: changes > 0 ? 'arrived' : 'already',
    guest,
    arrivedMs: Number(first.arrived_ms),
    door: first.door,
  };
}

/** A new team with no points, numbered after the others; null when one has the name already. */
export function* addTeam(name: string): Work<number | null> {
  yield* run(guests.lockGuestList);
  if ((yield* run(scores.teamByName, { name })).rows.length > 0) return null;
  const { id } = (yield* run(scores.nextTeamId)).rows[0];
  yield* run(scores.addTeam, { id, name, imagePath: '' });
  yield* run(scores.startScores);
  return id;
}

/** Removes a team that nothing uses; else answers what uses it. */
export function* removeTeam(id: number): Work<TeamRemoval> {
  yield* run(guests.lockGuestList);
  const uses = (yield* run(scores.teamUses, { id })).rows[0];
  const used = { guests: Number(uses.guests), actions: Number(uses.actions), changes: Number(uses.changes) };
  if (used.guests + used.actions + used.changes > 0) return { outcome: 'in-use', ...used };
  yield* run(scores.removeTeamScores, { id });
  return { outcome: (yield* run(scores.removeTeam, { id })).changes > 0 ? 'removed' : 'missing' };
}

/** Adds to a team's total and logs why, together; false for a team that is not there. */
export function* adjustScore(teamId: number, delta: number, reason: string, nowMs: number): Work<boolean> {
  if ((yield* run(scores.addToScore, { delta, teamId })).changes === 0) return false;
  yield* run(scores.addScoreLog, { teamId, delta, reason, nowMs });
  return true;
}

export function* saveEvent(id: number | undefined, e: EventRow): Work<boolean> {
  const values = { ...e, start_ms: Date.parse(e.start_time) };
  const { changes } =
    id === undefined
      ? yield* run(programme.addEvent, values)
      : yield* run(programme.updateEvent, { ...values, id });
  return changes > 0;
}

/**
 * Adds a party in progress, only into an empty feed: guests' posts as their actions (so their teams
 * score), the organisers' posts, and score changes with their reasons. Answers the feed items added.
 */
export function* loadDemoParty(
  posts: DemoPost[],
  points: { team: number; delta: number; reason: string }[],
  nowMs: number,
): Work<number | 'feed-not-empty'> {
  if ((yield* run(feed.anyFeedItem)).rows.length > 0) return 'feed-not-empty';
  for (const post of posts) {
    const type = post.imageName ? 'IMAGE' : 'TEXT';
    const guest =
      post.guestCode === null
        ? undefined
        : (yield* run(guests.guestByCode, { code: post.guestCode })).rows[0];
    const action = guest ? (yield* run(scores.actionType, { code: type })).rows[0] : undefined;
    let actionId: number | null = null;
    if (guest && action) {
      const added = yield* run(scores.addAction, {
        guestId: guest.id,
        code: type,
        teamId: guest.team,
        value: action.value,
        nowMs: post.createdMs,
        key: null,
      });
      actionId = added.rows[0].id;
      yield* run(scores.addToScore, { delta: action.value, teamId: guest.team });
    }
    yield* run(feed.addFeedItem, {
      type,
      text: post.text,
      imageName: post.imageName,
      guestId: guest?.id ?? null,
      actionId,
      createdMs: post.createdMs,
    });
  }
  for (const [i, change] of points.entries()) {
    if ((yield* run(scores.addToScore, { delta: change.delta, teamId: change.team })).changes === 0)
      throw new Error(`There is no team ${change.team}.`);
    yield* run(scores.addScoreLog, {
      teamId: change.team,
      delta: change.delta,
      reason: change.reason,
      nowMs: nowMs - (points.length - i) * 60_000,
    });
  }
  return posts.length;
}
