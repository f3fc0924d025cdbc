/*
 * Tests how an open app learns what changed on the server, against a fake backend. The first group
 * dispatches `checkPartyChanges` by hand: `partyAfterFirstCheck` stores the first digests, then a
 * test alters what the backend answers, checks again and looks at the lists, the notice and the
 * digests in the store. That order matters, since a first answer only sets the starting point. The
 * second group mounts `usePartyChanges` with fake timers and a controlled `AppState`, and counts
 * the calls of `fetchChanges`.
 */
import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { CHANGES_INTERVAL_MS, checkPartyChanges, usePartyChanges } from './partyChanges';
import type { Announcement } from '../programme/announcementState';
import { getEventListSuccess, setEventList } from '../programme/eventState';
import type { PartyChanges } from '../programme/newsState';
import {
  answer,
  createTestStore,
  fakeBackend,
  FAKE_TEAMS,
  renderWithStore,
  type FakeBackend,
} from '../testing/fakeBackend';
import type { ModelName } from '../core/apiClient';

const WELCOME: Announcement = { id: 1, message: 'Welcome!', created_time: '2026-09-18T16:00:00Z' };
const BUSES: Announcement = { id: 2, message: 'Buses leave at 01:30', created_time: '2026-09-18T22:00:00Z' };
const DINNER = {
  name: 'Dinner',
  startTime: '2026-09-18T18:00:00Z',
  locationName: 'Hall',
  coverImage: '',
  description: '',
};
/**
 * One digest per list. A test moves one of them, such as `a1` to `a2`, and only that list counts
 * as changed.
 */
const BASE: PartyChanges = { events: 'e1', announcements: 'a1', teams: 't1' };

/** A store whose backend answers `lists` and then, at each check, the next of `answers`. */
async function partyAfterFirstCheck(lists: { announcements?: Announcement[] } = {}) {
  // Read anew at each `fetchModels` call, so a test changes what the server holds by assigning to
  // a property of `served`.
  const served: Record<string, unknown[]> = {
    events: [DINNER],
    announcements: lists.announcements ?? [WELCOME],
    teams: FAKE_TEAMS,
  };
  const api: FakeBackend = fakeBackend({
    fetchModels: answer<'fetchModels'>(async (model: ModelName) => served[model] as never),
    fetchChanges: answer<'fetchChanges'>(async () => BASE),
  });
  const { store } = createTestStore({ api });
  // Leaves `news.seen` equal to `BASE`; without it the check in a test would be the first one and
  // compare nothing.
  await store.dispatch(checkPartyChanges());
  return { store, api, served };
}

const calls = (api: FakeBackend, model: ModelName) =>
  api.fetchModels.mock.calls.filter(([asked]) => asked === model).length;

describe('what changed on the server', () => {
  it('first only notes the digests, and the announcements there were', async () => {
    const { store, api } = await partyAfterFirstCheck();
    expect(store.getState().news.seen).toEqual(BASE);
    expect(store.getState().announcement.list).toEqual([WELCOME]);
    expect(calls(api, 'events') + calls(api, 'teams')).toBe(0);
    expect(store.getState().news.notice).toBeNull();
  });

  it('tells of a new announcement with its text, and fetches nothing else', async () => {
    const { store, api, served } = await partyAfterFirstCheck();
    served.announcements = [BUSES, WELCOME];
    api.fetchChanges.mockResolvedValue({ ...BASE, announcements: 'a2' });
    await store.dispatch(checkPartyChanges());
    expect(store.getState().announcement.list).toEqual([BUSES, WELCOME]);
    // The notice is the announcement that the list did not hold before, id 2, though the reload
    // brought both.
    expect(store.getState().news.notice).toEqual(BUSES);
    expect(calls(api, 'events') + calls(api, 'teams')).toBe(0);
  });

  it('tells of nothing when an announcement was taken away', async () => {
    const { store, api, served } = await partyAfterFirstCheck({ announcements: [BUSES, WELCOME] });
    served.announcements = [WELCOME];
    // The digest moves for a removal too, so the list is fetched again, but nothing in it is new.
    api.fetchChanges.mockResolvedValue({ ...BASE, announcements: 'a2' });
    await store.dispatch(checkPartyChanges());
    expect(store.getState().announcement.list).toEqual([WELCOME]);
    expect(store.getState().news.notice).toBeNull();
  });

  it('puts new scores on the leaderboard without its spinner', async () => {
    const { store, api, served } = await partyAfterFirstCheck();
    const scored = [{ ...FAKE_TEAMS[0], score: 999 }, FAKE_TEAMS[1]];
    served.teams = scored;
    api.fetchChanges.mockResolvedValue({ ...BASE, teams: 't2' });
    const spinning: boolean[] = [];
    // Records the flag at each store change, as a spinner shown and hidden again during the check
    // could not be seen afterwards.
    store.subscribe(() => spinning.push(store.getState().team.isRefreshing));
    await store.dispatch(checkPartyChanges());
    expect(store.getState().team.teams).toEqual(scored);
    expect(spinning).not.toContain(true);
  });

  it.each([
    ['a shown timeline gets the changed events, without its loading view', true, 1],
    ['a timeline not opened yet loads them when it opens', false, 0],
  ])('%s', async (_name, shown, fetched) => {
    const { store, api, served } = await partyAfterFirstCheck();
    if (shown) {
      // These two take `listState` out of `NONE`, which is how `checkPartyChanges` tells a loaded
      // timeline from one never opened.
      store.dispatch(setEventList([]));
      store.dispatch(getEventListSuccess());
    }
    served.events = [{ ...DINNER, startTime: '2026-09-18T18:30:00Z' }];
    api.fetchChanges.mockResolvedValue({ ...BASE, events: 'e2' });
    const states: string[] = [];
    store.subscribe(() => states.push(store.getState().event.listState));
    await store.dispatch(checkPartyChanges());
    expect(calls(api, 'events')).toBe(fetched);
    expect(states).not.toContain('loading');
    if (shown) expect(store.getState().event.list).toEqual(served.events);
    // The digest moves to `e2` in both cases: an unopened timeline counts as done without a fetch,
    // since opening it loads the events.
    expect(store.getState().news.seen?.events).toBe('e2');
  });

  it('asks again for a list whose reload failed, at the next answer', async () => {
    const { store, api, served } = await partyAfterFirstCheck();
    // Only the teams digest differs below, so this one rejection falls on the reload of the teams.
    api.fetchModels.mockRejectedValueOnce(new Error('Internal Server Error'));
    api.fetchChanges.mockResolvedValue({ ...BASE, teams: 't2' });
    await store.dispatch(checkPartyChanges());
    // With `t1` kept, the next answer `t2` still differs, and the second check fetches the teams
    // again.
    expect(store.getState().news.seen?.teams).toBe('t1');
    served.teams = [{ ...FAKE_TEAMS[0], score: 7 }];
    await store.dispatch(checkPartyChanges());
    expect(store.getState().team.teams[0].score).toBe(7);
    expect(store.getState().news.seen?.teams).toBe('t2');
  });

  it('changes nothing while the server does not answer', async () => {
    const { store, api } = await partyAfterFirstCheck();
    api.fetchChanges.mockRejectedValue(new TypeError('Failed to fetch'));
    const before = store.getState();
    await store.dispatch(checkPartyChanges());
    // The same object, not just an equal one: an unanswered question must leave no trace in the
    // state.
    expect(store.getState()).toBe(before);
  });
});

describe('the main screen asking what changed', () => {
  function Asking() {
    usePartyChanges();
    return null;
  }
  let appState: AppStateStatus;
  let onChange: ((state: AppStateStatus) => void) | undefined;

  beforeEach(() => {
    jest.useFakeTimers();
    appState = 'active';
    Object.defineProperty(AppState, 'currentState', { get: () => appState, configurable: true });
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      onChange = listener as (state: AppStateStatus) => void;
      return { remove: jest.fn() } as never;
    });
  });
  // Taken while the tests are being collected, before `beforeEach` puts its getter in place, so it
  // describes the property as it was.
  const kept = Object.getOwnPropertyDescriptor(AppState, 'currentState');
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    if (kept) Object.defineProperty(AppState, 'currentState', kept);
  });

  it('asks at once, every 20 s in front, nothing in the background, and at once on its return', async () => {
    const { api } = await renderWithStore(<Asking />);
    // Lets the first answer settle; until then `usePartyChanges` holds back and the next tick
    // would ask nothing.
    await act(async () => {});
    expect(api.fetchChanges).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(CHANGES_INTERVAL_MS));
    expect(api.fetchChanges).toHaveBeenCalledTimes(2);
    appState = 'background';
    // Three ticks pass, each finding `background`, so the count stays at 2.
    await act(async () => jest.advanceTimersByTime(3 * CHANGES_INTERVAL_MS));
    expect(api.fetchChanges).toHaveBeenCalledTimes(2);
    appState = 'active';
    await act(async () => onChange?.('active'));
    expect(api.fetchChanges).toHaveBeenCalledTimes(3);
  });

  it('asks once at a time while an answer is slow', async () => {
    // A promise that never settles keeps the question open, so two ticks and a return to the front
    // add no call to the first.
    const api = fakeBackend({ fetchChanges: answer<'fetchChanges'>(() => new Promise(() => {})) });
    await renderWithStore(<Asking />, { api });
    await act(async () => jest.advanceTimersByTime(2 * CHANGES_INTERVAL_MS));
    await act(async () => onChange?.('active'));
    expect(api.fetchChanges).toHaveBeenCalledTimes(1);
  });
});
