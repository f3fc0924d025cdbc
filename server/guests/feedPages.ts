import type { Context } from '../context';
import { feedRecordOf } from './records';
import type { FeedRecord } from '../../contract/answers';
import { GUEST_FEED_PAGE } from '../../contract/pageSizes';
import type { FeedRow } from '../db/store';

/** The most items one answer after a known id holds. */
const FEED_MAX = 100;

interface RecentItem {
  id: number;
  author: number | null;
  json: string;
  own: string;
}

/** Pages of the feed as a guest reads them, each page JSON text. */
export function feedPages({ store, hashes }: Context) {
  const records = (rows: FeedRow[], address: string, viewerId: number) =>
    rows.map((row) => feedRecordOf(row, address, viewerId, hashes.guestKey));

  // The newest items as JSON, each both as others see it and as its author does ("ME"), built once
  // per write: a page of them is then a join.
  const recentKept = new Map<string, { version: number; items: RecentItem[] }>();
  const recentItems = async (address: string): Promise<RecentItem[]> => {
    const version = store.versions.feed;
    const found = store.soleWriter ? recentKept.get(address) : undefined;
    if (found && found.version === version) return found.items;
    const items = (await store.recentFeed()).map((row) => ({
      id: row.id,
      author: row.guest_id,
      json: JSON.stringify(feedRecordOf(row, address, undefined, hashes.guestKey)),
      own:
        row.guest_id === null
          ? ''
          : JSON.stringify(feedRecordOf(row, address, row.guest_id, hashes.guestKey)),
    }));
    if (!store.soleWriter) return items;
    if (recentKept.size >= 16) recentKept.clear();
    recentKept.set(address, { version, items });
    return items;
  };
  const joinItems = (items: RecentItem[], viewerId: number | undefined) =>
    `[${items.map((item) => (item.author !== null && item.author === viewerId ? item.own : item.json)).join(',')}]`;

  // With other processes writing, each answer comes from the database; the same pages as below.
  const freshFeed = async (
    address: string,
    afterId: number | undefined,
    viewerId: number,
    newestId: number | undefined,
  ) => {
    let rows: FeedRow[];
    // Most polls: nothing is newer than what the device holds.
    if (afterId !== undefined && afterId !== 0 && afterId === (newestId ?? (await store.newestFeedId())))
      return '[]';
    if (afterId !== undefined && (await store.feedItem(afterId)))
      rows = await store.feedAfter(afterId, FEED_MAX);
    else rows = await store.feedNewest(GUEST_FEED_PAGE);
    return JSON.stringify(records(rows, address, viewerId));
  };

  return {
    /** The items before `beforeId`, oldest last. */
    before: async (address: string, beforeId: number, size: number, viewerId: number) =>
      records(await store.feedBefore(beforeId, Math.min(size, FEED_MAX)), address, viewerId),

    /**
     * The items after `afterId`, or the newest page for none or an id the server does not know
     * (empty, deleted, from another database); as JSON text where it is written already. `newestId`
     * is the feed's newest id when it was read already.
     */
    after: async (
      address: string,
      afterId: number | undefined,
      viewerId: number,
      newestId?: number,
    ): Promise<string | FeedRecord[]> => {
      if (!store.soleWriter) return freshFeed(address, afterId, viewerId, newestId);
      let items = await recentItems(address);
      if (afterId === undefined) return joinItems(items.slice(0, GUEST_FEED_PAGE), viewerId);
      // Most polls: nothing is newer than what the device holds.
      if (afterId !== 0 && afterId === items[0]?.id) return '[]';
      const index = items.findIndex((item) => item.id <= afterId);
      if (index >= 0 && index <= FEED_MAX && items[index].id === afterId) items = items.slice(0, index);
      else if (await store.feedItem(afterId))
        return records(await store.feedAfter(afterId, FEED_MAX), address, viewerId);
      else items = items.slice(0, GUEST_FEED_PAGE);
      return joinItems(items, viewerId);
    },
  };
}
