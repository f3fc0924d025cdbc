import { readFileSync } from 'node:fs';
import path from 'node:path';

import { removeUpload, saveUpload } from '../images';
import type { PartyStore } from '../store';

export const DEMO_PARTY_FILE = path.join(__dirname, '..', 'demo', 'party.json');
/** The demo's posts are spread over the last hour and a half, the newest a few minutes ago. */
const SPREAD_MS = 90 * 60 * 1000;

export interface DemoParty {
  feed: { guest: string | null; text?: string; photo?: string }[];
  points: { team: number; delta: number; reason: string }[];
}

/** Reads the demo party and checks it against the event in the database; a fault names its entry. */
export async function readDemoParty(file: string, store: PartyStore): Promise<DemoParty> {
  const party = JSON.parse(readFileSync(file, 'utf8')) as DemoParty;
  const teams = new Set((await store.teams()).map((team) => team.id));
  const known = new Set<string>();
  for (const post of party.feed) {
    if (post.guest !== null && (await store.guestByCode(post.guest))) known.add(post.guest);
  }
  party.feed.forEach((post, i) => {
    if (post.guest !== null && !known.has(post.guest))
      throw new Error(`feed[${i}].guest: ${post.guest} is not the invite code of a guest`);
    if ((post.text === undefined) === (post.photo === undefined))
      throw new Error(`feed[${i}]: give either text or photo`);
    if (post.photo !== undefined && !/^[a-z0-9-]+\.jpg$/.test(post.photo))
      throw new Error(`feed[${i}].photo: must be a file name in demo/photos`);
  });
  party.points.forEach((change, i) => {
    if (!teams.has(change.team)) throw new Error(`points[${i}].team: ${change.team} is not the id of a team`);
  });
  return party;
}

/** Adds the demo party to the running event: posts as actions of their guests, photos copied to uploads/. */
export async function loadDemoParty(
  store: PartyStore,
  party: DemoParty,
  uploadDir: string,
  nowMs: number,
): Promise<number | 'feed-not-empty'> {
  const saved: string[] = [];
  const posts = party.feed.map((post, i) => {
    let imageName: string | null = null;
    if (post.photo !== undefined) {
      const bytes = readFileSync(path.join(path.dirname(DEMO_PARTY_FILE), 'photos', post.photo));
      imageName = saveUpload(uploadDir, bytes);
      saved.push(imageName);
    }
    const at = nowMs - SPREAD_MS + Math.round((SPREAD_MS * i) / Math.max(1, party.feed.length));
    return { guestCode: post.guest, text: post.text ?? '', imageName, createdMs: at };
  });
  let added: number | 'feed-not-empty';
  try {
    added = await store.loadDemoParty(posts, party.points, nowMs);
  } catch (error) {
    for (const name of saved) removeUpload(uploadDir, name);
    throw error;
  }
  if (added === 'feed-not-empty') for (const name of saved) removeUpload(uploadDir, name);
  return added;
}
