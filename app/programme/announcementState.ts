import { createListSlice, type ListSliceState } from '../core/listSlice';
import type { AnnouncementRecord } from '../../contract/answers';

export type Announcement = AnnouncementRecord;

export type AnnouncementState = ListSliceState<Announcement>;

const announcementSlice = createListSlice<Announcement>('SET_ANNOUNCEMENT_LIST', 'GET_ANNOUNCEMENT_LIST');

export const initialAnnouncementState: AnnouncementState = announcementSlice.initialState;
export const setAnnouncementList = announcementSlice.set;
export const getAnnouncementListRequest = announcementSlice.request;
export const getAnnouncementListSuccess = announcementSlice.success;
export const getAnnouncementListFailure = announcementSlice.failure;
export const announcementReducer = announcementSlice.reducer;

type WithAnnouncements = { announcement: AnnouncementState };

export const selectAnnouncementList = (state: WithAnnouncements) => state.announcement.list;

export const selectAnnouncementListState = (state: WithAnnouncements) => state.announcement.listState;
