/*
 * Checks how the outcome of a request becomes the banner on the screen. `reportingReachability`
 * wraps a fetch and reports two flags, whether the server answered and whether it did so with a
 * server error; `reachabilityActions` turns them into actions, the reducer keeps the result and
 * `NetworkBanner` draws it. The first group tests the wrapper and the reducer alone. The second
 * runs the whole path through a store, while the fake server changes its answers between fetches
 * of the teams.
 */
import { act, screen } from '@testing-library/react-native';

import { ApiClient } from '../core/apiClient';
import {
  networkReducer,
  reachabilityReports,
  reachabilityActions,
  reportingReachability,
  serverReached,
  initialNetworkState,
} from '../core/networkStatus';
import { createAppStore } from './store';
import { createMemoryStorage } from '../platform/storage';
import { renderWithStore } from '../testing/fakeBackend';
import { NETWORK_BANNER_TEXT, NetworkBanner, SERVER_PROBLEM_TEXT } from '../ui/NetworkBanner';
import { fetchTeams } from '../user/teamActions';

const TEAMS_URL = 'https://party.test/api/teams';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('reports of the HTTP client', () => {
  it.each([
    ['an answer', async () => new Response('[]', { status: 200 }), [[true, false]]],
    [
      'an error status, which is still an answer',
      async () => new Response('{}', { status: 500 }),
      [[true, true]],
    ],
    [
      "a proxy's answer for a server that is away",
      async () => new Response('Bad gateway', { status: 502 }),
      [[false, false]],
    ],
    [
      'no answer at all',
      async () => {
        // Fetch rejects with a TypeError when no answer comes; the wrapper reports it as `[false,
        // false]`, the same as the 502 above.
        throw new TypeError('Failed to fetch');
      },
      [[false, false]],
    ],
    [
      'a failure that is not the network',
      async () => {
        // Tells nothing about the server, so `report` must not be called.
        throw new Error('aborted');
      },
      [] as boolean[][],
    ],
  ])('tell after %s', async (_case, fetch, reports) => {
    const report = jest.fn();
    const watched = reportingReachability(fetch, report);
    // Both ways out become a plain value, a status such as 500 or a message such as `aborted`, so
    // one comparison serves answers and rejections alike.
    const outcome = await watched(TEAMS_URL).then(
      (response) => response.status,
      (failure: Error) => failure.message,
    );
    // Whether it answered, and whether with a server error.
    expect(report.mock.calls).toEqual(reports);
    // The caller gets what the fetch gave, unchanged.
    expect(outcome).toEqual(
      await fetch().then(
        (r) => r.status,
        (f: Error) => f.message,
      ),
    );
  });

  it('keeps the same slice while nothing changes', () => {
    const offline = networkReducer(initialNetworkState, serverReached(false));
    expect(offline.serverUnreachable).toBe(true);
    // `toBe` asks for the same object: a repeated report must not make a new slice, or subscribers
    // comparing by reference would see a change.
    expect(networkReducer(offline, serverReached(false))).toBe(offline);
    expect(networkReducer(offline, serverReached(true))).toEqual(initialNetworkState);
  });
});

/** A store wired as at start-up to an HTTP client whose server answers as `serve` says. */
async function bannerOver(serve: () => Response) {
  const storage = createMemoryStorage();
  // The HTTP client reports into this object and the listener below hears from it, so both need
  // the same one.
  const reachability = reachabilityReports();
  const api = new ApiClient({
    config: { API_URL: 'https://party.test/api', API_TOKEN: 'T'.repeat(50) },
    fetch: reportingReachability(async () => serve(), reachability.report),
    storage,
    getDeviceId: async () => 'device-1',
  });
  const store = createAppStore({ api, storage, now: Date.now, reachability });
  reachability.listen((reached, failed) => {
    for (const action of reachabilityActions(reached, failed)) store.dispatch(action);
  });
  await renderWithStore(<NetworkBanner />, { store });
  return store;
}

/**
 * A function, as the body of a Response can be read only once and each fetch needs a new one.
 */
const TEAMS = () => new Response(JSON.stringify([{ id: 1, name: 'Owls', score: 3, imagePath: '' }]));
const SERVER_ERROR = () =>
  new Response('{"showUser":false,"header":"Server error","message":"Something went wrong."}', {
    status: 500,
    headers: { 'content-type': 'application/json' },
  });

describe('the network banner', () => {
  it('shows while the server is away, over the stored lists, and goes when it answers again', async () => {
    let online = true;
    const store = await bannerOver(() => {
      // Thrown inside the async fetch of `bannerOver`, so the client sees a rejection, as when the
      // network is gone.
      if (!online) throw new TypeError('Failed to fetch');
      return TEAMS();
    });

    await act(() => store.dispatch(fetchTeams()));
    expect(screen.queryByText(NETWORK_BANNER_TEXT)).not.toBeOnTheScreen();

    online = false;
    await act(() => store.dispatch(fetchTeams()));
    expect(screen.getByText(NETWORK_BANNER_TEXT)).toBeOnTheScreen();
    expect(store.getState().team.teams).toEqual([expect.objectContaining({ name: 'Owls' })]);

    online = true;
    await act(() => store.dispatch(fetchTeams()));
    expect(screen.queryByText(NETWORK_BANNER_TEXT)).not.toBeOnTheScreen();
  });

  it('says the server has a problem while its answers are server errors, and goes at a good one', async () => {
    let serve = TEAMS;
    // The arrow reads `serve` at each request; passing `serve` itself would fix the answer to
    // `TEAMS` for the whole test.
    const store = await bannerOver(() => serve());
    await act(() => store.dispatch(fetchTeams()));

    serve = SERVER_ERROR;
    await act(() => store.dispatch(fetchTeams()));
    // One error can be one bad request.
    expect(screen.queryByText(SERVER_PROBLEM_TEXT)).not.toBeOnTheScreen();
    // The second server error in a row brings the banner, with the server's text and not that of a
    // lost network.
    await act(() => store.dispatch(fetchTeams()));
    expect(screen.getByText(SERVER_PROBLEM_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText(NETWORK_BANNER_TEXT)).not.toBeOnTheScreen();
    expect(store.getState().team.teams).toEqual([expect.objectContaining({ name: 'Owls' })]);

    serve = TEAMS;
    await act(() => store.dispatch(fetchTeams()));
    expect(screen.queryByText(SERVER_PROBLEM_TEXT)).not.toBeOnTheScreen();
  });
});
