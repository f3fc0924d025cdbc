/*
 * Runs `startStore` against a fake `fetch` behind a real `ApiClient`, and checks which requests go
 * out, in what order, and when the login view opens. The first group uses the module as imported.
 * The second loads fresh copies with `storeParts` mocked as undefined, so that the store has to
 * wait for `storePartsLoaded`. `flush` lets the requests and the storage read finish before the
 * checks.
 */
import { ApiClient, type FetchFunction } from '../core/apiClient';
import { USER_STORAGE_KEY } from '../user/userStorageKeys';
import { startStore } from './startup';
import { createMemoryStorage, type KeyValueStorage } from '../platform/storage';

const API_URL = 'https://party.test/api';

type Backend = 'answers' | 'refuses' | 'is unreachable';

function backend(mode: Backend) {
  const sent: string[] = [];
  const fetch: FetchFunction = async (url) => {
    // Recorded before the mode is looked at, so a request that then fails is listed too. Cutting
    // off the base address leaves a path such as '/teams'.
    sent.push(url.slice(API_URL.length));
    if (mode === 'is unreachable') throw new TypeError('Network request failed');
    const status = mode === 'answers' ? 200 : 500;
    const body = url.includes('/users/') ? { uuid: 'device-1', name: 'Ann' } : [];
    return { status, statusText: 'x', json: async () => body } as Response;
  };
  return { sent, fetch };
}

/**
 * The two failures take different ways through `startStore`: a rejection reaches the second
 * callback of `then`, a synchronous throw reaches the `catch` around it. Both must end in the
 * login view.
 */
const failingRead = (fails: 'rejects' | 'throws'): KeyValueStorage => ({
  getItem: () => {
    if (fails === 'throws') throw new Error('storage gone');
    return Promise.reject(new Error('storage gone'));
  },
  setItem: async () => {},
});

/**
 * Each turn of `setImmediate` lets the queued promise callbacks run first; several turns cover
 * chains in which one answer starts the next step.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/** The backend client of device-1 on the given fetch, with a storage of its own. */
const clientOn = (fetch: ReturnType<typeof backend>['fetch']) =>
  new ApiClient({
    config: { API_URL, API_TOKEN: 'T' },
    fetch,
    storage: createMemoryStorage(),
    getDeviceId: async () => 'device-1',
  });

describe('start-up', () => {
  it.each<[string, () => KeyValueStorage, boolean]>([
    ['a stored user', () => createMemoryStorage({ [USER_STORAGE_KEY]: '{"uuid":"device-1"}' }), false],
    ['no stored user', () => createMemoryStorage(), true],
    ['an empty stored user', () => createMemoryStorage({ [USER_STORAGE_KEY]: '' }), true],
    ['a read that fails', () => failingRead('rejects'), true],
    ['a read that throws', () => failingRead('throws'), true],
  ])(
    'with %s, sends the three loads in order and opens the login view: %p',
    async (_name, storage, opens) => {
      // The storage is made anew for each mode, so nothing that one run stores can decide whether
      // the next opens the login view.
      for (const mode of ['answers', 'refuses', 'is unreachable'] as const) {
        const { sent, fetch } = backend(mode);
        const store = startStore({
          api: clientOn(fetch),
          storage: storage(),
          now: Date.now,
        });
        await flush();
        // This is the order in which requests reach `fetch`, not that of the dispatches:
        // `startStore` dispatches `getUser` before `fetchSettings`, yet the user's path comes
        // last.
        expect(sent).toEqual(['/action_types', '/teams', '/settings', '/users/device-1']);
        // The mode is part of the compared value so that a failure message names it.
        expect([mode, store.getState().registration.isIntroViewOpen]).toEqual([mode, opens]);
      }
    },
  );

  it.each([
    ['logs in with it as if it were typed', createMemoryStorage, ['ab2c']],
    [
      'leaves a device that has logged in as it is',
      () => createMemoryStorage({ [USER_STORAGE_KEY]: '{"uuid":"device-1"}' }),
      [],
    ],
  ])("with an invite card's code in the address, %s", async (_case, storage, codes) => {
    const logins: string[] = [];
    const fetch: FetchFunction = async (url, init) => {
      // Only codes sent to the registration address are collected, so an empty array means that no
      // login was tried.
      if (url.endsWith('/register')) logins.push(JSON.parse(String(init?.body)).code);
      const body = url.endsWith('/register')
        ? { status: 'OK', user: { uuid: 'device-1', name: 'Ann', team: 1 } }
        : url.includes('/users/')
          ? { uuid: 'device-1', name: '' }
          : [];
      return { status: 200, statusText: 'x', json: async () => body } as Response;
    };
    // The second argument takes the place of the default, which would read the code through
    // `takeLinkCode`.
    const store = startStore({ api: clientOn(fetch), storage: storage(), now: Date.now }, 'ab2c');
    await flush();
    // With a stored user the check never calls `login`, so the code stays unused. Without one, the
    // login is sent after the user's record has been read.
    expect(logins).toEqual(codes);
    if (codes.length > 0) expect(store.getState().registration.isWelcomeScreenOpen).toBe(true);
  });

  it('marks the three loads as running at once', () => {
    const { fetch } = backend('answers');
    const api = clientOn(fetch);
    // The state is read without a flush: the flags must be set by the dispatches themselves,
    // before any answer can arrive.
    const { competition, team, registration } = startStore({
      api,
      storage: createMemoryStorage(),
      now: Date.now,
    }).getState();
    expect([competition.isLoadingActionTypes, team.isLoading, registration.isLoading]).toEqual([
      true,
      true,
      true,
    ]);
  });
});

describe('start-up in a browser, before the store code has come', () => {
  type Startup = typeof import('./startup');
  type Store = typeof import('./store');
  type Lists = typeof import('./serverReturnLists');

  /** startup.ts as a browser has it: no store code until the main screen's bundle runs. */
  function browserStartup() {
    let modules: [Startup, Store, Lists] | undefined;
    // `startup` keeps the arrived parts and the waiting stores in module variables. Without a
    // fresh copy, parts handed over in one test would already be there in the next.
    jest.isolateModules(() => {
      // `doMock` is not hoisted, so it has to stand before the `require` calls that should see it.
      jest.doMock('./storeParts', () => ({ storeParts: undefined }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of each
      modules = [require('./startup'), require('./store'), require('./serverReturnLists')];
    });
    const [startup, { createAppStore }, { refreshAfterServerReturn }] = modules!;
    return { ...startup, parts: { createAppStore, refreshAfterServerReturn } };
  }

  afterEach(() => jest.dontMock('./storeParts'));

  it('runs the login page on its own slices, then hands every action to the store in order', async () => {
    const { startStore, storePartsLoaded, parts } = browserStartup();
    const { sent, fetch } = backend('answers');
    const api = clientOn(fetch);
    const store = startStore({ api, storage: createMemoryStorage(), now: Date.now });
    await flush();
    expect(sent).toEqual(['/action_types', '/teams', '/settings', '/users/device-1']);
    expect(Object.keys(store.getState()).sort()).toEqual(['errors', 'network', 'registration', 'settings']);
    expect(store.getState().registration).toMatchObject({ isIntroViewOpen: true, name: 'Ann' });

    storePartsLoaded(parts);
    const { competition, team, registration } = store.getState();
    // False means that both the start and the end of each load were replayed: the pending state
    // had no competition or team slice to copy from.
    expect([competition.isLoadingActionTypes, team.isLoading, registration.isLoading]).toEqual([
      false,
      false,
      false,
    ]);
    expect(registration).toMatchObject({ isIntroViewOpen: true, name: 'Ann', isUserKnown: true });
  });

  it('makes the store at once once the code is there', () => {
    const { startStore, storePartsLoaded, parts } = browserStartup();
    // No store is waiting yet, so the parts are only remembered, and `startStore` then attaches
    // them before its first dispatch.
    storePartsLoaded(parts);
    const { fetch } = backend('answers');
    const store = startStore({
      api: clientOn(fetch),
      storage: createMemoryStorage(),
      now: Date.now,
    });
    // Read without a flush: a team slice already exists, which the pending store's own state does
    // not have.
    expect(store.getState().team.isLoading).toBe(true);
  });
});
