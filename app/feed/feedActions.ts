import {
  appendFeed,
  closeLightBoxAction,
  feedItemDeleted,
  getFeedFailure,
  getFeedRequest,
  getFeedSuccess,
  mergeFeed,
  openLightBoxAction,
  refreshFeedRequest,
  refreshFeedStopped,
  refreshFeedSuccess,
  selectFeedHoldsItems,
  setFeed,
  feedIdOf,
  type FeedId,
  type FeedItem,
} from './feedState';
import { log } from '../core/log';
import { deviceSignedOut, isSignedOut } from '../core/signedOut';
import type { AppThunk } from '../core/storeTypes';

/** First load, when the feed screen opens. */
export function fetchFeed(): AppThunk {
  return async (dispatch, _getState, { api }) => {
    dispatch(getFeedRequest());
    let feed: FeedItem[];
    try {
      feed = await api.fetchModels('feed');
    } catch (failure) {
      dispatch(getFeedFailure(failure));
      return;
    }
    dispatch(setFeed(feed));
    dispatch(getFeedSuccess());
  };
}

/** Full reload: pull to refresh, and after each successful post. */
export function refreshFeed(): AppThunk {
  return async (dispatch, _getState, { api }) => {
    dispatch(refreshFeedRequest());
    let feed: FeedItem[];
    try {
      feed = await api.fetchModels('feed');
    } catch (failure) {
      dispatch(refreshFeedStopped(failure));
      return;
    }
    dispatch(setFeed(feed));
    dispatch(refreshFeedSuccess());
    dispatch(getFeedSuccess());
  };
}

/** Silent merge of the items newer than the newest held one. */
export function updateFeed(afterId: FeedId): AppThunk {
  return async (dispatch, getState, { api }) => {
    let feed: FeedItem[];
    try {
      feed = await api.fetchUpdateFeed(afterId);
    } catch (failure) {
      // With the server away, the stored feed stays under the banner; the merge comes back with it.
      if (getState().network.serverUnreachable) return;
      // An error answer (a 5xx, a body that is not JSON) leaves the items being read where they
      // are: the next merge asks again. Only a feed with nothing to show says it failed.
      if (selectFeedHoldsItems(getState())) {
        log('Error when merging the feed', failure);
        return;
      }
      dispatch(getFeedFailure(failure));
      return;
    }
    dispatch(mergeFeed(feed));
  };
}

/** The next older page, after the oldest held item. */
export function loadMoreItems(beforeId: FeedId): AppThunk {
  return async (dispatch, _getState, { api }) => {
    dispatch(refreshFeedRequest());
    let feed: FeedItem[];
    try {
      feed = await api.fetchMoreFeed(beforeId);
    } catch {
      dispatch(refreshFeedSuccess());
      return;
    }
    dispatch(appendFeed(feed));
    dispatch(refreshFeedSuccess());
    dispatch(getFeedSuccess());
  };
}

/** Deletes one of the user's own items; it leaves the list only once the backend agrees. */
export function removeFeedItem(item: FeedItem): AppThunk {
  return async (dispatch, _getState, { api }) => {
    if (feedIdOf(item) === undefined) {
      log('Error when trying to delete feed item', 'the item has no id');
      return;
    }
    try {
      await api.deleteFeedItem(item);
    } catch (failure) {
      log('Error when trying to delete feed item', failure);
      if (isSignedOut(failure)) dispatch(deviceSignedOut(failure));
      return;
    }
    dispatch(feedItemDeleted(item));
  };
}

export function openLightBox(item: FeedItem) {
  return openLightBoxAction(item);
}

export function closeLightBox() {
  return closeLightBoxAction();
}
