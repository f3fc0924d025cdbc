/*
 * Keeps the team list and its loading flags in one slice, driven by the three actions of the
 * teams' request. A request raises the flags and clears the last error, and either outcome lowers
 * them again. The action creators are passed on from here beside the reducer and its selectors.
 */
import { createReducer } from '@reduxjs/toolkit';

import { getTeamsFailure, getTeamsRequest, getTeamsSuccess } from './teamActions';
import { recordsOf } from '../core/records';
import type { TeamRecord } from '../../contract/answers';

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

export { getTeamsFailure, getTeamsRequest, getTeamsSuccess };

export const teamReducer = createReducer(initialTeamState, (builder) => {
  builder
    .addCase(getTeamsRequest, (state) => {
      state.isLoading = true;
      state.isError = false;
      state.isRefreshing = true;
    })
    .addCase(getTeamsSuccess, (state, { payload }) => {
      // `reloadTeams` dispatches this success with no request before it, so an error left by an
      // earlier read has to be cleared here too.
      state.isLoading = false;
      state.isError = false;
      state.teams = recordsOf<TeamRecord>(payload);
      state.isRefreshing = false;
    })
    .addCase(getTeamsFailure, (state) => {
      state.isLoading = false;
      // `teams` is left alone, so a list read earlier survives a failed refresh.
      state.isError = true;
      state.isRefreshing = false;
    });
});

type WithTeams = { team: TeamState };

/** The teams in the order the backend sent them: the leaderboard numbers them so. */
export const selectTeams = (state: WithTeams) => state.team.teams;

export const selectTeamsRefreshing = (state: WithTeams) => state.team.isRefreshing;
