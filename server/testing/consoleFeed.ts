// The console page's feed section drawn in jsdom, for its tests.
import { feed } from '../console/page/feed.js';
import type { ConsoleApi, FeedItem, Page } from '../console/page/types';
import { fakePage, settle } from './consolePage';

/** A guest's text post of the feed, as the console lists it. */
export function feedPost(id: number, fields: Partial<FeedItem> = {}): FeedItem {
  return {
    id,
    type: 'TEXT',
    text: `post ${id}`,
    url: '',
    createdAt: '2026-09-18T19:00:00Z',
    guestId: 7,
    author: 'Aino',
    team: 'Owls',
    muted: false,
    reports: [],
    ...fields,
  };
}

/**
 * The feed section with its first page of 3 drawn, as the stream's first state event does;
 * `changed` sends the stream's next one.
 */
export async function drawnFeed(api: Partial<ConsoleApi>, extra: Partial<Page> = {}) {
  const shown = fakePage(api, { feedPage: 3, ...extra });
  feed(shown.page);
  expect(shown.streams.map((s) => s.url)).toEqual(['/admin/api/stream']);
  const changed = async () => {
    shown.streams[0].target.dispatchEvent(new Event('state'));
    await settle();
  };
  await changed();
  const item = (id: number) => shown.main.querySelector<HTMLElement>(`li[data-id="${id}"]`)!;
  return { ...shown, item, changed };
}
