import { getTeamsFailure, getTeamsRequest, getTeamsSuccess, type TeamRecord } from './teamState';
import type { AppThunk } from '../core/storeTypes';

/** At start-up and on the leaderboard's pull to refresh. */
export function fetchTeams(): AppThunk {
  return async (dispatch, _getState, { api }) => {
    dispatch(getTeamsRequest());
    let teams: TeamRecord[];
    try {
      teams = await api.fetchModels('teams');
    } catch (failure) {
      dispatch(getTeamsFailure(failure));
      return;
    }
    dispatch(getTeamsSuccess(teams));
  };
}

/** The teams again without the spinner, when the scores have changed: a failure keeps the shown ones. */
export function reloadTeams(): AppThunk<Promise<boolean>> {
  return async (dispatch, _getState, { api }) => {
    let teams: TeamRecord[];
    try {
      teams = await api.fetchModels('teams');
    } catch {
      return false;
    }
    dispatch(getTeamsSuccess(teams));
    return true;
  };
}
