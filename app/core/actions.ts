import type { Action, createAction as CreateAction, PrepareAction } from '@reduxjs/toolkit';

/**
 * Redux Toolkit's `createAction` without the toolkit's runtime: the same actions, `type`, `match`
 * and `toString`, so that the login page's actions and slices load without the toolkit.
 */
export const createAction = ((type: string, prepare?: (...args: unknown[]) => Record<string, unknown>) => {
  const creator = (...args: unknown[]) => {
    if (!prepare) return { type, payload: args[0] };
    const prepared = prepare(...args);
    return {
      type,
      payload: prepared.payload,
      ...('meta' in prepared && { meta: prepared.meta }),
      ...('error' in prepared && { error: prepared.error }),
    };
  };
  return Object.assign(creator, {
    type,
    toString: () => type,
    match: (action: unknown) =>
      typeof action === 'object' && action !== null && (action as Action<string>).type === type,
  });
}) as unknown as typeof CreateAction;

/** A plain action record; a few actions add named fields of their own. */
export interface ActionRecord<P = unknown> extends Action<string> {
  payload?: P;
  error?: unknown;
  meta?: unknown;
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
 * The three action creators of one backend call under the triad's exact names: `createSlice`
 * would put a slice name in front of them. How a success and a failure are built is the caller's.
 */
export function createRequestActions<
  B extends string,
  S extends PrepareAction<unknown>,
  F extends PrepareAction<unknown>,
>(base: B, prepare: { success: S; failure: F }) {
  const types = createRequestActionTypes(base);
  return {
    request: createAction(types[`${base}_REQUEST`]),
    success: createAction(types[`${base}_SUCCESS`], prepare.success),
    failure: createAction(types[`${base}_FAILURE`], prepare.failure),
  };
}

/**
 * `createAction` for the few actions whose fields have names of their own (`feed`, `item`,
 * `links`, `status`) rather than one `payload`: the same `type` and `match`, so reducers take
 * the creator itself and its action's type.
 */
export function createFieldAction<T extends string, A extends unknown[], F extends object>(
  type: T,
  fields: (...args: A) => F,
) {
  const creator = (...args: A): Action<T> & F => ({ ...fields(...args), type });
  return Object.assign(creator, {
    type,
    match: (action: Action<string>): action is Action<T> & F => action.type === type,
  });
}

export const ListState = {
  NONE: 'none',
  LOADING: 'loading',
  READY: 'ready',
  FAILED: 'failed',
} as const;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the names and their type go together
export type ListState = (typeof ListState)[keyof typeof ListState];
