import { ApiClient } from '../core/apiClient';
import { Config } from '../core/config';
import { log } from '../core/log';
import { reachabilityReports, reportingReachability, serverReached } from '../core/networkStatus';
import { withRequestTimeout } from '../core/requestTimeout';
import { watchServerReturn } from './serverReturn';
import { createAppStore, type AppStore } from './store';
import type { AppDependencies } from '../core/storeTypes';
import { fetchActionTypes } from '../competition/competitionActions';
import { now } from '../platform/clock';
import { getDeviceId } from '../platform/deviceInfo';
import { storage } from '../platform/storage';
import { getUser, showLogin } from '../user/registrationActions';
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

/** The start-up loads, then the stored-user check that opens the login view. */
export function startStore(deps: AppDependencies): AppStore {
  const store = createAppStore(deps);
  deps.reachability?.listen((reached) => store.dispatch(serverReached(reached)));
  watchServerReturn(store, deps);
  void store.dispatch(fetchActionTypes());
  void store.dispatch(fetchTeams());
  void store.dispatch(getUser());
  const check = (entry: string | null) => {
    if (entry === null || entry === undefined || entry === '') store.dispatch(showLogin());
  };
  try {
    deps.storage.getItem(USER_STORAGE_KEY).then(check, (failure) => {
      log('Error when reading the stored user', failure);
      store.dispatch(showLogin());
    });
  } catch (failure) {
    log('Error when reading the stored user', failure);
    store.dispatch(showLogin());
  }
  return store;
}
