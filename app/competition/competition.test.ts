/*
 * Checks the competition state at two levels. The first groups feed plain actions to the reducer,
 * with times passed in by hand, and cover flags, cooldown ends and the list of disabled codes. The
 * later groups run the real thunks on a test store with a fake backend, where a post goes from
 * request through answer or failure to delayed notification, cooldown and feed refresh. Those
 * tests depend on two clocks: jest's faked timers fire the delays, while the store's own clock
 * dates the cooldowns.
 */
import {
  fetchActionTypes,
  getErrorMessage,
  getMessage,
  getRateLimitMessage,
  postAction,
  postImage,
  postText,
} from './competitionActions';
import {
  competitionReducer,
  getActionTypesSuccess,
  initialCompetitionState,
  postActionSuccess,
  updateCooldowns,
  type ActionType,
  type CompetitionState,
} from './competitionState';
import type { HttpError } from '../core/apiClient';
import { userMessageOf } from '../core/errors';
import { refreshFeed } from '../feed/feedActions';
import { restoreCooldowns } from '../core/cooldownActions';
import { answer, createTestStore, FAKE_USER, fakeBackend } from '../testing/fakeBackend';
import { getUser, loginUser } from '../user/registrationActions';

/**
 * Covers the distinct cases of a cooldown: positive, zero and absent. The order matters too, since
 * the disabled codes are expected in it.
 */
const ACTION_TYPES = [
  { code: 'TEXT', value: 5, cooldown: 60_000 },
  { code: 'SIMA', value: 10, cooldown: 300_000 },
  { code: 'BUTTON_PUSH', value: 1, cooldown: 0 },
  { code: 'LECTURE', value: 20 },
] as ActionType[];

/**
 * A real Error with the fields of an HTTP failure added. The parsed body is left out altogether
 * when none is given, rather than set to undefined.
 */
function httpError(status: number, responseJson?: unknown): HttpError {
  return Object.assign(new Error(`status ${status}`), {
    name: 'HttpError',
    status,
    response: { status } as Response,
    ...(responseJson === undefined ? {} : { responseJson }),
  });
}

/**
 * Gives each test its own backend and store. A test that passes `now` controls the cooldown dates
 * independently of jest's timers.
 */
function setup(now?: () => number) {
  // The feed loads empty and any other model gets the action types, so a refresh after a post
  // succeeds without feed data.
  const api = fakeBackend({
    fetchModels: answer<'fetchModels'>(async (model) => (model === 'feed' ? [] : ACTION_TYPES)),
  });
  const { store } = createTestStore({ api, now });
  // A function, because each reduction may replace the slice; a stored reference would go stale.
  const competition = () => store.getState().competition;
  return { api, store, competition };
}

/**
 * Loads the types through the reducer, then lays `extra` over the result, so a test can start from
 * any flags.
 */
function withTypes(extra: Partial<CompetitionState> = {}): CompetitionState {
  return { ...competitionReducer(initialCompetitionState, getActionTypesSuccess(ACTION_TYPES)), ...extra };
}

// Failed posts are logged. The spy keeps the test output quiet and lets a test check what was
// logged.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Some groups fake the timers and others do not, so real time is put back after each test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the competition slice', () => {
  it.each<
    [string, Partial<CompetitionState>, { type: string; [field: string]: unknown }, Partial<CompetitionState>]
  >([
    [
      'POST_ACTION_REQUEST',
      { isError: true },
      { type: 'POST_ACTION_REQUEST' },
      { isSending: true, isError: false },
    ],
    [
      'POST_ACTION_FAILURE',
      { isSending: true },
      { type: 'POST_ACTION_FAILURE', error: new Error() },
      { isSending: false, isError: true },
    ],
    [
      'GET_ACTION_TYPES_REQUEST',
      { isErrorLoadingActionTypes: true },
      { type: 'GET_ACTION_TYPES_REQUEST' },
      { isLoadingActionTypes: true, isErrorLoadingActionTypes: false },
    ],
    [
      'GET_ACTION_TYPES_FAILURE',
      { isLoadingActionTypes: true },
      { type: 'GET_ACTION_TYPES_FAILURE', error: true, payload: undefined },
      { isLoadingActionTypes: false, isErrorLoadingActionTypes: true, actionTypes: ACTION_TYPES },
    ],
    ['OPEN_TEXTACTION_VIEW', {}, { type: 'OPEN_TEXTACTION_VIEW' }, { isTextActionViewOpen: true }],
    [
      'CLOSE_TEXTACTION_VIEW',
      { isTextActionViewOpen: true },
      { type: 'CLOSE_TEXTACTION_VIEW' },
      { isTextActionViewOpen: false },
    ],
    [
      'SHOW_NOTIFICATION of a success',
      {},
      { type: 'SHOW_NOTIFICATION', payload: 'Great shot!', status: 1 },
      { isNotificationVisible: true, notificationText: 'Great shot!', notificationSuccessStyle: true },
    ],
    [
      'SHOW_NOTIFICATION of a failure',
      { notificationSuccessStyle: true },
      { type: 'SHOW_NOTIFICATION', payload: 'Hold your horses!' },
      { isNotificationVisible: true, notificationText: 'Hold your horses!', notificationSuccessStyle: false },
    ],
    [
      'SHOW_NOTIFICATION with status 0',
      {},
      { type: 'SHOW_NOTIFICATION', payload: 'x', status: 0 },
      { notificationSuccessStyle: false },
    ],
    [
      'HIDE_NOTIFICATION',
      { isNotificationVisible: true, notificationText: 'x', notificationSuccessStyle: true },
      { type: 'HIDE_NOTIFICATION' },
      { isNotificationVisible: false, notificationText: '', notificationSuccessStyle: false },
    ],
  ])('%s', (_name, before, action, after) => {
    // Matches only the fields named in the row; other fields of the slice are not checked here.
    expect(competitionReducer(withTypes(before), action)).toMatchObject(after);
  });

  it('replaces the action types whole, in the order sent', () => {
    // One type sent after four leaves one: the new list is not merged into the old.
    const next = competitionReducer(withTypes(), getActionTypesSuccess([ACTION_TYPES[3]]));
    expect(next.actionTypes).toEqual([ACTION_TYPES[3]]);
  });

  it.each([
    ['an action of another slice', { type: 'SET_FEED', feed: [] }],
    ['HIDE_NOTIFICATION while hidden', { type: 'HIDE_NOTIFICATION' }],
  ])('returns the very same slice for %s', (_name, action) => {
    const state = withTypes();
    // Identity, not equality: an unchanged reference lets subscribers skip a render.
    expect(competitionReducer(state, action)).toBe(state);
  });
});

describe('cooldowns', () => {
  // Shared by the tests below, which move it forward; the hook sets it back so that no test
  // inherits a later time.
  let now = 1_000_000;
  beforeEach(() => {
    now = 1_000_000;
  });

  // Applies the actions from left to right, each to the result of the one before.
  const reduce = (state: CompetitionState, ...actions: { type: string }[]) =>
    actions.reduce(competitionReducer, state);

  it.each([
    ['a cooldown', 'SIMA', 300_000],
    ['cooldown 0', 'BUTTON_PUSH', 0],
    ['no cooldown', 'LECTURE', 0],
    ['a code no action type carries', 'DANCE', 0],
  ])('a success of a code with %s ends at the time it carries plus the cooldown', (_n, code, cooldown) => {
    const state = reduce(withTypes(), postActionSuccess({ type: code }, now));
    // SIMA ends at 1,300,000. A zero, absent or unknown cooldown ends at the success itself,
    // 1,000,000.
    expect(state.cooldownTimes[code]).toBe(1_000_000 + cooldown);
    expect(state).toMatchObject({ isSending: false, isError: false });
  });

  it('disables a code from the first update after the success until an update at its end time', () => {
    let state = reduce(withTypes(), postActionSuccess({ type: 'SIMA' }, now));
    // A success stores only the end time; the disabled list changes when an update compares that
    // time with its own.
    expect(state.disabledActionTypes).toEqual([]);
    state = reduce(state, updateCooldowns(now));
    expect(state.disabledActionTypes).toEqual(['SIMA']);
    // One millisecond before the end at 1,300,000 the code is still disabled.
    now += 299_999;
    expect(reduce(state, updateCooldowns(now)).disabledActionTypes).toEqual(['SIMA']);
    // At exactly the end time it is free, so the comparison is strict: disabled only while the end
    // lies after now.
    now += 1;
    expect(reduce(state, updateCooldowns(now)).disabledActionTypes).toEqual([]);
  });

  it('lists the disabled codes in the order of the action types, never one they lack', () => {
    const state = reduce(
      withTypes(),
      postActionSuccess({ type: 'DANCE' }, now),
      postActionSuccess({ type: 'SIMA' }, now),
      postActionSuccess({ type: 'BUTTON_PUSH' }, now),
      postActionSuccess({ type: 'TEXT' }, now),
      updateCooldowns(now),
    );
    // SIMA was posted before TEXT, yet TEXT comes first as in the types. BUTTON_PUSH ends at once
    // with its cooldown of 0, and DANCE is not among the types.
    expect(state.disabledActionTypes).toEqual(['TEXT', 'SIMA']);
  });

  it('a later success of the same code replaces its end time', () => {
    let state = reduce(withTypes(), postActionSuccess({ type: 'TEXT' }, now));
    now += 5_000;
    state = reduce(state, postActionSuccess({ type: 'TEXT' }, now));
    // 1,005,000 plus 60,000: the second success counts from its own time and does not add to the
    // first end of 1,060,000.
    expect(state.cooldownTimes).toEqual({ TEXT: 1_065_000 });
  });

  // The reducer must not read a clock itself, or replaying the same actions would give another
  // state.
  it('goes by the time each action carries, not by the time when it is reduced', () => {
    const success = postActionSuccess({ type: 'SIMA' }, now);
    const update = updateCooldowns(now);
    // Past the end at 1,300,000, but both actions were created before this and carry 1,000,000.
    now += 400_000;
    const state = reduce(withTypes(), success, update);
    expect(state.cooldownTimes).toEqual({ SIMA: 1_300_000 });
    expect(state.disabledActionTypes).toEqual(['SIMA']);
    expect(reduce(state, updateCooldowns(now)).disabledActionTypes).toEqual([]);
    // An update with an earlier time disables the code again, as the stored end time is not
    // deleted when it passes.
    expect(reduce(state, updateCooldowns(1_299_999)).disabledActionTypes).toEqual(['SIMA']);
  });

  it('gives a new disabled list at every update, for the menu to redraw its countdown', () => {
    const state = reduce(withTypes(), postActionSuccess({ type: 'SIMA' }, now), updateCooldowns(now));
    const again = reduce(state, updateCooldowns(now));
    expect(again.disabledActionTypes).toEqual(state.disabledActionTypes);
    // Equal content in a new array. Were the old one kept, a component selecting this list would
    // not render again and its countdown would stand still.
    expect(again.disabledActionTypes).not.toBe(state.disabledActionTypes);
  });
});

describe('notification texts', () => {
  it.each([
    ['IMAGE', 'Great shot!'],
    ['LECTURE', 'Awesome moves!'],
    ['BUTTON_PUSH', 'Way to push that button!'],
    ['TEXT', "That's cool!"],
    ['SIMA', 'One refreshment down!'],
    ['DANCE', ''],
    ['toString', ''],
  ])('%s succeeds with %p', (code, text) => {
    // The row with "toString" guards the lookup: a bare index into an object would find the
    // inherited function instead of giving an empty text.
    expect(getMessage({ type: code })).toBe(text);
    expect(getErrorMessage({ type: code })).toBe('Oh no, an error occurred! :-(');
    expect(getRateLimitMessage({ type: code })).toBe('Hold your horses!');
  });
});

describe('posting', () => {
  beforeEach(() => {
    // The store made without a clock of its own follows this faked time, so the end times below
    // can be stated exactly.
    jest.useFakeTimers({ now: 1_000_000 });
  });

  it.each<[string, () => ReturnType<typeof postAction>, object]>([
    ['postAction', () => postAction('SIMA', refreshFeed), { type: 'SIMA' }],
    // A message or photo carries the key that lets the server take it once.
    [
      'postText',
      () => postText('  hello ', refreshFeed),
      { type: 'TEXT', text: '  hello ', key: expect.stringMatching(/^[0-9a-f-]{36}$/) },
    ],
    [
      'postImage',
      () => postImage('data:image/jpeg;base64,AAAA', refreshFeed),
      {
        type: 'IMAGE',
        imageData: 'data:image/jpeg;base64,AAAA',
        key: expect.stringMatching(/^[0-9a-f-]{36}$/),
      },
    ],
  ])('%s sends only its fields', async (_name, operation, body) => {
    const { api, store } = setup();
    await store.dispatch(operation());
    // The whole body is compared, so an extra field would fail. The spaces around "hello" show
    // that the text is not trimmed.
    expect(api.postAction).toHaveBeenCalledWith(body);
  });

  it('shows a success a second after the answer, refreshes the feed, and hides it at three', async () => {
    const { api, store, competition } = setup();
    await store.dispatch(fetchActionTypes());
    // Resolves once the answer has been handled and the timers are set; the visible result is
    // still a second away.
    await store.dispatch(postAction('SIMA', refreshFeed));
    expect(competition()).toMatchObject({ isSending: true, isNotificationVisible: false, cooldownTimes: {} });

    jest.advanceTimersByTime(999);
    expect(api.fetchModels).not.toHaveBeenCalledWith('feed');
    // The post counts as sending until the result shows, not just until the answer arrives.
    expect(competition().isSending).toBe(true);

    jest.advanceTimersByTime(1);
    expect(api.fetchModels).toHaveBeenCalledWith('feed');
    expect(store.getState().feed.isRefreshing).toBe(true);
    // The end time counts from the moment the result shows, 1,000,000 + 1,000, not from the
    // answer. The disabled list is still empty because a success leaves it to the next update.
    expect(competition()).toMatchObject({
      isSending: false,
      isError: false,
      cooldownTimes: { SIMA: 1_001_000 + 300_000 },
      disabledActionTypes: [],
      isNotificationVisible: true,
      notificationText: 'One refreshment down!',
      notificationSuccessStyle: true,
    });

    // 1,000 + 1,999 is 2,999 ms after the answer. The hide is timed from the answer, so a success
    // stays visible for two seconds, not three.
    jest.advanceTimersByTime(1_999);
    expect(competition().isNotificationVisible).toBe(true);
    jest.advanceTimersByTime(1);
    expect(competition()).toMatchObject({ isNotificationVisible: false, notificationText: '' });
  });

  it("dates the success by the store's clock as the result shows", async () => {
    let now = 5_000_000;
    const { store, competition } = setup(() => now);
    await store.dispatch(fetchActionTypes());
    await store.dispatch(postAction('SIMA', refreshFeed));
    // Changed between the answer and the result: the clock is read inside the delayed callback, so
    // 7,000,000 counts and 5,000,000 does not.
    now = 7_000_000;
    jest.advanceTimersByTime(1000);
    expect(competition().cooldownTimes).toEqual({ SIMA: 7_000_000 + 300_000 });
  });

  it.each<[string, unknown, string]>([
    ['status 429', httpError(429, {}), 'Hold your horses!'],
    ['status 500', httpError(500, {}), 'Oh no, an error occurred! :-('],
    ['no network', new TypeError('Network request failed'), 'Oh no, an error occurred! :-('],
    [
      'an error body that is not JSON',
      new SyntaxError('Unexpected token <'),
      'Oh no, an error occurred! :-(',
    ],
  ])(
    'a post failing with %s notifies at once, stores no cooldown and refreshes nothing',
    async (_n, reason, text) => {
      const { api, store, competition } = setup();
      // Rejects a single call; later posts would get the fake's usual answer.
      api.postAction.mockRejectedValueOnce(reason);
      await store.dispatch(postAction('BUTTON_PUSH', refreshFeed));
      expect(console.log).toHaveBeenCalledWith('Error catched on competition action post!', reason);
      // Checked without advancing the timers: a failure skips the one-second delay that a success
      // has.
      expect(competition()).toMatchObject({
        isSending: false,
        isError: true,
        isNotificationVisible: true,
        notificationText: text,
        notificationSuccessStyle: false,
      });
      // A failure's notification appears with the answer, so it stays for the full three seconds.
      jest.advanceTimersByTime(2_999);
      expect(competition().isNotificationVisible).toBe(true);
      jest.advanceTimersByTime(1);
      expect(competition()).toMatchObject({ isNotificationVisible: false, cooldownTimes: {} });
      // The follow-up is dispatched only on the success path. The type list was not loaded here
      // either, and the failure needs none.
      expect(api.fetchModels).not.toHaveBeenCalledWith('feed');
    },
  );

  it.each([
    ['a muted guest', httpError(403, { showUser: true, header: 'Not allowed', message: 'Paused.' })],
    [
      'a post too soon, whose wait the server words',
      httpError(429, {
        showUser: true,
        header: 'Hold your horses!',
        message: 'You can do this again in 55 s.',
      }),
    ],
  ])('gives %s the server message as the one alert, with no toast under it', async (_n, failure) => {
    const { api, store, competition } = setup();
    api.postAction.mockRejectedValueOnce(failure);
    await store.dispatch(postAction('SIMA', refreshFeed));
    // A failure with words for the user travels whole in the failure action, and those words end
    // up in the errors slice.
    expect(store.getState().errors.error).toEqual(userMessageOf(failure));
    expect(competition()).toMatchObject({ isSending: false, isError: true, isNotificationVisible: false });
    // Long enough for either delay of a post, to show that this path left no notification behind
    // for later.
    jest.advanceTimersByTime(3_000);
    expect(competition()).toMatchObject({ isNotificationVisible: false, cooldownTimes: {} });
  });

  // The hide timers are not cancelled or tied to a post. The first post shows at 1,000 ms and
  // hides at 3,000; the second, sent at 1,500, shows at 2,500 and would hide at 4,500.
  it('lets the first post hide the notification of a second one 1.5 s later', async () => {
    const { store, competition } = setup();
    await store.dispatch(postAction('SIMA', refreshFeed));
    jest.advanceTimersByTime(1_500);
    await store.dispatch(postAction('LECTURE', refreshFeed));
    jest.advanceTimersByTime(1_000);
    expect(competition()).toMatchObject({ isNotificationVisible: true, notificationText: 'Awesome moves!' });
    // Now at 3,000 ms: the first post's timer hides the second's text after only half a second.
    jest.advanceTimersByTime(500);
    expect(competition().isNotificationVisible).toBe(false);
    // At 4,500 ms the second post's own timer finds nothing to hide, which changes nothing.
    jest.advanceTimersByTime(1_500);
    expect(competition().isNotificationVisible).toBe(false);
  });

  it('a success of a code without a text shows an empty notification', async () => {
    const { store, competition } = setup();
    await store.dispatch(postAction('DANCE', refreshFeed));
    jest.advanceTimersByTime(1_000);
    // The notification is shown for any success, so an unknown code gives a visible one with no
    // words.
    expect(competition()).toMatchObject({ isNotificationVisible: true, notificationText: '' });
  });
});

describe('the cooldowns that the server knows of', () => {
  beforeEach(() => jest.useFakeTimers());
  // The store's clock stands still at this value, so the expected ends do not depend on jest's
  // time.
  const NOW = 5_000_000;
  // Replaces the response with one that has headers. Its `get` returns the same wait whichever
  // header is asked for, and null stands for a header that is absent.
  const refusal = (retryAfter: string | null) =>
    Object.assign(httpError(429, {}), {
      response: { status: 429, headers: { get: () => retryAfter } } as unknown as Response,
    });

  // Puts the same cooldowns in both answers that carry a guest record, so either operation can be
  // tried. The values are milliseconds still to wait, not end times.
  function withServer(cooldowns: Record<string, number>) {
    const made = setup(() => NOW);
    made.api.getUser.mockResolvedValue({ ...FAKE_USER, cooldowns });
    made.api.loginUser.mockResolvedValue({ status: 'OK', user: { ...FAKE_USER, cooldowns } });
    return made;
  }

  it.each([
    ['the guest record fetched after a reload', () => getUser()],
    ['the login answer, on another device', () => loginUser('abcd')],
  ])('come back with %s, and the menu shows them at its next refresh', async (_case, operation) => {
    const { store, competition } = withServer({ TEXT: 268_000, NOT_OFFERED: 10_000 });
    await store.dispatch(fetchActionTypes());
    await store.dispatch(operation());
    // Restoring stores only end times; this update, with the types already loaded, turns them into
    // disabled codes.
    store.dispatch(updateCooldowns(NOW));
    expect(competition().cooldownTimes).toMatchObject({ TEXT: NOW + 268_000 });
    // NOT_OFFERED has time left as well, but no action type carries it, so it is not listed.
    expect(competition().disabledActionTypes).toEqual(['TEXT']);
  });

  it("keep this device's own later end", async () => {
    const before = withTypes({ cooldownTimes: { TEXT: NOW + 60_000 } });
    // The server's 59,000 would end a second before the stored 60,000, so the later end stands. A
    // wait of 0 for SIMA adds no entry.
    const next = competitionReducer(before, restoreCooldowns({ TEXT: 59_000, SIMA: 0 }, NOW));
    expect(next.cooldownTimes).toEqual({ TEXT: NOW + 60_000 });
  });

  it.each<[string, string | null, number | undefined]>([
    ['the wait the refusal names', '55', NOW + 55_000],
    ['nothing when it names none', null, undefined],
  ])('a refusal for coming too soon stores %s, at once', async (_case, retryAfter, end) => {
    const { api, store, competition } = setup(() => NOW);
    await store.dispatch(fetchActionTypes());
    api.postAction.mockRejectedValueOnce(refusal(retryAfter));
    await store.dispatch(postAction('SIMA', refreshFeed));
    // The header counts in seconds: "55" becomes 55,000 ms after now. Without the header no wait
    // is known, and no end is guessed from the type's own cooldown of 300,000.
    expect(competition().cooldownTimes.SIMA).toBe(end);
    // No update is dispatched by the test: the post itself sends one right after storing the wait.
    expect(competition().disabledActionTypes).toEqual(end === undefined ? [] : ['SIMA']);
  });
});

describe('fetchActionTypes', () => {
  it('loads the list', async () => {
    const { api, store, competition } = setup();
    const pending = store.dispatch(fetchActionTypes());
    // Checked before awaiting, as the request action goes out synchronously with the dispatch.
    expect(competition().isLoadingActionTypes).toBe(true);
    await pending;
    expect(api.fetchModels).toHaveBeenCalledWith('actionTypes');
    expect(competition()).toMatchObject({ isLoadingActionTypes: false, actionTypes: ACTION_TYPES });
  });

  it('keeps the list empty after a failed load', async () => {
    const { api, store, competition } = setup();
    // Rejects with no error object at all, so the failure path must not rely on reading one.
    api.fetchModels.mockRejectedValueOnce(undefined);
    await store.dispatch(fetchActionTypes());
    expect(competition()).toMatchObject({
      isLoadingActionTypes: false,
      isErrorLoadingActionTypes: true,
      actionTypes: [],
    });
  });
});
