import { serverReached } from '../core/networkStatus';
import { SERVER_PROBE_MS, watchServerReturn } from './serverReturn';
import { refreshFeed } from '../feed/feedActions';
import { answer, createTestStore, FAKE_USER, fakeBackend } from '../testing/fakeBackend';
import { openRegistrationView } from '../user/registrationState';

/** A party server that can be stopped and started; the fake reports like the app's HTTP client. */
function setup() {
  let up = true;
  const { store, api } = createTestStore({
    api: fakeBackend({
      getUser: answer<'getUser'>(async () => {
        if (!up) throw new TypeError('Failed to fetch');
        return FAKE_USER;
      }),
    }),
  });
  const stop = watchServerReturn(
    store,
    { api, storage: { getItem: jest.fn(), setItem: jest.fn() } },
    refreshFeed,
  );
  const goAway = () => {
    up = false;
    store.dispatch(serverReached(false));
  };
  const comeBack = () => {
    up = true;
  };
  const lists = () => api.fetchModels.mock.calls.map(([model]) => model);
  return { store, api, stop, goAway, comeBack, lists };
}

const tick = async (ms: number) => {
  jest.advanceTimersByTime(ms);
  // Lets the probe's answer and the loads it starts arrive.
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the return of the party server', () => {
  it('is found by a quiet probe within one probe interval, and the banner goes', async () => {
    const { store, api, goAway, comeBack } = setup();
    goAway();
    for (let probe = 0; probe < 3; probe += 1) await tick(SERVER_PROBE_MS);
    expect(api.getUser).toHaveBeenCalledTimes(3);
    // The probe shows nothing: no spinner, no hidden menu, no failure.
    expect(store.getState().registration).toMatchObject({ isLoading: false, isError: false });
    expect(store.getState().network.serverUnreachable).toBe(true);

    comeBack();
    await tick(SERVER_PROBE_MS);
    expect(store.getState().network.serverUnreachable).toBe(false);
  });

  it('fetches the user, the teams and the feed again as soon as any request finds the server', async () => {
    const { store, goAway, comeBack, lists } = setup();
    goAway();
    await tick(SERVER_PROBE_MS);
    expect(lists()).toEqual([]);
    comeBack();
    store.dispatch(serverReached(true));
    await tick(0);
    expect(lists().sort()).toEqual(['feed', 'teams']);
    expect(store.getState().registration).toMatchObject({ devaruvCode: 'DV-17', isUserKnown: true });
  });

  it('asks nothing while the server answers, nor after the stop', async () => {
    const { api, stop, goAway } = setup();
    await tick(SERVER_PROBE_MS * 3);
    expect(api.getUser).not.toHaveBeenCalled();
    goAway();
    stop();
    await tick(SERVER_PROBE_MS * 3);
    expect(api.getUser).not.toHaveBeenCalled();
  });

  it('leaves a name being typed in the profile form alone', async () => {
    const { store, api, goAway, comeBack } = setup();
    goAway();
    store.dispatch(openRegistrationView());
    store.dispatch({ type: 'UPDATE_NAME', payload: 'Typed' });
    comeBack();
    await tick(SERVER_PROBE_MS);
    expect(store.getState().network.serverUnreachable).toBe(false);
    expect(api.getUser).toHaveBeenCalledTimes(1);
    expect(store.getState().registration.name).toBe('Typed');
  });
});
