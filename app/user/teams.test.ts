/*
 * Drives `fetchTeams` through a store with a fake backend and compares the whole team slice before
 * and after the answer, so a flag left standing fails the test as well. The last two tests hand an
 * action straight to the reducer.
 */
import { fetchTeams } from './teamActions';
import { initialTeamState, teamReducer, type TeamRecord } from './teamState';
import { answer, createTestStore, fakeBackend } from '../testing/fakeBackend';

const TEAMS = [
  { id: 1, name: 'Corvavovan', score: 120, imagePath: '' },
  { id: 2, name: 'Friends', score: 80, imagePath: 'https://pics.test/friends.png', colour: 'red' },
] as TeamRecord[];

/**
 * `team` is a function because a dispatch may replace the slice; a value taken once would go on
 * showing the old state.
 */
function setup(reply: () => Promise<TeamRecord[]> = async () => TEAMS) {
  const { api, store } = createTestStore({ api: fakeBackend({ fetchModels: answer<'fetchModels'>(reply) }) });
  return { api, store, team: () => store.getState().team };
}

describe('fetchTeams', () => {
  it('marks loading and refreshing at once, then holds the teams as sent', async () => {
    const { api, store, team } = setup();
    // Not awaited yet, so the next check sees the state between the request and its answer.
    const pending = store.dispatch(fetchTeams());
    expect(team()).toEqual({ teams: [], isLoading: true, isError: false, isRefreshing: true });
    await pending;
    expect(api.fetchModels).toHaveBeenCalledWith('teams');
    expect(team()).toEqual({ teams: TEAMS, isLoading: false, isError: false, isRefreshing: false });
  });

  // A failure keeps the two teams and sets the error, whereas an empty array is a valid answer and
  // replaces them.
  it.each([
    ['a failure', async () => Promise.reject(undefined), TEAMS, true],
    ['an empty answer', async () => [], [], false],
  ])('after a good read, %s leaves the expected list', async (_name, second, teams, isError) => {
    const { api, store, team } = setup();
    await store.dispatch(fetchTeams());
    // Holds for one call only; the first read has already filled the list through the default
    // reply.
    api.fetchModels.mockImplementationOnce(second);
    await store.dispatch(fetchTeams());
    expect(team()).toEqual({ teams, isLoading: false, isError, isRefreshing: false });
  });

  it('marks a failure with the flag and the failure as payload', () => {
    const failure = new Error('offline');
    const next = teamReducer(initialTeamState, { type: 'GET_TEAMS_FAILURE', error: true, payload: failure });
    expect(next.isError).toBe(true);
  });

  it('returns the very same slice for an action of another slice', () => {
    // `toBe` compares identity: an equal copy would not pass.
    expect(teamReducer(initialTeamState, { type: 'GET_USER_FAILURE', error: true })).toBe(initialTeamState);
  });
});
