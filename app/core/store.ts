import { combineReducers, configureStore } from '@reduxjs/toolkit';

import { Config } from './config';
import { errorsReducer } from './errors';
import { networkReducer } from './networkStatus';
import type { AppDependencies, RootState } from './storeTypes';
import { competitionReducer } from '../competition/competitionState';
import { feedReducer } from '../feed/feedState';
import { profileReducer } from '../profile/profileState';
import { announcementReducer } from '../programme/announcementState';
import { eventReducer } from '../programme/eventState';
import { registrationReducer } from '../user/registrationState';
import { teamReducer } from '../user/teamState';

export const USER_STORAGE_KEY = `${Config.APP_STORAGE_KEY}:user`;
/** The guest's own record as the server last gave or took it, shown while the server is away. */
export const KEPT_USER_STORAGE_KEY = `${Config.APP_STORAGE_KEY}:lastUser`;

/** The slices in the order in which each action reaches them. */
export const rootReducer = combineReducers({
  errors: errorsReducer,
  event: eventReducer,
  feed: feedReducer,
  registration: registrationReducer,
  team: teamReducer,
  competition: competitionReducer,
  announcement: announcementReducer,
  profile: profileReducer,
  network: networkReducer,
});

/** The one store: thunks with the dependencies as their extra argument, and nothing else. */
export function createAppStore(deps: AppDependencies, preloadedState?: Partial<RootState>) {
  return configureStore({
    reducer: rootReducer,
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
