/*
 * Runs the start-up settings read through the real HTTP client over a scripted `fetch`, and feeds
 * `partySettingsOf` odd answers directly. A client and its storage are made as a pair, and two
 * stores built on one pair stand for two starts of the app on one device: the second can find what
 * the first one's read left behind.
 */
import { ApiClient, type FetchFunction } from './apiClient';
import { EMPTY_PARTY_SETTINGS, fetchSettings, partySettingsOf, selectPartySettings } from './partySettings';
import { createMemoryStorage } from '../platform/storage';
import { createTestStore, FAKE_SETTINGS, type FakeBackend } from '../testing/fakeBackend';

const API_URL = 'https://party.test/api';

function clientWith(answers: (() => Promise<Response>)[]) {
  const storage = createMemoryStorage();
  let call = 0;
  // The last answer repeats: with two of them, calls 0, 1 and 2 get answers 0, 1 and 1, so a
  // further request never runs off the end.
  const fetch: FetchFunction = async () => answers[Math.min(call++, answers.length - 1)]();
  const api = new ApiClient({
    config: { API_URL, API_TOKEN: 'T' },
    fetch,
    storage,
    getDeviceId: async () => 'd',
  });
  return { api, storage };
}
const answering = (body: unknown) => async () =>
  ({ status: 200, statusText: 'OK', json: async () => body }) as Response;
/**
 * A TypeError is what `isNetworkFailure` takes for no answer at all.
 */
const unreachable = async (): Promise<Response> => {
  throw new TypeError('Failed to fetch');
};

/** A store on the real client, the settings not yet read. */
const storeOn = (api: ApiClient, storage: ReturnType<typeof createMemoryStorage>) =>
  createTestStore({
    api: api as unknown as FakeBackend,
    storage,
    preloadedState: { settings: { settings: null } },
  });

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe("the party's settings at start", () => {
  it('come from the stored answer while the server is away, as the lists do', async () => {
    const { api, storage } = clientWith([answering(FAKE_SETTINGS), unreachable]);
    const online = storeOn(api, storage);
    await online.store.dispatch(fetchSettings());
    // This store starts with null settings again and `fetch` has moved on to `unreachable`, so the
    // texts can come from the storage alone.
    const offline = storeOn(api, storage);
    await offline.store.dispatch(fetchSettings());
    expect(selectPartySettings(offline.store.getState())).toEqual(FAKE_SETTINGS);
  });

  it('stay empty with neither server nor stored answer, and nothing breaks', async () => {
    const { api, storage } = clientWith([unreachable]);
    const { store } = storeOn(api, storage);
    await store.dispatch(fetchSettings());
    expect(store.getState().settings.settings).toBeNull();
    // `toBe` checks identity: the selector gives the one shared object, not a new one per call.
    expect(selectPartySettings(store.getState())).toBe(EMPTY_PARTY_SETTINGS);
  });

  it.each([
    ['an error object', { error: 'nope' }, EMPTY_PARTY_SETTINGS],
    ['a list', [1, 2], EMPTY_PARTY_SETTINGS],
    [
      'an older server’s answer without some fields',
      { name: 'Gala', links: [{ title: 'T', icon: 'info', to: 'https://x.test/' }, 'junk', { title: 3 }] },
      { ...EMPTY_PARTY_SETTINGS, name: 'Gala', links: [{ title: 'T', icon: 'info', to: 'https://x.test/' }] },
    ],
    ['a place without numbers', { venuePlace: { name: 'Hall', latitude: '60' } }, EMPTY_PARTY_SETTINGS],
  ])('read %s as texts the screens can show', (_case, answer, settings) => {
    // In the older answer 'junk' falls to `isRecord` and the link titled 3 to the string check;
    // the latitude '60' is text, so the place becomes null.
    expect(partySettingsOf(answer)).toEqual(settings);
  });
});
