/*
 * Builds the API client, then the store on top of it, and starts the first loads. The client
 * exists before the store, so its reachability reports go through a holder that the store listens
 * to later. startStore returns without waiting: the loads and the stored-user check finish
 * afterwards.
 */
import { ApiClient } from './apiClient';
import { Config } from './config';
import { log } from './log';
import { reachabilityReports, reportingReachability, serverReached } from './networkStatus';
import { withRequestTimeout } from './requestTimeout';
import { watchServerReturn } from './serverReturn';
import { createAppStore, USER_STORAGE_KEY, type AppStore } from './store';
import type { AppDependencies } from './storeTypes';
import { fetchActionTypes } from '../competition/competitionActions';
import { getDeviceId } from '../platform/deviceInfo';
import { storage } from '../platform/storage';
import { getUser, showLogin } from '../user/registrationActions';
import { fetchTeams } from '../user/teamActions';

export function createDependencies(): AppDependencies {
  const reachability = reachabilityReports();
  // The timeout sits inside the reporting wrapper, so a stalled request arrives there as a
  // TypeError and counts as unreachable. The other way round, the abort error would be passed on
  // unreported.
  const api = new ApiClient({
    config: Config,
    fetch: reportingReachability(
      withRequestTimeout((url, init) => fetch(url, init)),
      reachability.report,
    ),
    storage,
    getDeviceId,
  });
  return { api, storage, reachability };
}

/** The start-up loads, then the stored-user check that opens the login view. */
export function startStore(deps: AppDependencies): AppStore {
  const store = createAppStore(deps);
  // Comes before the first loads, because a report without a listener is dropped.
  deps.reachability?.listen((reached) => store.dispatch(serverReached(reached)));
  watchServerReturn(store, deps);
  void store.dispatch(fetchActionTypes());
  void store.dispatch(fetchTeams());
  void store.dispatch(getUser());
  const check = (entry: string | null) => {
    if (entry === null || entry === undefined || entry === '') store.dispatch(showLogin());
  };
  // The try covers a getItem that throws at once, the second argument of `then` one that rejects
  // later.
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
