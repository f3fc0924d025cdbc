import type { Action } from '@reduxjs/toolkit';

/** A plain action record; a few actions add named fields of their own. */
export interface ActionRecord<P = unknown> extends Action<string> {
  payload?: P;
  error?: unknown;
}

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

export const ListState = {
  NONE: 'none',
  LOADING: 'loading',
  READY: 'ready',
  FAILED: 'failed',
} as const;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the names and their type go together
export type ListState = (typeof ListState)[keyof typeof ListState];
