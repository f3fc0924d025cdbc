import type { ThunkAction, ThunkDispatch } from '@reduxjs/toolkit';

import type { ActionRecord } from './actions';
import type { BackendApi } from './apiClient';
import type { ErrorsState } from './errors';
import type { NetworkState, ReachabilityReports } from './networkStatus';
import type { CompetitionState } from '../competition/competitionState';
import type { FeedState } from '../feed/feedState';
import type { KeyValueStorage } from '../platform/storage';
import type { ProfileState } from '../profile/profileState';
import type { AnnouncementState } from '../programme/announcementState';
import type { EventState } from '../programme/eventState';
import type { RegistrationState } from '../user/registrationState';
import type { TeamState } from '../user/teamState';

export interface RootState {
  errors: ErrorsState;
  event: EventState;
  feed: FeedState;
  registration: RegistrationState;
  team: TeamState;
  competition: CompetitionState;
  announcement: AnnouncementState;
  profile: ProfileState;
  network: NetworkState;
}

/** What asynchronous actions reach besides dispatch and get-state. */
export interface AppDependencies {
  api: BackendApi;
  storage: KeyValueStorage;
  /** Whether the HTTP client's requests get answers; none in most tests. */
  reachability?: ReachabilityReports;
}

export type AppThunk<R = Promise<void>> = ThunkAction<R, RootState, AppDependencies, ActionRecord>;
export type AppDispatch = ThunkDispatch<RootState, AppDependencies, ActionRecord>;
