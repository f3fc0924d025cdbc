import { createAction, createReducer } from '@reduxjs/toolkit';

import { createRequestActions, ListState, listFailure, noPayload } from './actions';
import { recordsOf } from './records';

export interface ListSliceState<T> {
  list: T[];
  listState: ListState;
}

/**
 * A list read from the backend with its load state: the list is set by its own action, the
 * state by the request triad, so the slice holds the new list while it still reads "loading".
 */
export function createListSlice<T extends object, S extends string = string, B extends string = string>(
  setType: S,
  base: B,
) {
  const initialState: ListSliceState<T> = { list: [], listState: ListState.NONE };
  const set = createAction(setType, withList<T>);
  const { request, success, failure } = createRequestActions(base, {
    success: noPayload,
    failure: listFailure,
  });
  const reducer = createReducer(initialState, (builder) => {
    builder
      .addCase(set, (state, { payload }) => {
        // Always a new list: the timeline learns of new content by its identity.
        state.list = [...recordsOf<T>(payload)] as typeof state.list;
      })
      .addCase(request, (state) => {
        state.listState = ListState.LOADING;
      })
      .addCase(success, (state) => {
        state.listState = ListState.READY;
      })
      .addCase(failure, (state) => {
        state.listState = ListState.FAILED;
      });
  });
  return { initialState, reducer, set, request, success, failure };
}

function withList<T>(list: T[]) {
  return { payload: list };
}
