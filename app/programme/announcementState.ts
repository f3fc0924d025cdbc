import { createAction, createReducer } from '@reduxjs/toolkit';

import { createRequestActionTypes, ListState } from '../core/actions';
import { recordsOf } from '../core/records';
import type { AnnouncementRecord } from '../../server/contract/answers';

export type Announcement = AnnouncementRecord;

export interface AnnouncementState {
  list: Announcement[];
  listState: ListState;
}

export const initialAnnouncementState: AnnouncementState = { list: [], listState: ListState.NONE };

export const GET_ANNOUNCEMENT_LIST = createRequestActionTypes('GET_ANNOUNCEMENT_LIST');

export const setAnnouncementList = createAction<Announcement[]>('SET_ANNOUNCEMENT_LIST');
export const getAnnouncementListRequest = createAction(GET_ANNOUNCEMENT_LIST.GET_ANNOUNCEMENT_LIST_REQUEST);
export const getAnnouncementListSuccess = createAction(GET_ANNOUNCEMENT_LIST.GET_ANNOUNCEMENT_LIST_SUCCESS);
export const getAnnouncementListFailure = createAction(
  GET_ANNOUNCEMENT_LIST.GET_ANNOUNCEMENT_LIST_FAILURE,
  (failure: unknown) => ({ payload: failure, error: true }),
);

export const announcementReducer = createReducer(initialAnnouncementState, (builder) => {
  builder
    .addCase(setAnnouncementList, (state, { payload }) => {
      // Always a new list: the timeline learns of new content by its identity.
      state.list = [...recordsOf<Announcement>(payload)];
    })
    .addCase(getAnnouncementListRequest, (state) => {
      state.listState = ListState.LOADING;
    })
    .addCase(getAnnouncementListSuccess, (state) => {
      state.listState = ListState.READY;
    })
    .addCase(getAnnouncementListFailure, (state) => {
      state.listState = ListState.FAILED;
    });
});
