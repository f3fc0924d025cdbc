/*
 * Drives the registration thunks through a test store and checks three outcomes: the registration
 * slice, the calls that reached the backend, and the entries left in storage. A fake backend
 * supplies the answers and an in-memory storage takes the place of the device's. The thunks start
 * their storage writes without waiting for them, so tests that look at storage or at the log after
 * a write let a turn of the event loop pass first. The login, fetch and save paths come first or
 * stand on their own, while the kept-record tests run them against a failing server to see when
 * the copy on the device is used.
 */
import { KEPT_USER_STORAGE_KEY, USER_STORAGE_KEY } from './userStorageKeys';
import { createMemoryStorage, type KeyValueStorage } from '../platform/storage';
import {
  answer,
  createTestStore,
  FAKE_USER,
  fakeBackend,
  malformed,
  type FakeBackend,
} from '../testing/fakeBackend';
import type { RegisterAnswer } from '../../contract/answers';
import {
  closeWelcome,
  getUser,
  loginUser,
  openRegistrationView,
  putUser,
  selectTeam,
  showLogin,
  updateName,
  updateProfile,
} from './registrationActions';
import { initialRegistrationState, loginUserSuccess } from './registrationState';

const USER = FAKE_USER;

/**
 * Overrides are spread last, so a test replaces just the endpoint it cares about and keeps the
 * accepting answers for the rest.
 */
function fakeApi(overrides: Partial<FakeBackend> = {}) {
  return fakeBackend({
    loginUser: answer<'loginUser'>(async () => ({ status: 'OK', user: USER })),
    getUser: answer<'getUser'>(async () => USER),
    ...overrides,
  });
}

/**
 * Default parameters are evaluated on each call, so tests that pass no storage never share
 * entries. Passing the same storage to two calls is how a restart is imitated.
 */
function setup(api = fakeApi(), storage: KeyValueStorage = createMemoryStorage()) {
  return createTestStore({ api, storage });
}

/**
 * Reads the state afresh on each call; a slice held from before a dispatch would not show the
 * change.
 */
const registration = (store: ReturnType<typeof setup>['store']) => store.getState().registration;

// Keeps expected failure logs out of the output, and the same spy lets the failed-write test
// assert on what was logged.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('loginUser', () => {
  // The thunk lowercases the typed code and turns a missing one into an empty string, so undefined
  // still reaches the server as a request with code '' instead of throwing.
  it.each([
    ['ABCD', 'abcd'],
    ['AbC1', 'abc1'],
    [undefined, ''],
  ])('sends the code %p as %p with the device id', async (typed, sent) => {
    const { store, api } = setup();
    await store.dispatch(loginUser(typed));
    expect(api.loginUser).toHaveBeenCalledWith({ code: sent, uuid: 'device-1' });
  });

  it('fills the profile from an accepted code, opens the welcome view and stores the user', async () => {
    const { store, storage } = setup();
    store.dispatch(showLogin());
    await store.dispatch(loginUser('ABCD'));
    // The picture and devaruvCode are empty although USER has both: the login passes only name and
    // email to updateProfile, whose reducer empties the fields it is not given. They are filled by
    // getUser.
    expect(registration(store)).toMatchObject({
      selectedTeam: 3,
      name: 'Ann Anderson',
      email: 'ann@example.com',
      picture: '',
      devaruvCode: '',
      loggedUserName: 'Ann Anderson',
      isWelcomeScreenOpen: true,
      isIntroViewOpen: false,
      isLoading: false,
      loginFailed: false,
    });
    // The thunk resolves without waiting for its storage writes, so a microtask turn passes before
    // the entry is read.
    await Promise.resolve();
    expect(JSON.parse((await storage.getItem(USER_STORAGE_KEY)) ?? 'null')).toEqual(USER);
  });

  it('dispatches the team, the profile and the success in that order', async () => {
    const { store } = setup();
    const seen: string[] = [];
    // The subscriber records the state after each change. The first entry, 0//false, comes from
    // loginUserRequest, which touches none of the three values; then come team 3, the name, and
    // the welcome flag. The match is exact, so an additional dispatch that notifies subscribers
    // would fail the test as well as a changed order.
    store.subscribe(() => {
      const { selectedTeam, name, isWelcomeScreenOpen } = registration(store);
      seen.push(`${selectedTeam}/${name}/${isWelcomeScreenOpen}`);
    });
    await store.dispatch(loginUser('abcd'));
    expect(seen).toEqual(['0//false', '3//false', '3/Ann Anderson/false', '3/Ann Anderson/true']);
  });

  // The answer carries a valid user in all four cases, so the status alone decides. The comparison
  // is case-sensitive, which is why 'ok' is refused.
  it.each(['WRONG', 'ok', '', undefined])(
    'refuses a login answer with status %p and stores nothing',
    async (status) => {
      const { store, storage } = setup(
        fakeApi({ loginUser: answer<'loginUser'>(async () => malformed({ status, user: USER })) }),
      );
      await store.dispatch(loginUser('abcd'));
      expect(registration(store)).toMatchObject({
        loginFailed: true,
        isIntroViewOpen: true,
        isLoading: false,
      });
      // A refused code is dispatched as a failure without an error, so the guest sees it on the
      // login view and no general error is raised.
      expect(store.getState().errors).toEqual({ error: null });
      expect(await storage.getItem(USER_STORAGE_KEY)).toBeNull();
    },
  );

  it('carries a request failure in error', async () => {
    const failure = Object.assign(new Error('Bad Request'), {
      status: 400,
      responseJson: { showUser: true },
    });
    const api = fakeApi({ loginUser: answer<'loginUser'>(async () => Promise.reject(failure)) });
    const { store } = setup(api);
    // The mock hands each action on to the real store, so the last action can be inspected here
    // and the slice can still be checked afterwards. The thunk is called by hand for this, which
    // is why its extra argument is built below.
    const dispatch = jest.fn(store.dispatch) as unknown as typeof store.dispatch;
    await loginUser('abcd')(dispatch, store.getState, {
      api,
      storage: createMemoryStorage(),
      now: Date.now,
    });
    expect(dispatch).toHaveBeenLastCalledWith({
      type: 'LOGIN_USER_FAILURE',
      payload: undefined,
      error: failure,
      meta: { alert: true },
    });
    expect(registration(store).loginFailed).toBe(true);
  });

  // The device id is read before loginUserRequest, so the thunk dispatches request and failure
  // together in this branch. Without them the guest would press the button and see no reaction.
  it('fails the login, rather than doing nothing, when the device id cannot be read', async () => {
    const failure = new Error('no id');
    const { store, api } = setup(
      fakeApi({ getDeviceId: answer<'getDeviceId'>(async () => Promise.reject(failure)) }),
    );
    await store.dispatch(loginUser('abcd'));
    expect(api.loginUser).not.toHaveBeenCalled();
    expect(registration(store)).toMatchObject({ loginFailed: true, isIntroViewOpen: true, isLoading: false });
  });

  it('leaves the stored user to the login: the slice itself writes nothing', async () => {
    const { store, storage } = setup();
    store.dispatch(loginUserSuccess(USER));
    // Gives a stray write time to land; reading at once could find null merely because the write
    // had not happened yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(registration(store).isWelcomeScreenOpen).toBe(true);
    expect(await storage.getItem(USER_STORAGE_KEY)).toBeNull();
  });

  it('logs a failed write of the stored user and still opens the welcome view', async () => {
    // Because setItem is async, its throw becomes a rejected promise, which the thunk's write
    // helper catches and logs. An escaping rejection would be unhandled, as nothing awaits the
    // write.
    const storage: KeyValueStorage = {
      getItem: async () => null,
      setItem: async () => {
        throw new Error('disk full');
      },
    };
    const { store } = setup(fakeApi(), storage);
    await store.dispatch(loginUser('abcd'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(registration(store).isWelcomeScreenOpen).toBe(true);
    expect(console.log).toHaveBeenCalledWith(
      expect.any(String),
      expect.objectContaining({ message: 'disk full' }),
    );
  });
});

describe('getUser', () => {
  it('marks loading at once and fills the profile from the record', async () => {
    const { store } = setup();
    // Not awaited on purpose: getUserRequest is dispatched before the thunk's first await, so
    // loading must already be true when dispatch returns.
    const pending = store.dispatch(getUser());
    expect(registration(store).isLoading).toBe(true);
    await pending;
    expect(registration(store)).toMatchObject({
      name: 'Ann Anderson',
      email: 'ann@example.com',
      picture: 'https://pics.test/ann.png',
      devaruvCode: 'DV-17',
      selectedTeam: 3,
      uuid: 'device-1',
      isLoading: false,
    });
  });

  // The profile is filled with 'x' first to prove that a fetched record replaces the old values
  // instead of merging with them. A missing team becomes null, not the initial 0.
  it('empties the fields that the record lacks', async () => {
    const { store } = setup(fakeApi({ getUser: answer<'getUser'>(async () => malformed({ name: 'Bo' })) }));
    store.dispatch(updateProfile({ name: 'x', email: 'x', devaruvCode: 'x', picture: 'x' }));
    await store.dispatch(getUser());
    expect(registration(store)).toMatchObject({
      name: 'Bo',
      email: '',
      picture: '',
      devaruvCode: '',
      selectedTeam: null,
    });
  });

  // Storage is empty here, so there is no copy to restore and the typed name survives the failed
  // fetch.
  it('keeps the profile and sets isError on a failure', async () => {
    const { store } = setup(
      fakeApi({ getUser: answer<'getUser'>(async () => Promise.reject(new TypeError('offline'))) }),
    );
    store.dispatch(updateName('Kept'));
    await store.dispatch(getUser());
    expect(registration(store)).toMatchObject({ name: 'Kept', isLoading: false, isError: true });
  });
});

describe('the record kept on the device', () => {
  const httpFailure = (status: number) =>
    Object.assign(new Error(`status ${status}`), { status, response: { status } as Response });
  const offline = () =>
    fakeApi({ getUser: answer<'getUser'>(async () => Promise.reject(new TypeError('Failed to fetch'))) });
  const kept = (record: object) => ({ [KEPT_USER_STORAGE_KEY]: JSON.stringify(record) });
  // Waits for a timer, which runs after pending promise callbacks, so writes that the thunks left
  // running are done.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  // None of these is a 4xx answer, so the copy is consulted. isError stays true beside the
  // restored profile: the guest is known, yet the fetch did fail.
  it.each<[string, unknown]>([
    ['no connection', new TypeError('Failed to fetch')],
    ['a proxy whose server is away', httpFailure(503)],
    ['a server error', httpFailure(500)],
    ['an answer that is not JSON', new SyntaxError('Unexpected token <')],
  ])('shows the guest, code and team included, when the record cannot be had: %s', async (_n, failure) => {
    const api = fakeApi({ getUser: answer<'getUser'>(async () => Promise.reject(failure)) });
    const { store } = setup(api, createMemoryStorage(kept(USER)));
    await store.dispatch(getUser());
    expect(registration(store)).toMatchObject({
      name: 'Ann Anderson',
      devaruvCode: 'DV-17',
      selectedTeam: 3,
      isUserKnown: true,
      isLoading: false,
      isError: true,
    });
  });

  // A 4xx answer skips the copy even though one is stored. isUserKnown still becomes true, set by
  // the failure reducer and not by a record.
  it.each([401, 403, 404])('trusts a server that answered %p over the copy', async (status) => {
    const api = fakeApi({ getUser: answer<'getUser'>(async () => Promise.reject(httpFailure(status))) });
    const { store } = setup(api, createMemoryStorage(kept(USER)));
    await store.dispatch(getUser());
    // Known to be without a record, so the menu offers the profile form as to a new guest.
    expect(registration(store)).toMatchObject({ name: '', devaruvCode: '', isUserKnown: true });
  });

  // The kept entry is read first and the login entry only when that yields no record, so DV-99
  // wins over DV-17. A record with uuid device-2 is dropped because this device is device-1, and
  // broken JSON is logged and counts as no entry.
  it.each<[string, Record<string, string>, string]>([
    ['the login answer when nothing was kept since', { [USER_STORAGE_KEY]: JSON.stringify(USER) }, 'DV-17'],
    [
      'the kept record before the login answer',
      { ...kept({ ...USER, devaruvCode: 'DV-99' }), [USER_STORAGE_KEY]: JSON.stringify(USER) },
      'DV-99',
    ],
    ['nothing from a record of another device', kept({ ...USER, uuid: 'device-2' }), ''],
    ['nothing from a broken entry', { [KEPT_USER_STORAGE_KEY]: '{"name":' }, ''],
  ])('offline, takes %s', async (_n, entries, code) => {
    const { store } = setup(offline(), createMemoryStorage(entries));
    await store.dispatch(getUser());
    expect(registration(store).devaruvCode).toBe(code);
  });

  // The success action sets isUserKnown, and that flag stops the later failure from reading the
  // older copy.
  it('never puts the copy over a record that came from the server in this run', async () => {
    const { store } = setup(offline(), createMemoryStorage(kept({ ...USER, name: 'Old Name' })));
    store.dispatch({ type: 'GET_USER_SUCCESS', payload: { ...USER, name: 'New Name' } });
    await store.dispatch(getUser());
    expect(registration(store).name).toBe('New Name');
  });

  it.each<[string, (store: ReturnType<typeof setup>['store']) => Promise<unknown>, object]>([
    ['a fetched record', (store) => store.dispatch(getUser()), USER],
    ['the record of a login', (store) => store.dispatch(loginUser('abcd')), USER],
    [
      'a saved name and team',
      async (store) => {
        // After a save the kept record is built from the slice, not from the server's answer.
        // Fetching first puts the email, picture and personal code there; without it they would be
        // kept as empty strings.
        await store.dispatch(getUser());
        store.dispatch(updateName('Annie'));
        store.dispatch(selectTeam(2));
        await store.dispatch(putUser());
      },
      { ...USER, name: 'Annie', team: 2 },
    ],
  ])('keeps %s for the next time the server is away', async (_n, run, record) => {
    const storage = createMemoryStorage();
    const { store } = setup(fakeApi(), storage);
    await run(store);
    await settled();
    expect(JSON.parse(storage.entries.get(KEPT_USER_STORAGE_KEY) ?? 'null')).toEqual(record);

    // A second store over the same storage acts as the next start of the app, this time with the
    // server away.
    const later = setup(offline(), storage).store;
    await later.dispatch(getUser());
    expect(registration(later)).toMatchObject({ name: (record as typeof USER).name, isUserKnown: true });
  });

  // The record is kept only after the server has accepted the save, so a name that was merely
  // typed cannot come back later as the guest's own.
  it('keeps no record from a failed save', async () => {
    const storage = createMemoryStorage();
    const api = fakeApi({ putUser: answer<'putUser'>(async () => Promise.reject(httpFailure(500))) });
    const { store } = setup(api, storage);
    store.dispatch(updateName('Typed'));
    await store.dispatch(putUser());
    await settled();
    expect(storage.entries.has(KEPT_USER_STORAGE_KEY)).toBe(false);
  });
});

describe('putUser', () => {
  it('sends uuid, name, team, picture and email in that order, team as a number, then closes the view', async () => {
    const { store, api } = setup();
    store.dispatch(openRegistrationView());
    store.dispatch(updateProfile({ name: 'Ann', email: 'a@b.c', picture: 'p.png' }));
    store.dispatch(selectTeam(2));
    await store.dispatch(putUser());
    const body = api.putUser.mock.calls[0][0];
    // Key order needs its own check, since toEqual ignores it.
    expect(Object.keys(body)).toEqual(['uuid', 'name', 'team', 'picture', 'email']);
    expect(body).toEqual({ uuid: 'device-1', name: 'Ann', team: 2, picture: 'p.png', email: 'a@b.c' });
    expect(registration(store)).toMatchObject({
      isRegistrationViewOpen: false,
      isLoading: false,
      isError: false,
    });
  });

  // Null must be caught before the conversion, because Number(null) is 0 and would send a
  // real-looking team. Text that is not numeric gives NaN, which JSON would write as null;
  // undefined drops the key instead.
  it.each([null, undefined, 'not a number'])(
    'leaves out a team of %p rather than sending null',
    async (team) => {
      const { store, api } = setup();
      store.dispatch(selectTeam(team as number | null));
      await store.dispatch(putUser());
      expect(api.putUser.mock.calls[0][0].team).toBeUndefined();
    },
  );

  // Closing the view comes after the awaited request, so a rejection skips it and the guest can
  // try again without retyping.
  it('keeps the view open with what was entered when the save fails', async () => {
    const { store } = setup(
      fakeApi({ putUser: answer<'putUser'>(async () => Promise.reject(new Error('Bad Request'))) }),
    );
    store.dispatch(openRegistrationView());
    store.dispatch(updateName('Typed'));
    await store.dispatch(putUser());
    expect(registration(store)).toMatchObject({ isRegistrationViewOpen: true, name: 'Typed', isError: true });
  });
});

describe('the registration slice', () => {
  it('walks the onboarding states: login, checking, welcome, main', async () => {
    // Holds the resolver of the pending login, so the test can stop in the checking state and
    // decide when the server answers.
    let resolveLogin: (answer: RegisterAnswer) => void = () => {};
    const api = fakeApi({
      loginUser: answer<'loginUser'>(() => new Promise((resolve) => (resolveLogin = resolve))),
    });
    const { store } = setup(api);
    const flags = () => {
      const { isIntroViewOpen, isWelcomeScreenOpen, isLoading } = registration(store);
      return { isIntroViewOpen, isWelcomeScreenOpen, isLoading };
    };
    store.dispatch(showLogin());
    expect(flags()).toEqual({ isIntroViewOpen: true, isWelcomeScreenOpen: false, isLoading: false });
    const pending = store.dispatch(loginUser('abcd'));
    // The thunk awaits the device id before it calls the backend. Without this turn, loading would
    // not be set yet and resolveLogin would still be the empty function, leaving the login pending
    // for good.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(flags()).toEqual({ isIntroViewOpen: true, isWelcomeScreenOpen: false, isLoading: true });
    resolveLogin({ status: 'OK', user: USER });
    await pending;
    expect(flags()).toEqual({ isIntroViewOpen: false, isWelcomeScreenOpen: true, isLoading: false });
    store.dispatch(closeWelcome());
    expect(flags()).toEqual({ isIntroViewOpen: false, isWelcomeScreenOpen: false, isLoading: false });
  });

  it('starts with its initial value', () => {
    const { store } = setup();
    expect(registration(store)).toEqual(initialRegistrationState);
  });
});
