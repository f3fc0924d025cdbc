import { ApiClient } from '../core/apiClient';
import { Config } from '../core/config';
import { log } from '../core/log';
import { errorsReducer } from '../core/errors';
import { createPendingStore, type StoreParts } from '../core/lightStore/pendingStore';
import {
  networkReducer,
  reachabilityActions,
  reachabilityReports,
  reportingReachability,
} from '../core/networkStatus';
import { withRequestTimeout } from '../core/requestTimeout';
import { watchServerReturn } from './serverReturn';
import type { AppStore } from './store';
import { storeParts } from './storeParts';
import type { AppDependencies, AppThunk } from '../core/storeTypes';
import { fetchActionTypes } from '../competition/actionTypeRequests';
import { now } from '../platform/clock';
import { getDeviceId } from '../platform/deviceInfo';
import { storage } from '../platform/storage';
import { getUser, loginUser, showLogin } from '../user/registrationActions';
import { registrationReducer } from '../user/registrationState';
import { fetchSettings, partySettingsReducer } from '../core/partySettings';
import { takeLinkCode } from '../platform/linkCode';
import { fetchTeams } from '../user/teamActions';
import { USER_STORAGE_KEY } from '../user/userStorageKeys';

export function createDependencies(): AppDependencies {
  const reachability = reachabilityReports();
  const api = new ApiClient({
    config: Config,
    fetch: reportingReachability(
      withRequestTimeout((url, init) => fetch(url, init)),
      reachability.report,
    ),
    storage,
    getDeviceId,
  });
  return { api, storage, now, reachability };
}

/** The store's code and what the server's return fetches anew, as the main screen's bundle brings them. */
export type LoadedStoreParts = StoreParts<AppStore> & { refreshAfterServerReturn(): AppThunk };

/** The slices the login page draws from until the store's code has come: none needs Redux Toolkit. */
export const LOGIN_PAGE_SLICES = {
  errors: errorsReducer,
  registration: registrationReducer,
  network: networkReducer,
  settings: partySettingsReducer,
};

let arrived: LoadedStoreParts | undefined;
const waiting = new Set<(parts: LoadedStoreParts) => void>();

/** Called by the main screen's bundle when it first runs, before any of its screens is drawn. */
export function storePartsLoaded(parts: LoadedStoreParts): void {
  if (arrived) return;
  arrived = parts;
  for (const take of [...waiting]) take(parts);
  waiting.clear();
}

/**
 * The start-up loads, then the stored-user check that opens the login view. In a browser the login
 * page runs before the store's code has come (see core/lightStore/pendingStore.ts). `linkCode` is the invite code
 * of a card's QR code: a device that has not logged in logs in with it as if it were typed.
 */
export function startStore(deps: AppDependencies, linkCode: string | null = takeLinkCode()): AppStore {
  const pending = createPendingStore<AppStore>(deps, LOGIN_PAGE_SLICES);
  let parts: LoadedStoreParts | undefined;
  const take = (loaded: LoadedStoreParts) => {
    parts = loaded;
    pending.attach(loaded);
  };
  const ready = storeParts ?? arrived;
  if (ready) take(ready);
  else waiting.add(take);
  const store = pending.store;
  deps.reachability?.listen((reached, failed) => {
    for (const action of reachabilityActions(reached, failed)) store.dispatch(action);
  });
  // Before the main screen's code has come there is no feed or programme to refresh, but the
  // action types may have failed at start: the menu needs them.
  watchServerReturn(store, deps, () => (parts ? parts.refreshAfterServerReturn() : fetchActionTypes()));
  void store.dispatch(fetchActionTypes());
  void store.dispatch(fetchTeams());
  const userRead = store.dispatch(getUser());
  // The login page's own texts: kept like the lists, so that they show offline too.
  void store.dispatch(fetchSettings());
  const login = () => {
    store.dispatch(showLogin());
    // After the record's read, which would otherwise end the login's spinner when it answers.
    if (linkCode) void userRead.then(() => store.dispatch(loginUser(linkCode)));
  };
  const check = (entry: string | null) => {
    if (entry === null || entry === undefined || entry === '') login();
  };
  try {
    deps.storage.getItem(USER_STORAGE_KEY).then(check, (failure) => {
      log('Error when reading the stored user', failure);
      login();
    });
  } catch (failure) {
    log('Error when reading the stored user', failure);
    login();
  }
  return store;
}
