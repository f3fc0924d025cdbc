import { createAction, createReducer } from '@reduxjs/toolkit';

import { recordsOf } from '../core/records';
import { addListStateCases, createRequestActions, ListState, listFailure, noPayload } from '../core/requests';
import type { EventRecord } from '../../contract/answers';

export type Event = EventRecord;

/** The list is set by its own action, the state by the triad: the new list may still read "loading". */
export interface EventState {
  list: Event[];
  listState: ListState;
}

export const initialEventState: EventState = { list: [], listState: ListState.NONE };

export const setEventList = createAction<Event[]>('SET_EVENT_LIST');
export const getEventList = createRequestActions('GET_EVENT_LIST', {
  success: noPayload,
  failure: listFailure,
});
export const { success: getEventListSuccess, failure: getEventListFailure } = getEventList;

export const eventReducer = createReducer(initialEventState, (builder) => {
  builder.addCase(setEventList, (state, { payload }) => {
    // Always a new list: the timeline learns of new content by its identity.
    state.list = [...recordsOf<Event>(payload)];
  });
  addListStateCases(builder, getEventList);
});

/**
 * The root state must hold this slice under `event`, where both selectors look.
 */
type WithEvents = { event: EventState };

export const selectEventList = (state: WithEvents) => state.event.list;

export const selectEventListState = (state: WithEvents) => state.event.listState;
