/*
 * Loads events and announcements from the backend into their slices. Each thunk marks its slice as
 * loading, waits for the answer, and then either records the failure or stores the list and marks
 * it ready.
 */
import {
  getAnnouncementListFailure,
  getAnnouncementListRequest,
  getAnnouncementListSuccess,
  setAnnouncementList,
  type Announcement,
} from './announcementState';
import {
  getEventListFailure,
  getEventListRequest,
  getEventListSuccess,
  setEventList,
  type Event,
} from './eventState';
import type { AppThunk } from '../core/storeTypes';
import { isRecord } from '../core/records';

export function fetchEvents(): AppThunk {
  return async (dispatch, _getState, { api }) => {
    dispatch(getEventListRequest());
    let events: Event[];
    try {
      events = await api.fetchModels('events');
    } catch (failure) {
      dispatch(getEventListFailure(failure));
      // Leaving here keeps the list from an earlier load and stops the success action from
      // following the failure.
      return;
    }
    // The list goes in before the ready mark, so a subscriber never sees ready with the old list.
    dispatch(setEventList(events));
    dispatch(getEventListSuccess());
  };
}

export function fetchAnnouncements(): AppThunk {
  return async (dispatch, _getState, { api }) => {
    dispatch(getAnnouncementListRequest());
    let answer: Announcement[] | Announcement;
    try {
      answer = await api.fetchModels('announcements');
    } catch (failure) {
      dispatch(getAnnouncementListFailure(failure));
      return;
    }
    // A backend that answers with one announcement still yields a list.
    dispatch(setAnnouncementList(Array.isArray(answer) ? answer : isRecord(answer) ? [answer] : []));
    dispatch(getAnnouncementListSuccess());
  };
}
