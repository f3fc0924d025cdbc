import { createReducer } from '@reduxjs/toolkit';

export interface TeamRecord {
  id: number;
  name: string;
  score: number;
  imagePath: string;
  [field: string]: unknown;
}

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

export const teamReducer = createReducer(initialTeamState, () => {});
