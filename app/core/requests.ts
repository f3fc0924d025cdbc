import type { Action, ActionReducerMapBuilder, PrepareAction, UnknownAction } from '@reduxjs/toolkit';

import type { BackendApi } from './apiClient';
import { createLightAction } from './lightStore/lightAction';
import type { AppThunk } from './storeTypes';

// The one recipe for a backend request: its three action types under their exact names, made with
// the light action maker because the start-up's requests run on the login page, and the thunk that
// dispatches them around the call.

export const REQUEST_ACTION_SUFFIXES = {
  REQUEST: '_REQUEST',
  SUCCESS: '_SUCCESS',
  FAILURE: '_FAILURE',
} as const;

export type RequestActionTypes<B extends string> = {
  [K in `${B}_REQUEST` | `${B}_SUCCESS` | `${B}_FAILURE`]: K;
};

/** The request triad of one backend call, each name mapped to itself. */
export function createRequestActionTypes<B extends string>(base: B): RequestActionTypes<B> {
  const request = `${base}${REQUEST_ACTION_SUFFIXES.REQUEST}` as const;
  const success = `${base}${REQUEST_ACTION_SUFFIXES.SUCCESS}` as const;
  const failure = `${base}${REQUEST_ACTION_SUFFIXES.FAILURE}` as const;
  return { [request]: request, [success]: success, [failure]: failure } as RequestActionTypes<B>;
}

/** The mark of a failure whose error body may ask for the server's message to be shown. */
export interface AlertMeta {
  alert: true;
}

const ALERT_META: AlertMeta = Object.freeze({ alert: true });

/** The failure of a list read: a plain flag, the failure passed on unread; never an alert. */
export const listFailure = (failure: unknown) => ({ payload: failure, error: true as const });

/**
 * The failure of a user request or a post: the failure itself in `error` (none for a refused
 * login code), marked so that the errors slice reads its body for a message to the guest.
 */
export const alertFailure = (failure?: unknown) =>
  // No `error` at all for a refused code; read, it is undefined either way.
  (failure === undefined
    ? { payload: undefined, meta: ALERT_META }
    : { payload: undefined, error: failure, meta: ALERT_META }) as {
    payload: undefined;
    error: unknown;
    meta: AlertMeta;
  };

/** Whether an action was made to raise the server's message; the action's shape says nothing. */
export function asksForAlert(action: Action<string>): boolean {
  const meta = (action as { meta?: Partial<AlertMeta> | null }).meta;
  return typeof meta === 'object' && meta !== null && meta.alert === true;
}

/** A success that carries nothing. */
export const noPayload = () => ({ payload: undefined });

/** A success whose payload is its one argument. */
export const withPayload =
  <P>() =>
  (payload: P) => ({ payload });

/**
 * The three action creators of one backend call under the triad's exact names (`createSlice` and
 * `createAsyncThunk` would name them `slice/…` and `…/pending`). How a success and a failure are
 * built is the caller's.
 */
export function createRequestActions<
  B extends string,
  S extends PrepareAction<unknown>,
  F extends PrepareAction<unknown>,
>(base: B, prepare: { success: S; failure: F }) {
  const types = createRequestActionTypes(base);
  return {
    request: createLightAction(types[`${base}_REQUEST`]),
    success: createLightAction(types[`${base}_SUCCESS`], prepare.success),
    failure: createLightAction(types[`${base}_FAILURE`], prepare.failure),
  };
}

/** What a read dispatches of its own: before the call, and with the failure when it fails. */
export interface RequestEnds {
  request: () => UnknownAction;
  failure: (failure: unknown) => UnknownAction;
}

/**
 * A list read: `ends.request` before the call; when it fails `ends.failure` with the failure; else
 * the actions that `landed` makes of the answer, in their order (the success among them).
 */
export function readList<T>(
  ends: RequestEnds,
  read: (api: BackendApi) => Promise<T>,
  landed: (answer: T) => UnknownAction[],
): AppThunk {
  return async (dispatch, _getState, { api }) => {
    dispatch(ends.request());
    let answer: T;
    try {
      answer = await read(api);
    } catch (failure) {
      dispatch(ends.failure(failure));
      return;
    }
    for (const action of landed(answer)) dispatch(action);
  };
}

export const ListState = {
  NONE: 'none',
  LOADING: 'loading',
  READY: 'ready',
  FAILED: 'failed',
} as const;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the names and their type go together
export type ListState = (typeof ListState)[keyof typeof ListState];

/** A list's load state as its triad moves it: loading, then ready or failed. */
export function addListStateCases<S extends { listState: ListState }>(
  builder: ActionReducerMapBuilder<S>,
  triad: Record<'request' | 'success' | 'failure', { type: string }>,
): void {
  builder
    .addCase(triad.request.type, (state) => {
      state.listState = ListState.LOADING;
    })
    .addCase(triad.success.type, (state) => {
      state.listState = ListState.READY;
    })
    .addCase(triad.failure.type, (state) => {
      state.listState = ListState.FAILED;
    });
}
