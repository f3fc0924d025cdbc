/*
 * Drives `watchServerReturn` with fake timers and checks what is asked while the server is away
 * and what is fetched once it is back. In `setup` the `up` flag decides whether the fake's user
 * and list reads succeed. `goAway` lowers it and also tells the store, while `comeBack` only
 * raises it, so the return must be found by a probe or by a `serverReached(true)` that the test
 * dispatches. `tick` then lets the answers arrive, and `lists` tells which models were asked for.
 */
import { selectServerFailing, serverFailed, serverReached } from '../core/networkStatus';
import { SERVER_PROBE_MS, watchServerReturn } from './serverReturn';
import { refreshAfterServerReturn } from './serverReturnLists';
import { fetchActionTypes } from '../competition/competitionActions';
import type { AppThunk } from '../core/storeTypes';
import { fetchAnnouncements, fetchEvents } from '../programme/programmeActions';
import type { PartySettings } from '../core/partySettings';
import {
  answer,
  createTestStore,
  FAKE_ACTION_TYPES,
  FAKE_SETTINGS,
  FAKE_USER,
  fakeBackend,
} from '../testing/fakeBackend';
import { openRegistrationView } from '../user/registrationState';

/** A party server that can be stopped and started; the fake reports like the app's HTTP client. */
function setup(settings: PartySettings | null = FAKE_SETTINGS) {
  let up = true;
  const { store, api } = createTestStore({
    preloadedState: { settings: { settings } },
    api: fakeBackend({
      getUser: answer<'getUser'>(async () => {
        if (!up) throw new TypeError('Failed to fetch');
        return FAKE_USER;
      }),
    }),
  });
  // With no stored copy, a list read fails while the server is away.
  const read = api.fetchModels.getMockImplementation()!;
  // `read` was taken before this replacement; calling `api.fetchModels` inside it would call
  // itself without end.
  api.fetchModels.mockImplementation(async (model) => {
    if (!up) throw undefined;
    return read(model);
  });
  // The storage can be a bare stub, since the watcher takes only `api` from these dependencies.
  const stop = watchServerReturn(
    store,
    { api, storage: { getItem: jest.fn(), setItem: jest.fn() }, now: Date.now },
    refreshAfterServerReturn,
  );
  const goAway = () => {
    up = false;
    // The flag alone starts no probe: the watcher acts on a change in the store's state.
    store.dispatch(serverReached(false));
  };
  const comeBack = () => {
    up = true;
  };
  const lists = () => api.fetchModels.mock.calls.map(([model]) => model);
  /** Runs the loads; the lists asked for are counted from then on. */
  const loadFirst = async (...loads: AppThunk[]) => {
    await Promise.all(loads.map((load) => store.dispatch(load)));
    // `mockClear` forgets the calls but keeps the implementation, so later reads still follow
    // `up`.
    api.fetchModels.mockClear();
  };
  return { store, api, stop, goAway, comeBack, lists, loadFirst };
}

/**
 * With 0 ms no probe comes due, and the call only lets pending promises settle.
 */
const tick = async (ms: number) => {
  jest.advanceTimersByTime(ms);
  // Lets the probe's answer and the loads it starts arrive.
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
};

// The fake timers must be in place before `setup`, or the watcher's interval would run on the real
// clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the return of the party server', () => {
  it('is found by a quiet probe within one probe interval, and the banner goes', async () => {
    const { store, api, goAway, comeBack } = setup();
    goAway();
    // One tick per interval: a single jump of 9000 ms would fire three callbacks before any answer
    // settled, and the watcher's `asking` flag would let only the first through.
    for (let probe = 0; probe < 3; probe += 1) await tick(SERVER_PROBE_MS);
    expect(api.getUser).toHaveBeenCalledTimes(3);
    // The probe shows nothing: no spinner, no hidden menu, no failure.
    expect(store.getState().registration).toMatchObject({ isLoading: false, isError: false });
    expect(store.getState().network.serverUnreachable).toBe(true);

    comeBack();
    await tick(SERVER_PROBE_MS);
    expect(store.getState().network.serverUnreachable).toBe(false);
  });

  it('probes a server that answers only errors too, and fetches the lists anew once it answers well', async () => {
    const { store, api, lists } = setup();
    let failing = true;
    // This replaces the answer from `setup`, so `failing` and not `up` decides here.
    api.getUser.mockImplementation(async () => {
      // As the HTTP client reports each answer.
      store.dispatch(serverFailed(failing));
      if (failing) throw Object.assign(new Error('Internal Server Error'), { status: 500 });
      return FAKE_USER;
    });
    // Nothing reports the server as unreachable in this test: the failures alone have to start the
    // probing.
    store.dispatch(serverFailed(true));
    store.dispatch(serverFailed(true));
    await tick(SERVER_PROBE_MS);
    expect(api.getUser).toHaveBeenCalledTimes(1);
    expect(selectServerFailing(store.getState())).toBe(true);
    expect(lists()).toEqual([]);

    failing = false;
    await tick(SERVER_PROBE_MS);
    expect(selectServerFailing(store.getState())).toBe(false);
    // The teams are fetched by the watcher itself; the feed and the action types come from
    // `refreshAfterServerReturn`.
    expect(lists().sort()).toEqual(['actionTypes', 'feed', 'teams']);
  });

  it('fetches the user, the teams and the feed again as soon as any request finds the server', async () => {
    const { store, goAway, comeBack, lists } = setup();
    goAway();
    await tick(SERVER_PROBE_MS);
    expect(lists()).toEqual([]);
    comeBack();
    // This stands for the report of an ordinary request. The lists are due at once, without
    // waiting for the next probe.
    store.dispatch(serverReached(true));
    await tick(0);
    // The action types too: nothing loaded them here.
    expect(lists().sort()).toEqual(['actionTypes', 'feed', 'teams']);
    expect(store.getState().registration).toMatchObject({ devaruvCode: 'DV-17', isUserKnown: true });
  });

  it('fetches the action types that failed with no stored copy, and the menu has its items again', async () => {
    const { store, goAway, comeBack, lists, loadFirst } = setup();
    goAway();
    await loadFirst(fetchActionTypes());
    // An empty list that is not loading is the condition `refreshAfterServerReturn` tests; it does
    // not read the error flag.
    expect(store.getState().competition).toMatchObject({ actionTypes: [], isErrorLoadingActionTypes: true });
    comeBack();
    store.dispatch(serverReached(true));
    await tick(0);
    expect(lists()).toContain('actionTypes');
    expect(store.getState().competition).toMatchObject({
      actionTypes: FAKE_ACTION_TYPES,
      isLoadingActionTypes: false,
      isErrorLoadingActionTypes: false,
    });
  });

  // Each row gives the loads that fail while the server is away and the sorted lists expected
  // after its return. The first two rows also show that a list that did not fail is not asked for.
  it.each([
    ['the events failed', [fetchEvents()], ['events']],
    ['the announcements failed', [fetchAnnouncements()], ['announcements']],
    ['both failed', [fetchEvents(), fetchAnnouncements()], ['announcements', 'events']],
  ])("fetches the programme's lists again when %s", async (_name, loads, expected) => {
    const { store, goAway, comeBack, lists, loadFirst } = setup();
    goAway();
    await loadFirst(...loads);
    comeBack();
    store.dispatch(serverReached(true));
    await tick(0);
    // The feed, the teams and the action types are asked for in these cases too, so they are
    // filtered out before the comparison.
    expect(
      lists()
        .filter((model) => model === 'events' || model === 'announcements')
        .sort(),
    ).toEqual(expected);
    const { event, announcement } = store.getState();
    expect([event.listState, announcement.listState].filter((state) => state === 'failed')).toEqual([]);
  });

  it.each([
    ['none were read at start', null, 1],
    ['they were read already', FAKE_SETTINGS, 0],
  ])("reads the party's settings when %s", async (_case, settings, reads) => {
    const { store, api, goAway, comeBack } = setup(settings);
    goAway();
    comeBack();
    // Counts only the reads that the return itself causes.
    api.fetchSettings.mockClear();
    store.dispatch(serverReached(true));
    await tick(0);
    expect(api.fetchSettings).toHaveBeenCalledTimes(reads);
  });

  it('leaves the lists shown alone: the timeline gets no spinner over its events', async () => {
    const { store, goAway, comeBack, lists, loadFirst } = setup();
    await loadFirst(fetchEvents(), fetchAnnouncements(), fetchActionTypes());
    goAway();
    comeBack();
    const states: string[] = [];
    // Each notification is recorded, because a spinner that came and went would not show in the
    // final state.
    store.subscribe(() => states.push(store.getState().event.listState));
    store.dispatch(serverReached(true));
    await tick(0);
    // The action types are missing here, unlike in the tests above, because they were loaded
    // before the server went away.
    expect(lists().sort()).toEqual(['feed', 'teams']);
    expect(states).not.toContain('loading');
  });

  it('asks nothing while the server answers, nor after the stop', async () => {
    const { api, stop, goAway } = setup();
    // The server was never away, so no interval was started and the time passes without a probe.
    await tick(SERVER_PROBE_MS * 3);
    expect(api.getUser).not.toHaveBeenCalled();
    goAway();
    // `goAway` has started the interval by now; the stop must clear it as well as end the
    // subscription.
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
    // The one call is the probe, which uses the client directly and leaves the registration slice
    // alone. A second call would be the reload of the record, which the open form holds back.
    expect(api.getUser).toHaveBeenCalledTimes(1);
    expect(store.getState().registration.name).toBe('Typed');
  });
});
