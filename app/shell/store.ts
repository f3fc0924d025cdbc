import { combineReducers, configureStore } from '@reduxjs/toolkit';

import { errorsReducer } from '../core/errors';
import { networkReducer } from '../core/networkStatus';
import type { AppDependencies, RootState } from '../core/storeTypes';
import { competitionReducer } from '../competition/competitionState';
import { feedReducer } from '../feed/feedState';
import { profileReducer } from '../profile/profileState';
import { announcementReducer } from '../programme/announcementState';
import { eventReducer } from '../programme/eventState';
import { createRegistrationReducer, userEntryWriter } from '../user/registrationState';
import { teamReducer } from '../user/teamState';
import { USER_STORAGE_KEY } from '../user/userStorageKeys';

/** The slices in the order in which each action reaches them. */
export function createRootReducer(deps: AppDependencies) {
  return combineReducers({
    errors: errorsReducer,
    event: eventReducer,
    feed: feedReducer,
    registration: createRegistrationReducer(
      userEntryWriter((key, value) => deps.storage.setItem(key, value), USER_STORAGE_KEY),
    ),
    team: teamReducer,
    competition: competitionReducer,
    announcement: announcementReducer,
    profile: profileReducer,
    network: networkReducer,
  });
}

/** The one store: thunks with the dependencies as their extra argument, and nothing else. */
export function createAppStore(deps: AppDependencies, preloadedState?: Partial<RootState>) {
  return configureStore({
    reducer: createRootReducer(deps),
    preloadedState: preloadedState as RootState | undefined,
    devTools: false,
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        thunk: { extraArgument: deps },
        // Failure actions carry the HTTP answer itself, which is not serializable by design.
        serializableCheck: false,
        immutableCheck: false,
      }),
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
