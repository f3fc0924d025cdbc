import { createAction, createReducer } from '@reduxjs/toolkit';

import { createRequestActionTypes, ListState } from '../core/actions';
import { recordsOf } from '../core/records';
import type { EventRecord } from '../../server/contract/answers';

export type Event = EventRecord;

export interface EventState {
  list: Event[];
  listState: ListState;
}

export const initialEventState: EventState = { list: [], listState: ListState.NONE };

export const GET_EVENT_LIST = createRequestActionTypes('GET_EVENT_LIST');

export const setEventList = createAction<Event[]>('SET_EVENT_LIST');
export const getEventListRequest = createAction(GET_EVENT_LIST.GET_EVENT_LIST_REQUEST);
export const getEventListSuccess = createAction(GET_EVENT_LIST.GET_EVENT_LIST_SUCCESS);
export const getEventListFailure = createAction(
  GET_EVENT_LIST.GET_EVENT_LIST_FAILURE,
  (failure: unknown) => ({
    payload: failure,
    error: true,
  }),
);

export const eventReducer = createReducer(initialEventState, (builder) => {
  builder
    .addCase(setEventList, (state, { payload }) => {
      // Always a new list: the timeline learns of new content by its identity.
      state.list = [...recordsOf<Event>(payload)];
    })
    .addCase(getEventListRequest, (state) => {
      state.listState = ListState.LOADING;
    })
    .addCase(getEventListSuccess, (state) => {
      state.listState = ListState.READY;
    })
    .addCase(getEventListFailure, (state) => {
      state.listState = ListState.FAILED;
    });
});
