import { createAction, createReducer, freeze, isDraft, original } from '@reduxjs/toolkit';

import { withFields } from '../core/fieldAction';
import { log } from '../core/log';
import { recordsOf } from '../core/records';
import { addListStateCases, createRequestActions, ListState, listFailure, noPayload } from '../core/requests';
import type { FeedAuthorRecord, FeedRecord } from '../../contract/answers';

/** The backend always names the author's type; the list's own end marker does not. */
export type FeedAuthor = Pick<FeedAuthorRecord, 'name'> & Partial<FeedAuthorRecord>;

export type FeedId = string | number;

/**
 * An item as the backend sends it, or one the app makes itself (the end marker), which may lack an id
 * and the fields the backend always fills in.
 */
export type FeedItem = Pick<FeedRecord, 'type'> &
  Partial<Omit<FeedRecord, 'id' | 'author'>> & { id?: FeedId | null; author: FeedAuthor };

export interface FeedState {
  list: FeedItem[];
  listState: ListState;
  isRefreshing: boolean;
  lightBoxItem: FeedItem | Record<string, never>;
  isLightBoxOpen: boolean;
}

/**
 * The id by which the backend knows an item, or undefined when it has none: absent, null or
 * empty. Merging, paging, deleting and reporting all go by this one rule.
 */
export function feedIdOf(item: Pick<FeedItem, 'id'> | undefined | null): FeedId | undefined {
  const id = item?.id;
  return id === undefined || id === null || id === '' ? undefined : id;
}

export const END_OF_FEED_ITEM: FeedItem = {
  type: 'TEXT',
  text: 'You have reached the bottom, now party on!',
  author: { name: 'test' },
};

/** One shared empty record, so that closing a closed lightbox changes nothing. */
const NO_LIGHTBOX_ITEM: Record<string, never> = Object.freeze({}) as Record<string, never>;

export const initialFeedState: FeedState = {
  list: [END_OF_FEED_ITEM],
  listState: ListState.NONE,
  isRefreshing: false,
  lightBoxItem: NO_LIGHTBOX_ITEM,
  isLightBoxOpen: false,
};

const withFeed = (feed: FeedItem[]) => ({ feed });

export const setFeed = withFields(createAction('SET_FEED'), withFeed);
export const appendFeed = withFields(createAction('APPEND_FEED'), withFeed);
export const mergeFeed = withFields(createAction('UPDATE_FEED'), withFeed);
export const feedItemDeleted = withFields(createAction('DELETE_FEED_ITEM'), (item: FeedItem) => ({ item }));
export const openLightBoxAction = createAction('OPEN_LIGHTBOX', (item: FeedItem) => ({ payload: { item } }));
export const closeLightBoxAction = createAction('CLOSE_LIGHTBOX');

export const {
  request: getFeedRequest,
  success: getFeedSuccess,
  failure: getFeedFailure,
} = createRequestActions('GET_FEED', { success: noPayload, failure: listFailure });
// A reload has no failure of its own to dispatch.
export const { request: refreshFeedRequest, success: refreshFeedSuccess } = createRequestActions(
  'REFRESH_FEED',
  { success: noPayload, failure: listFailure },
);
/** A failed reload ends like a good one, carrying its failure. */
export const refreshFeedStopped = createAction(refreshFeedSuccess.type, listFailure);

// The list can hold thousands of items. Immer would draft or revisit each of them, so the
// cases below work on the plain base array and hand back a list that is already frozen.
function heldList(list: FeedItem[]): FeedItem[] {
  return isDraft(list) ? (original(list) ?? list) : list;
}

function frozenList(
  held: readonly FeedItem[],
  received: readonly FeedItem[],
  receivedFirst: boolean,
): FeedItem[] {
  for (const item of received) freeze(item, true);
  return Object.freeze(receivedFirst ? received.concat(held) : [...held, ...received]) as FeedItem[];
}

/** The ids of `received` that some held item has: one pass over the held list. */
function heldIdsAmong(held: readonly FeedItem[], received: readonly FeedItem[]): Set<FeedItem['id']> {
  const wanted = new Set(received.map((item) => item.id));
  const found = new Set<FeedItem['id']>();
  for (const item of held) if (wanted.has(item.id)) found.add(item.id);
  return found;
}

export const feedReducer = createReducer(initialFeedState, (builder) => {
  builder
    .addCase(setFeed, (state, action) => {
      // An answer that is not a list (an error object sent with a good status) holds no items.
      state.list = recordsOf<FeedItem>(action.feed);
    })
    .addCase(appendFeed, (state, action) => {
      const received = recordsOf<FeedItem>(action.feed);
      if (received.length === 0) return;
      state.list = frozenList(heldList(state.list), received, false);
    })
    .addCase(mergeFeed, (state, action) => {
      const received = recordsOf<FeedItem>(action.feed);
      if (received.length === 0) return;
      const held = heldList(state.list);
      const heldIds = heldIdsAmong(held, received);
      // Received twice in one answer, an item is still kept twice: only the held list counts.
      const fresh = heldIds.size === 0 ? received : received.filter((item) => !heldIds.has(item.id));
      if (fresh.length === 0) return;
      state.list = frozenList(held, fresh, true);
    })
    .addCase(feedItemDeleted, (state, action) => {
      const held = heldList(state.list);
      const id = feedIdOf(action.item);
      // An item without an id (the end-of-feed item) was never the backend's to delete.
      const index = id === undefined ? -1 : held.findIndex((item) => item.id === id);
      if (index < 0) {
        log('Tried to delete item, but it was not found from state:', action.item);
        return;
      }
      state.list = Object.freeze(held.slice(0, index).concat(held.slice(index + 1))) as FeedItem[];
    })
    .addCase(openLightBoxAction, (state, action) => {
      state.isLightBoxOpen = true;
      state.lightBoxItem = action.payload.item;
    })
    .addCase(closeLightBoxAction, (state) => {
      state.isLightBoxOpen = false;
      state.lightBoxItem = NO_LIGHTBOX_ITEM;
    })
    .addCase(refreshFeedRequest, (state) => {
      state.isRefreshing = true;
    })
    .addCase(refreshFeedSuccess, (state) => {
      state.isRefreshing = false;
    });
  addListStateCases(builder, { request: getFeedRequest, success: getFeedSuccess, failure: getFeedFailure });
});

// Selectors: screens read the feed's derived values through these, never by the rule itself.

type WithFeed = { feed: FeedState };

export const selectFeedList = (state: WithFeed) => state.feed.list;

/** The newest held item's id, after which the merge asks; '' when there is none. */
export const selectNewestFeedId = (state: WithFeed): FeedId => feedIdOf(state.feed.list[0]) ?? '';

/** The oldest held item's id, before which the next page is asked; undefined when there is none. */
export const selectOldestFeedId = (state: WithFeed): FeedId | undefined =>
  feedIdOf(state.feed.list[state.feed.list.length - 1]);

/** Whether the list holds anything received from the backend, which the screen would show. */
export const selectFeedHoldsItems = (state: WithFeed) =>
  state.feed.list.some((item) => item !== END_OF_FEED_ITEM);

export const selectFeedListState = (state: WithFeed) => state.feed.listState;

export const selectFeedRefreshing = (state: WithFeed) => state.feed.isRefreshing;

export const selectLightBoxItem = (state: WithFeed): Partial<FeedItem> => state.feed.lightBoxItem;

export const selectIsLightBoxOpen = (state: WithFeed) => state.feed.isLightBoxOpen;
