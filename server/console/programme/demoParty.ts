import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { PhotoStore } from '../../photos/photoStore';
import { loadSeedFile, type Seed, type SeedParty } from '../../events/seed';
import type { GuestRow, PartyStore } from '../../db/store';

const DEMO_FILE = path.join(__dirname, '..', '..', 'demo', 'event.json');

/**
 * The first guests while the database holds the demo event, else none: a real event's invite codes
 * are secrets, and its console has no use for the demo's party.
 */
export async function demoGuests(store: PartyStore, count: number): Promise<GuestRow[]> {
  const demoCodes = new Set(loadSeedFile(DEMO_FILE).guests.map((guest) => guest.code.toLowerCase()));
  const first = await store.firstGuests(count);
  return first.every((guest) => demoCodes.has(guest.code.toLowerCase())) ? first : [];
}

/** The demo's posts are spread over the last hour and a half, the newest a few minutes ago. */
const SPREAD_MS = 90 * 60 * 1000;

const FIVE_MINUTES = 5 * 60 * 1000;

/** The moment `ms` written in the zone of `like` (an ISO date-time ending in Z or ±HH:MM). */
export function inZoneOf(ms: number, like: string): string {
  const zone = /(Z|[+-]\d{2}:\d{2})$/.exec(like)?.[1] ?? 'Z';
  if (zone === 'Z') return new Date(ms).toISOString().replace(/\.000Z$/, 'Z');
  const sign = zone[0] === '-' ? -1 : 1;
  const offsetMs = sign * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(4, 6))) * 60_000;
  return new Date(ms + offsetMs).toISOString().replace(/\.\d{3}Z$/, zone);
}

/**
 * An event file with a party in progress is a demo: its programme and announcements move with the
 * party, so that the first event starts with its first post and the evening is on today. Their
 * spacing and zones stay; an event file without a party keeps its dates.
 */
export function placeAtPartyStart(seed: Seed, nowMs: number): Seed {
  if (!seed.party) return seed;
  const starts = seed.events.map((event) => Date.parse(event.startTime));
  if (starts.length === 0) return seed;
  let first = starts[0];
  for (const start of starts) if (start < first) first = start;
  // Whole five minutes, so that the programme still reads 18:05, not 18:07:31.
  const shift = Math.round((nowMs - SPREAD_MS - first) / FIVE_MINUTES) * FIVE_MINUTES;
  const moved = (time: string) => inZoneOf(Date.parse(time) + shift, time);
  return {
    ...seed,
    events: seed.events.map((event) => ({
      ...event,
      startTime: moved(event.startTime),
      ...(event.endTime === undefined ? {} : { endTime: moved(event.endTime) }),
    })),
    announcements: seed.announcements.map((a) => ({ ...a, created_time: moved(a.created_time) })),
  };
}

/** Checks the party against the event in the database, which the console may have changed since. */
export async function checkPartyFits(party: SeedParty, store: PartyStore): Promise<void> {
  const teams = new Set((await store.teams()).map((team) => team.id));
  const known = new Set<string>();
  for (const post of party.feed) {
    if (post.guest !== null && !known.has(post.guest) && (await store.guestByCode(post.guest)))
      known.add(post.guest);
  }
  party.feed.forEach((post, i) => {
    if (post.guest !== null && !known.has(post.guest))
      throw new Error(`party.feed[${i}].guest: ${post.guest} is not the invite code of a guest`);
  });
  party.points.forEach((change, i) => {
    if (!teams.has(change.team))
      throw new Error(`party.points[${i}].team: ${change.team} is not the id of a team`);
  });
}

/**
 * Adds the party to the running event: posts as actions of their guests, photos copied to uploads/.
 * Answers the number of posts added, or 'feed-not-empty' when another post came first.
 */
export async function loadDemoParty(
  store: PartyStore,
  party: SeedParty,
  photosDir: string,
  photos: PhotoStore,
  nowMs: number,
): Promise<number | 'feed-not-empty'> {
  const saved: string[] = [];
  let added: number | 'feed-not-empty';
  try {
    const posts = [];
    for (const [i, post] of party.feed.entries()) {
      let imageName: string | null = null;
      if (post.photo !== undefined) {
        imageName = await photos.save(readFileSync(path.join(photosDir, post.photo)));
        saved.push(imageName);
      }
      const at = nowMs - SPREAD_MS + Math.round((SPREAD_MS * i) / Math.max(1, party.feed.length));
      posts.push({ guestCode: post.guest, text: post.text ?? '', imageName, createdMs: at });
    }
    added = await store.loadDemoParty(posts, party.points, nowMs);
  } catch (error) {
    for (const name of saved) await photos.remove(name);
    throw error;
  }
  if (added === 'feed-not-empty') for (const name of saved) await photos.remove(name);
  return added;
}
