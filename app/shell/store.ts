import { combineReducers, configureStore } from '@reduxjs/toolkit';

import { errorsReducer } from '../core/errors';
import { networkReducer } from '../core/networkStatus';
import { partySettingsReducer } from '../core/partySettings';
import type { AppDependencies, RootState } from '../core/storeTypes';
import { competitionReducer, type CompetitionState } from '../competition/competitionState';
import { outboxReducer, type OutboxState } from '../competition/outboxState';
import { feedReducer, type FeedState } from '../feed/feedState';
import { profileReducer, type ProfileState } from '../profile/profileState';
import { announcementReducer, type AnnouncementState } from '../programme/announcementState';
import { eventReducer, type EventState } from '../programme/eventState';
import { newsReducer, type NewsState } from '../programme/newsState';
import { registrationReducer, type RegistrationState } from '../user/registrationState';
import { teamReducer, type TeamState } from '../user/teamState';

// The features' slices, as the screens and thunks of every folder see them in `RootState`.
declare module '../core/storeTypes' {
  interface RootState {
    event: EventState;
    feed: FeedState;
    registration: RegistrationState;
    team: TeamState;
    competition: CompetitionState;
    announcement: AnnouncementState;
    profile: ProfileState;
    outbox: OutboxState;
    news: NewsState;
  }
}

/** The slices in the order in which each action reaches them. */
const rootReducer = combineReducers({
  errors: errorsReducer,
  event: eventReducer,
  feed: feedReducer,
  registration: registrationReducer,
  team: teamReducer,
  competition: competitionReducer,
  announcement: announcementReducer,
  profile: profileReducer,
  network: networkReducer,
  outbox: outboxReducer,
  news: newsReducer,
  settings: partySettingsReducer,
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

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
// A slice in the reducer and not in `RootState`, or the other way round, fails to compile here.
export const ROOT_STATE_IS_ASSEMBLED: Same<RootState, ReturnType<AppStore['getState']>> = true;
