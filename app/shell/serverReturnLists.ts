import type { AppThunk } from '../core/storeTypes';
import { ListState } from '../core/requests';
import { fetchSettings } from '../core/partySettings';
import { fetchActionTypes } from '../competition/actionTypeRequests';
import { sendWaitingPosts } from '../competition/competitionActions';
import { refreshFeed } from '../feed/feedActions';
import { fetchAnnouncements, fetchEvents } from '../programme/programmeActions';

/** What the server's return fetches anew beside the user and the teams: the feed, and what failed. */
export function refreshAfterServerReturn(): AppThunk {
  return async (dispatch, getState) => {
    void dispatch(refreshFeed());
    // What the guest posted meanwhile goes out now, each with its key.
    void dispatch(sendWaitingPosts(refreshFeed));
    const { competition, event, announcement, settings } = getState();
    // A first start without the server has no settings, not even stored ones.
    if (settings.settings === null) void dispatch(fetchSettings());
    // Without action types there is no menu at all: asked for again until they come.
    if (competition.actionTypes.length === 0 && !competition.isLoadingActionTypes) {
      void dispatch(fetchActionTypes());
    }
    // Only failed lists: a reload of a shown timeline would put its spinner over it.
    if (event.listState === ListState.FAILED) void dispatch(fetchEvents());
    if (announcement.listState === ListState.FAILED) void dispatch(fetchAnnouncements());
  };
}
