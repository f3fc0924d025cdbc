import { ApiClient, type FetchFunction } from '../core/apiClient';
import { USER_STORAGE_KEY } from '../user/userStorageKeys';
import { startStore } from './startup';
import { createMemoryStorage, type KeyValueStorage } from '../platform/storage';

const API_URL = 'https://party.test/api';

type Backend = 'answers' | 'refuses' | 'is unreachable';

function backend(mode: Backend) {
  const sent: string[] = [];
  const fetch: FetchFunction = async (url) => {
    sent.push(url.slice(API_URL.length));
    if (mode === 'is unreachable') throw new TypeError('Network request failed');
    const status = mode === 'answers' ? 200 : 500;
    const body = url.includes('/users/') ? { uuid: 'device-1', name: 'Ann' } : [];
    return { status, statusText: 'x', json: async () => body } as Response;
  };
  return { sent, fetch };
}

const failingRead = (fails: 'rejects' | 'throws'): KeyValueStorage => ({
  getItem: () => {
    if (fails === 'throws') throw new Error('storage gone');
    return Promise.reject(new Error('storage gone'));
  },
  setItem: async () => {},
});

const flush = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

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
      for (const mode of ['answers', 'refuses', 'is unreachable'] as const) {
        const { sent, fetch } = backend(mode);
        const store = startStore({
          api: new ApiClient({
            config: { API_URL, API_TOKEN: 'T' },
            fetch,
            storage: createMemoryStorage(),
            getDeviceId: async () => 'device-1',
          }),
          storage: storage(),
          now: Date.now,
        });
        await flush();
        expect(sent).toEqual(['/action_types', '/teams', '/users/device-1']);
        expect([mode, store.getState().registration.isIntroViewOpen]).toEqual([mode, opens]);
      }
    },
  );

  it('marks the three loads as running at once', () => {
    const { fetch } = backend('answers');
    const api = new ApiClient({
      config: { API_URL, API_TOKEN: 'T' },
      fetch,
      storage: createMemoryStorage(),
      getDeviceId: async () => 'device-1',
    });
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
