import { createReducer } from '@reduxjs/toolkit';

import { ListState } from '../core/actions';

export interface FeedAuthor {
  name: string;
  type?: string;
  email?: string;
  picture?: string;
  team?: string;
}

export interface FeedItem {
  id?: string | number;
  type: string;
  text?: string;
  url?: string;
  createdAt?: string;
  author: FeedAuthor;
  [field: string]: unknown;
}

export interface FeedState {
  list: FeedItem[];
  listState: ListState;
  isRefreshing: boolean;
  lightBoxItem: FeedItem | Record<string, never>;
  isLightBoxOpen: boolean;
}

export const END_OF_FEED_ITEM: FeedItem = {
  type: 'TEXT',
  text: 'You have reached the bottom, now party on!',
  author: { name: 'test' },
};

export const initialFeedState: FeedState = {
  list: [END_OF_FEED_ITEM],
  listState: ListState.NONE,
  isRefreshing: false,
  lightBoxItem: {},
  isLightBoxOpen: false,
};

export const feedReducer = createReducer(initialFeedState, () => {});
