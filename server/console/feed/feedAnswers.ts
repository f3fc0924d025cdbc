import { CONSOLE_FEED_PAGE } from '../../../contract/pageSizes';
import type { ConsoleFeedItem, ConsoleRemovedPost } from '../../../contract/console';
import type { FeedRow, PartyStore, RemovedFeedRow } from '../../db/store';
import { SYSTEM_AUTHOR_NAME } from '../../guests/records';

/** The feed as the console lists it: newest first, with who reported what and who is muted. */
export async function consoleFeed(
  store: PartyStore,
  limit = CONSOLE_FEED_PAGE,
  flaggedOnly = false,
): Promise<ConsoleFeedItem[]> {
  const [muted, reports] = await Promise.all([store.mutedGuestIds(), store.feedReports()]);
  const reportsOf = new Map<number, { by: string; at: string }[]>();
  for (const report of reports) {
    // A report the organisers saw and let be no longer flags its post.
    if (report.cleared_ms !== null) continue;
    const list = reportsOf.get(report.feed_item_id) ?? [];
    list.push({ by: report.guest_name, at: new Date(report.created_ms).toISOString() });
    reportsOf.set(report.feed_item_id, list);
  }
  let rows: FeedRow[];
  if (flaggedOnly) {
    // The flagged posts whatever their age, newest first.
    const ids = [...reportsOf.keys()].sort((a, b) => b - a).slice(0, limit);
    rows = (await Promise.all(ids.map((id) => store.feedItem(id)))).filter(
      (row): row is FeedRow => row !== undefined,
    );
  } else rows = await store.feedNewest(limit);
  return rows.map((row): ConsoleFeedItem => ({
    id: row.id,
    type: row.type,
    text: row.text,
    url: row.image_name ? `/uploads/${row.image_name}` : '',
    createdAt: new Date(row.created_ms).toISOString(),
    guestId: row.guest_id,
    author: row.guest_id === null ? SYSTEM_AUTHOR_NAME : (row.author_name ?? ''),
    team: row.team_name ?? '',
    muted: row.guest_id !== null && muted.has(row.guest_id),
    reports: reportsOf.get(row.id) ?? [],
  }));
}

export function removedPost(row: RemovedFeedRow): ConsoleRemovedPost {
  return {
    id: row.id,
    type: row.type,
    text: row.text,
    // Set aside, out of /uploads/: only the organisers see it.
    url: row.image_name ? `/admin/api/feed/removed-photos/${row.image_name}` : '',
    createdAt: new Date(row.created_ms).toISOString(),
    author: row.guest_id === null ? SYSTEM_AUTHOR_NAME : (row.author_name ?? ''),
    team: row.team_name ?? '',
    points: row.points,
    removedAt: new Date(row.removed_ms).toISOString(),
  };
}
