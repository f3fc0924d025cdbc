import type { Action, ThunkAction, ThunkDispatch } from '@reduxjs/toolkit';

import type { BackendApi } from './apiClient';
import type { NetworkState, ReachabilityReports } from './networkStatus';
import type { SettingsAnswer } from '../../contract/settings';
import type { KeyValueStorage } from '../platform/storage';

/** A message for the guest: a failed request's, or the server's own. */
export interface ErrorRecord {
  header: string;
  message?: string;
}

export interface ErrorsState {
  error: ErrorRecord | null;
}

export interface PartySettingsState {
  /** Null until the first answer, from the server or its stored copy. */
  settings: SettingsAnswer | null;
}

/**
 * The store's state: core's own slices here; the shell, which assembles the store, adds each
 * feature's slice to this interface, so that core names no feature.
 */
export interface RootState {
  errors: ErrorsState;
  network: NetworkState;
  settings: PartySettingsState;
}

/** What asynchronous actions reach besides dispatch and get-state. */
export interface AppDependencies {
  api: BackendApi;
  storage: KeyValueStorage;
  /** The wall clock; thunks hand its time to the actions whose reducers need one. */
  now: () => number;
  /** Whether the HTTP client's requests get answers; none in most tests. */
  reachability?: ReachabilityReports;
}

/** A plain action record; a few actions add named fields of their own. */
export interface ActionRecord<P = unknown> extends Action<string> {
  payload?: P;
  error?: unknown;
  meta?: unknown;
}

export type AppThunk<R = Promise<void>> = ThunkAction<R, RootState, AppDependencies, ActionRecord>;
export type AppDispatch = ThunkDispatch<RootState, AppDependencies, ActionRecord>;
