import { createRequestActions, listFailure, readList, withPayload } from '../core/requests';
import type { AppThunk } from '../core/storeTypes';
import type { TeamRecord } from '../../contract/answers';

// The teams' request apart from their slice: the start-up runs it while the login page shows,
// before the slice's code has come.
export const {
  request: getTeamsRequest,
  success: getTeamsSuccess,
  failure: getTeamsFailure,
} = createRequestActions('GET_TEAMS', { success: withPayload<TeamRecord[]>(), failure: listFailure });

/** At start-up and on the leaderboard's pull to refresh. */
export function fetchTeams(): AppThunk {
  return readList(
    { request: getTeamsRequest, failure: getTeamsFailure },
    (api) => api.fetchModels('teams'),
    (teams) => [getTeamsSuccess(teams)],
  );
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
