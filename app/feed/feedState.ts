import { createReducer, freeze, isDraft, original } from '@reduxjs/toolkit';

import { createRequestActionTypes, ListState, type ActionRecord } from '../core/actions';
import { log } from '../core/log';
import { recordsOf } from '../core/records';
import type { FeedAuthorRecord, FeedRecord } from '../../server/contract/answers';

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

export const GET_FEED = createRequestActionTypes('GET_FEED');
export const REFRESH_FEED = createRequestActionTypes('REFRESH_FEED');

export const SET_FEED = 'SET_FEED';
export const APPEND_FEED = 'APPEND_FEED';
export const UPDATE_FEED = 'UPDATE_FEED';
export const DELETE_FEED_ITEM = 'DELETE_FEED_ITEM';
export const OPEN_LIGHTBOX = 'OPEN_LIGHTBOX';
export const CLOSE_LIGHTBOX = 'CLOSE_LIGHTBOX';

export type FeedListAction<T extends string = string> = {
  type: T;
  feed?: FeedItem[];
};

export type DeleteFeedItemAction = {
  type: typeof DELETE_FEED_ITEM;
  item: FeedItem;
};

export type OpenLightBoxAction = {
  type: typeof OPEN_LIGHTBOX;
  payload: { item: FeedItem };
};

export const setFeed = (feed: FeedItem[]): FeedListAction<typeof SET_FEED> => ({ type: SET_FEED, feed });
export const appendFeed = (feed: FeedItem[]): FeedListAction<typeof APPEND_FEED> => ({
  type: APPEND_FEED,
  feed,
});
export const mergeFeed = (feed: FeedItem[]): FeedListAction<typeof UPDATE_FEED> => ({
  type: UPDATE_FEED,
  feed,
});
export const feedItemDeleted = (item: FeedItem): DeleteFeedItemAction => ({ type: DELETE_FEED_ITEM, item });
export const openLightBoxAction = (item: FeedItem): OpenLightBoxAction => ({
  type: OPEN_LIGHTBOX,
  payload: { item },
});
export const closeLightBoxAction = () => ({ type: CLOSE_LIGHTBOX }) as const;

export const getFeedRequest = () => ({ type: GET_FEED.GET_FEED_REQUEST }) as const;
export const getFeedSuccess = () => ({ type: GET_FEED.GET_FEED_SUCCESS }) as const;
export const getFeedFailure = (failure: unknown): ActionRecord & { type: 'GET_FEED_FAILURE' } => ({
  type: GET_FEED.GET_FEED_FAILURE,
  error: true,
  payload: failure,
});
export const refreshFeedRequest = () => ({ type: REFRESH_FEED.REFRESH_FEED_REQUEST }) as const;
export const refreshFeedSuccess = (): ActionRecord & { type: 'REFRESH_FEED_SUCCESS' } => ({
  type: REFRESH_FEED.REFRESH_FEED_SUCCESS,
});
/** A failed reload ends like a good one, carrying its failure. */
export const refreshFeedStopped = (failure: unknown): ActionRecord & { type: 'REFRESH_FEED_SUCCESS' } => ({
  type: REFRESH_FEED.REFRESH_FEED_SUCCESS,
  error: true,
  payload: failure,
});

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
    .addCase(SET_FEED, (state, action: FeedListAction<typeof SET_FEED>) => {
      // An answer that is not a list (an error object sent with a good status) holds no items.
      state.list = recordsOf<FeedItem>(action.feed);
    })
    .addCase(APPEND_FEED, (state, action: FeedListAction<typeof APPEND_FEED>) => {
      const received = recordsOf<FeedItem>(action.feed);
      if (received.length === 0) return;
      state.list = frozenList(heldList(state.list), received, false);
    })
    .addCase(UPDATE_FEED, (state, action: FeedListAction<typeof UPDATE_FEED>) => {
      const received = recordsOf<FeedItem>(action.feed);
      if (received.length === 0) return;
      const held = heldList(state.list);
      const heldIds = heldIdsAmong(held, received);
      // Received twice in one answer, an item is still kept twice: only the held list counts.
      const fresh = heldIds.size === 0 ? received : received.filter((item) => !heldIds.has(item.id));
      if (fresh.length === 0) return;
      state.list = frozenList(held, fresh, true);
    })
    .addCase(DELETE_FEED_ITEM, (state, action: DeleteFeedItemAction) => {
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
    .addCase(OPEN_LIGHTBOX, (state, action: OpenLightBoxAction) => {
      state.isLightBoxOpen = true;
      state.lightBoxItem = action.payload.item;
    })
    .addCase(CLOSE_LIGHTBOX, (state) => {
      state.isLightBoxOpen = false;
      state.lightBoxItem = NO_LIGHTBOX_ITEM;
    })
    .addCase(GET_FEED.GET_FEED_REQUEST, (state) => {
      state.listState = ListState.LOADING;
    })
    .addCase(GET_FEED.GET_FEED_SUCCESS, (state) => {
      state.listState = ListState.READY;
    })
    .addCase(GET_FEED.GET_FEED_FAILURE, (state) => {
      state.listState = ListState.FAILED;
    })
    .addCase(REFRESH_FEED.REFRESH_FEED_REQUEST, (state) => {
      state.isRefreshing = true;
    })
    .addCase(REFRESH_FEED.REFRESH_FEED_SUCCESS, (state) => {
      state.isRefreshing = false;
    });
});

// Selectors: screens read the feed's derived values through these, never by the rule itself.

type WithFeed = { feed: FeedState };

export const selectFeedList = (state: WithFeed) => state.feed.list;

/** The newest held item's id, after which the merge asks; '' when there is none. */
export const selectNewestFeedId = (state: WithFeed): FeedId => feedIdOf(state.feed.list[0]) ?? '';

/** The oldest held item's id, before which the next page is asked; undefined when there is none. */
export const selectOldestFeedId = (state: WithFeed): FeedId | undefined =>
  feedIdOf(state.feed.list[state.feed.list.length - 1]);
