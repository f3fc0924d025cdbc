import { act, screen } from '@testing-library/react-native';

import { ApiClient } from '../core/apiClient';
import {
  networkReducer,
  reachabilityReports,
  reportingReachability,
  serverReached,
  initialNetworkState,
} from '../core/networkStatus';
import { createAppStore } from './store';
import { createMemoryStorage } from '../platform/storage';
import { renderWithStore } from '../testing/fakeBackend';
import { NETWORK_BANNER_TEXT, NetworkBanner } from '../ui/NetworkBanner';
import { fetchTeams } from '../user/teamActions';

const TEAMS_URL = 'https://party.test/api/teams';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('reports of the HTTP client', () => {
  it.each([
    ['an answer', async () => new Response('[]', { status: 200 }), [true]],
    ['an error status, which is still an answer', async () => new Response('{}', { status: 500 }), [true]],
    [
      "a proxy's answer for a server that is away",
      async () => new Response('Bad gateway', { status: 502 }),
      [false],
    ],
    [
      'no answer at all',
      async () => {
        throw new TypeError('Failed to fetch');
      },
      [false],
    ],
    [
      'a failure that is not the network',
      async () => {
        throw new Error('aborted');
      },
      [],
    ],
  ])('tell after %s', async (_case, fetch, reports) => {
    const report = jest.fn();
    const watched = reportingReachability(fetch, report);
    const outcome = await watched(TEAMS_URL).then(
      (response) => response.status,
      (failure: Error) => failure.message,
    );
    expect(report.mock.calls.map(([reached]) => reached)).toEqual(reports);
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
    expect(networkReducer(offline, serverReached(false))).toBe(offline);
    expect(networkReducer(offline, serverReached(true))).toEqual(initialNetworkState);
  });
});

describe('the network banner', () => {
  it('shows while the server is away, over the stored lists, and goes when it answers again', async () => {
    let online = true;
    const storage = createMemoryStorage();
    const reachability = reachabilityReports();
    const api = new ApiClient({
      config: { API_URL: 'https://party.test/api', API_TOKEN: 'T'.repeat(50) },
      fetch: reportingReachability(async () => {
        if (!online) throw new TypeError('Failed to fetch');
        return new Response(JSON.stringify([{ id: 1, name: 'Owls', score: 3, imagePath: '' }]));
      }, reachability.report),
      storage,
      getDeviceId: async () => 'device-1',
    });
    const store = createAppStore({ api, storage, now: Date.now, reachability });
    reachability.listen((reached) => store.dispatch(serverReached(reached)));
    await renderWithStore(<NetworkBanner />, { store });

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
});
