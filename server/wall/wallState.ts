import type { WallState } from '../../contract/wall';
import type { PartyStore } from '../db/store';

const PHOTOS = 6;
const MESSAGES = 8;

/** What the wall shows: only what any guest sees in the app anyway. */
export async function wallState(store: PartyStore, nowMs: number): Promise<WallState> {
  const [feed, events, teams, announcements] = await Promise.all([
    store.recentFeed(),
    store.events(),
    store.teams(),
    store.announcements(),
  ]);
  const author = (name: string | null, guestId: number | null) =>
    guestId === null ? 'The organisers' : (name ?? '');
  const next = events.find((event) => Date.parse(event.start_time) > nowMs);
  return {
    photos: feed
      .filter((row) => row.type === 'IMAGE' && row.image_name)
      .slice(0, PHOTOS)
      .map((row) => ({
        id: row.id,
        url: `/uploads/${row.image_name}`,
        author: author(row.author_name, row.guest_id),
        organisers: row.guest_id === null,
        createdAt: new Date(row.created_ms).toISOString(),
      })),
    messages: feed
      .filter((row) => row.type === 'TEXT')
      .slice(0, MESSAGES)
      .map((row) => ({
        id: row.id,
        text: row.text,
        author: author(row.author_name, row.guest_id),
        organisers: row.guest_id === null,
        team: row.team_name ?? '',
        createdAt: new Date(row.created_ms).toISOString(),
      })),
    // Teams tied on points share a place, so that four teams at 0 are all 1st.
    teams: teams.map((team) => ({
      id: team.id,
      name: team.name,
      score: team.score,
      place: 1 + teams.filter((other) => other.score > team.score).length,
    })),
    announcement: announcements[0]
      ? {
          id: announcements[0].id,
          message: announcements[0].message,
          createdAt: announcements[0].created_time,
        }
      : null,
    next: next ? { name: next.name, startTime: next.start_time, locationName: next.location_name } : null,
  };
}

/** Grows with every write that changes what the wall or the console's feed shows. */
export function partyVersion(store: PartyStore): number {
  const v = store.versions;
  return v.feed + v.teams + v.events + v.announcements;
}
