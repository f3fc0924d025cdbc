import type { UnknownAction } from '@reduxjs/toolkit';

import type { AppDependencies } from '../storeTypes';

type Listener = () => void;

/** The part of a store that the screens and thunks use. */
export interface StoreLike {
  dispatch(action: never): unknown;
  getState(): unknown;
  subscribe(listener: Listener): () => void;
}

/** What the store's own code brings: in a browser it comes with the main screen's bundle. */
export interface StoreParts<Store extends StoreLike> {
  createAppStore(deps: AppDependencies): Store;
}

type LightReducers = Record<string, (state: never, action: UnknownAction) => unknown>;

/**
 * The store as the app holds it from the first line: until the store's code is there, the login
 * page's own slices (`reducers`, made with `createLightReducer`) take the actions and every action
 * is kept; `attach` then makes the store and gives it the kept actions in their order, so that it
 * holds what it would have held from the start. From then on every call goes to the store.
 */
export function createPendingStore<Store extends StoreLike>(deps: AppDependencies, reducers: LightReducers) {
  const reduce = (state: Record<string, unknown>, action: UnknownAction) =>
    Object.fromEntries(
      Object.entries(reducers).map(([key, reducer]) => [key, reducer(state[key] as never, action)]),
    );
  let state = reduce({}, { type: '@@galavera16/INIT' });
  const kept: UnknownAction[] = [];
  const listeners = new Set<Listener>();
  let real: Store | undefined;
  const notify = () => [...listeners].forEach((listener) => listener());

  const getState = () => (real ? real.getState() : state);
  const dispatch = (action: unknown): unknown => {
    if (real) return real.dispatch(action as never);
    if (typeof action === 'function') return action(dispatch, getState, deps);
    const plain = action as UnknownAction;
    kept.push(plain);
    state = reduce(state, plain);
    notify();
    return action;
  };
  const subscribe = (listener: Listener) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const store = { dispatch, getState, subscribe } as unknown as Store;

  return {
    store,
    attached: () => real !== undefined,
    attach(parts: StoreParts<Store>) {
      if (real) return;
      const made = parts.createAppStore(deps);
      for (const action of kept.splice(0)) made.dispatch(action as never);
      real = made;
      made.subscribe(notify);
      notify();
    },
  };
}
