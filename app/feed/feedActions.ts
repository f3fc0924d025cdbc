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
import { readList } from '../core/requests';
import { deviceSignedOut, isSignedOut } from '../core/signedOut';
import type { AppThunk } from '../core/storeTypes';

/** First load, when the feed screen opens. */
export function fetchFeed(): AppThunk {
  return readList(
    { request: getFeedRequest, failure: getFeedFailure },
    (api): Promise<FeedItem[]> => api.fetchModels('feed'),
    (feed) => [setFeed(feed), getFeedSuccess()],
  );
}

/** Full reload: pull to refresh, and after each successful post. */
export function refreshFeed(): AppThunk {
  return readList(
    { request: refreshFeedRequest, failure: refreshFeedStopped },
    (api): Promise<FeedItem[]> => api.fetchModels('feed'),
    (feed) => [setFeed(feed), refreshFeedSuccess(), getFeedSuccess()],
  );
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
  return readList(
    // A page that fails ends the spinner and says nothing: the list as it was stays.
    { request: refreshFeedRequest, failure: () => refreshFeedSuccess() },
    (api): Promise<FeedItem[]> => api.fetchMoreFeed(beforeId),
    (feed) => [appendFeed(feed), refreshFeedSuccess(), getFeedSuccess()],
  );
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
