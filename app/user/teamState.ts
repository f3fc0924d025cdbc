import { createAction, createReducer } from '@reduxjs/toolkit';

import { createRequestActionTypes } from '../core/actions';
import { recordsOf } from '../core/records';
import type { TeamRecord } from '../../server/contract/answers';

export type { TeamRecord };

export interface TeamState {
  teams: TeamRecord[];
  isLoading: boolean;
  isError: boolean;
  isRefreshing: boolean;
}

export const initialTeamState: TeamState = {
  teams: [],
  isLoading: false,
  isError: false,
  isRefreshing: false,
};

export const GET_TEAMS = createRequestActionTypes('GET_TEAMS');

export const getTeamsRequest = createAction(GET_TEAMS.GET_TEAMS_REQUEST);
export const getTeamsSuccess = createAction<TeamRecord[]>(GET_TEAMS.GET_TEAMS_SUCCESS);
export const getTeamsFailure = createAction(GET_TEAMS.GET_TEAMS_FAILURE, (failure: unknown) => ({
  payload: failure,
  error: true,
}));

export const teamReducer = createReducer(initialTeamState, (builder) => {
  builder
    .addCase(getTeamsRequest, (state) => {
      state.isLoading = true;
      state.isError = false;
      state.isRefreshing = true;
    })
    .addCase(getTeamsSuccess, (state, { payload }) => {
      state.isLoading = false;
      state.isError = false;
      state.teams = recordsOf<TeamRecord>(payload);
      state.isRefreshing = false;
    })
    .addCase(getTeamsFailure, (state) => {
      state.isLoading = false;
      state.isError = true;
      state.isRefreshing = false;
    });
});
