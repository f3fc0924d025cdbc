import { readFileSync } from 'node:fs';
import path from 'node:path';

import { removeUpload, saveUpload } from '../images';
import { makePhotoSizes } from '../photoSizes';
import type { SeedParty } from '../seed';
import type { PartyStore } from '../store';

/** The demo's posts are spread over the last hour and a half, the newest a few minutes ago. */
const SPREAD_MS = 90 * 60 * 1000;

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
  uploadDir: string,
  nowMs: number,
): Promise<number | 'feed-not-empty'> {
  const saved: string[] = [];
  let added: number | 'feed-not-empty';
  try {
    const posts = party.feed.map((post, i) => {
      let imageName: string | null = null;
      if (post.photo !== undefined) {
        imageName = saveUpload(uploadDir, readFileSync(path.join(photosDir, post.photo)));
        saved.push(imageName);
      }
      const at = nowMs - SPREAD_MS + Math.round((SPREAD_MS * i) / Math.max(1, party.feed.length));
      return { guestCode: post.guest, text: post.text ?? '', imageName, createdMs: at };
    });
    for (const name of saved) await makePhotoSizes(uploadDir, name);
    added = await store.loadDemoParty(posts, party.points, nowMs);
  } catch (error) {
    for (const name of saved) removeUpload(uploadDir, name);
    throw error;
  }
  if (added === 'feed-not-empty') for (const name of saved) removeUpload(uploadDir, name);
  return added;
}
