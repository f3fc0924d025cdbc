import {
  getAnnouncementList,
  getAnnouncementListSuccess,
  setAnnouncementList,
  type Announcement,
} from './announcementState';
import { getEventList, getEventListSuccess, setEventList, type Event } from './eventState';
import { showAnnouncementNotice } from './newsState';
import { isRecord } from '../core/records';
import { ListState, readList } from '../core/requests';
import type { AppThunk } from '../core/storeTypes';

/** A backend that answers with one announcement still yields a list. */
function announcementsOf(answer: Announcement[] | Announcement): Announcement[] {
  return Array.isArray(answer) ? answer : isRecord(answer) ? [answer] : [];
}

export function fetchEvents(): AppThunk {
  return readList(
    getEventList,
    (api): Promise<Event[]> => api.fetchModels('events'),
    (events) => [setEventList(events), getEventListSuccess()],
  );
}

export function fetchAnnouncements(): AppThunk {
  return readList(
    getAnnouncementList,
    (api): Promise<Announcement[] | Announcement> => api.fetchModels('announcements'),
    (answer) => [setAnnouncementList(announcementsOf(answer)), getAnnouncementListSuccess()],
  );
}

/**
 * The events again without the loading view, for news and the pull: the timeline keeps its list
 * until the answer. A failure keeps everything as it was.
 */
export function reloadEvents(): AppThunk<Promise<boolean>> {
  return async (dispatch, _getState, { api }) => {
    let events: Event[];
    try {
      events = await api.fetchModels('events');
    } catch {
      return false;
    }
    dispatch(setEventList(events));
    dispatch(getEventListSuccess());
    return true;
  };
}

/**
 * The announcements again without the loading view; with `tell`, the newest one that the held
 * list did not have is raised as a notice. A list never loaded tells of nothing: all would be new.
 */
export function reloadAnnouncements(tell = false): AppThunk<Promise<boolean>> {
  return async (dispatch, getState, { api }) => {
    const before = getState().announcement;
    const known = before.listState === ListState.READY || before.list.length > 0;
    const held = new Set(before.list.map((announcement) => announcement.id));
    let answer: Announcement[] | Announcement;
    try {
      answer = await api.fetchModels('announcements');
    } catch {
      return false;
    }
    const list = announcementsOf(answer);
    dispatch(setAnnouncementList(list));
    dispatch(getAnnouncementListSuccess());
    if (!tell || !known) return true;
    const fresh = list.filter((announcement) => !held.has(announcement.id));
    const newest = fresh.reduce<Announcement | undefined>(
      (found, announcement) =>
        found === undefined || Date.parse(announcement.created_time) > Date.parse(found.created_time)
          ? announcement
          : found,
      undefined,
    );
    if (newest) dispatch(showAnnouncementNotice(newest));
    return true;
  };
}
