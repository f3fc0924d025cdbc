import type { UnknownAction } from '@reduxjs/toolkit';

import type { AppStore } from './store';
import { errorsReducer } from '../core/errors';
import { networkReducer } from '../core/networkStatus';
import { partySettingsReducer } from '../core/partySettings';
import type { AppDependencies, RootState } from '../core/storeTypes';
import { registrationReducer } from '../user/registrationState';

/** What the store's own code brings: in a browser it comes with the main screen's bundle. */
export interface StoreParts {
  createAppStore(deps: AppDependencies): AppStore;
}

type Listener = () => void;

/**
 * The store as the app holds it from the first line: until the store's code is there, the login
 * page's slices (errors, registration, network, settings, which need no Redux Toolkit) take the actions and
 * every action is kept; `attach` then makes the store and gives it the kept actions in their
 * order, so that it holds what it would have held from the start. From then on every call goes
 * to the store.
 */
export function createPendingStore(deps: AppDependencies) {
  const init = { type: '@@galavera16/INIT' };
  let state = {
    errors: errorsReducer(undefined, init),
    registration: registrationReducer(undefined, init),
    network: networkReducer(undefined, init),
    settings: partySettingsReducer(undefined, init),
  };
  const kept: UnknownAction[] = [];
  const listeners = new Set<Listener>();
  let real: AppStore | undefined;
  const notify = () => [...listeners].forEach((listener) => listener());

  const getState = () => (real ? real.getState() : (state as unknown as RootState));
  const dispatch = (action: unknown): unknown => {
    if (real) return real.dispatch(action as UnknownAction);
    if (typeof action === 'function') return action(dispatch, getState, deps);
    const plain = action as UnknownAction;
    kept.push(plain);
    state = {
      errors: errorsReducer(state.errors, plain),
      registration: registrationReducer(state.registration, plain),
      network: networkReducer(state.network, plain),
      settings: partySettingsReducer(state.settings, plain),
    };
    notify();
    return action;
  };
  const subscribe = (listener: Listener) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const store = { dispatch, getState, subscribe } as unknown as AppStore;

  return {
    store,
    attached: () => real !== undefined,
    attach(parts: StoreParts) {
      if (real) return;
      const made = parts.createAppStore(deps);
      for (const action of kept.splice(0)) made.dispatch(action);
      real = made;
      made.subscribe(notify);
      notify();
    },
  };
}
