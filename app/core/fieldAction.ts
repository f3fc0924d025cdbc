import type { Action } from '@reduxjs/toolkit';

/**
 * A Redux Toolkit action creator for the few actions whose fields have names of their own (`feed`,
 * `item`, `links`, `status`) beside `type` rather than one `payload`: the toolkit's creator gives
 * the type and its test, so reducers take it like any other.
 */
export function withFields<T extends string, A extends unknown[], F extends object>(
  creator: { type: T; match: (action: unknown) => boolean },
  fields: (...args: A) => F,
) {
  const make = (...args: A): Action<T> & F => ({ ...fields(...args), type: creator.type });
  return Object.assign(make, {
    type: creator.type,
    match: creator.match as (action: unknown) => action is Action<T> & F,
  });
}
