import { createAction, createReducer } from '@reduxjs/toolkit';

import { recordsOf } from '../core/records';
import { addListStateCases, createRequestActions, ListState, listFailure, noPayload } from '../core/requests';
import type { AnnouncementRecord } from '../../contract/answers';

export type Announcement = AnnouncementRecord;

/** The list is set by its own action, the state by the triad: the new list may still read "loading". */
export interface AnnouncementState {
  list: Announcement[];
  listState: ListState;
}

export const initialAnnouncementState: AnnouncementState = { list: [], listState: ListState.NONE };

export const setAnnouncementList = createAction<Announcement[]>('SET_ANNOUNCEMENT_LIST');
export const getAnnouncementList = createRequestActions('GET_ANNOUNCEMENT_LIST', {
  success: noPayload,
  failure: listFailure,
});
export const { success: getAnnouncementListSuccess, failure: getAnnouncementListFailure } =
  getAnnouncementList;

export const announcementReducer = createReducer(initialAnnouncementState, (builder) => {
  builder.addCase(setAnnouncementList, (state, { payload }) => {
    // Always a new list: the timeline learns of new content by its identity.
    state.list = [...recordsOf<Announcement>(payload)];
  });
  addListStateCases(builder, getAnnouncementList);
});

/**
 * The selectors work only if the reducer is mounted under the key `announcement`.
 */
type WithAnnouncements = { announcement: AnnouncementState };

export const selectAnnouncementList = (state: WithAnnouncements) => state.announcement.list;
