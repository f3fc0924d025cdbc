/*
 * Runs `ApiClient` against a scripted `fetch` that uses up one prepared answer per request and
 * records what was sent. The tests cover the exact request of each method, then the list reads,
 * which store their answers and fall back on them, and last the direct requests, which leave the
 * cache alone. `setup` builds a new client for each test, and `failureOf` turns a rejection into a
 * value, because an `undefined` failure is part of the expected behaviour.
 */
import { ApiClient, type FetchFunction, type HttpError } from './apiClient';
import { createMemoryStorage, type KeyValueStorage } from '../platform/storage';
import { feedItem } from '../testing/fakeBackend';

const API_URL = 'https://party.test/api';
const TOKEN = 'T'.repeat(50);
const DEVICE = 'device-1';

interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

/**
 * A text body is taken as raw text, so 'not json' or '<html>' can stand for an unreadable answer;
 * anything else is turned into JSON first. The cast hides that only these three members exist: a
 * client reading `ok` or `headers` would find `undefined`.
 */
function answer(status: number, body: unknown, statusText = `status ${status}`): Response {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return {
    status,
    statusText,
    // Parsing waits until the client asks, so a bad body rejects inside `json()` and not while the
    // test prepares its answer.
    json: async () => JSON.parse(text),
  } as Response;
}

/**
 * Answers are used in the order given, and the passed array is emptied on the way. An `Error`
 * among them makes that request reject, as a lost connection does.
 */
function setup(answers: (Response | Error)[], storage: KeyValueStorage = createMemoryStorage()) {
  const sent: SentRequest[] = [];
  const fetch: FetchFunction = async (url, init = {}) => {
    // Recorded before the answer is chosen, so failed requests are listed too. A call without a
    // method counts as GET, as in `fetch` itself.
    sent.push({
      url,
      method: init.method ?? 'GET',
      headers: init.headers as Record<string, string>,
      body: init.body as string | undefined,
    });
    const next = answers.shift();
    // An unplanned extra request rejects instead of resolving with `undefined`.
    if (!next) throw new Error('no answer prepared');
    if (next instanceof Error) throw next;
    return next;
  };
  // A mock, so that tests can count the reads and make one fail.
  const getDeviceId = jest.fn(async () => DEVICE);
  const api = new ApiClient({ config: { API_URL, API_TOKEN: TOKEN }, fetch, storage, getDeviceId });
  return { api, sent, storage, getDeviceId };
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (failure) {
    return failure;
  }
  // Outside the `try`, otherwise this error would be caught and returned as if it were the
  // expected failure.
  throw new Error('expected a failure');
}

beforeEach(() => {
  // Keeps the output quiet and lets tests check what was logged; the spy is removed after each
  // test.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('requests', () => {
  const identity = { 'x-client-version': '0.0.1', 'x-user-uuid': DEVICE, 'x-token': TOKEN };
  // Sent with the POST, PUT and DELETE calls, even the DELETE without a body; the GET rows add no
  // headers.
  const json = { Accept: 'application/json', 'Content-Type': 'application/json' };

  // The columns are name, call, method, path, extra headers and body. Ids are encoded so that they
  // stay one path segment: '4/2' becomes '4%2F2'. `postAction` adds the device id as `user`, and
  // the undefined `picture` of `putUser` drops out of the JSON.
  it.each<[string, (api: ApiClient) => Promise<unknown>, string, string, object, string | undefined]>([
    ['fetchModels events', (api) => api.fetchModels('events'), 'GET', '/events', {}, undefined],
    [
      'fetchModels announcements',
      (api) => api.fetchModels('announcements'),
      'GET',
      '/announcements',
      {},
      undefined,
    ],
    ['fetchModels teams', (api) => api.fetchModels('teams'), 'GET', '/teams', {}, undefined],
    [
      'fetchModels actionTypes',
      (api) => api.fetchModels('actionTypes'),
      'GET',
      '/action_types',
      {},
      undefined,
    ],
    ['fetchModels feed', (api) => api.fetchModels('feed'), 'GET', '/feed', {}, undefined],
    ['fetchMoreFeed', (api) => api.fetchMoreFeed(123), 'GET', '/feed?beforeId=123&limit=20', {}, undefined],
    [
      'fetchUpdateFeed',
      (api) => api.fetchUpdateFeed('a b&c'),
      'GET',
      '/feed?afterId=a%20b%26c',
      {},
      undefined,
    ],
    ['getUser', (api) => api.getUser('u 1/2'), 'GET', '/users/u%201%2F2', {}, undefined],
    ['fetchChanges', (api) => api.fetchChanges(), 'GET', '/changes', {}, undefined],
    [
      'deleteFeedItem of a passed item',
      (api) => api.deleteFeedItem(feedItem(42)),
      'DELETE',
      '/feed/42',
      json,
      undefined,
    ],
    [
      'deleteFeedItem of a text id',
      (api) => api.deleteFeedItem({ id: '4/2' }),
      'DELETE',
      '/feed/4%2F2',
      json,
      undefined,
    ],
    ['reportFeedItem', (api) => api.reportFeedItem('4/2'), 'POST', '/feed/4%2F2/report', json, '{}'],
    [
      'postAction',
      (api) => api.postAction({ type: 'TEXT', text: ' hi ' }),
      'POST',
      '/actions',
      json,
      '{"type":"TEXT","text":" hi ","user":"device-1"}',
    ],
    [
      'putUser',
      (api) => api.putUser({ uuid: 'abc-1', name: 'Ann', team: 2, picture: undefined, email: 'a@b.c' }),
      'PUT',
      '/users/abc-1',
      json,
      '{"uuid":"abc-1","name":"Ann","team":2,"email":"a@b.c"}',
    ],
    [
      'loginUser',
      (api) => api.loginUser({ code: 'abcd', uuid: DEVICE }),
      'PUT',
      '/register',
      json,
      '{"code":"abcd","uuid":"device-1"}',
    ],
  ])('%s sends %s %s with the identifying headers', async (_name, call, method, path, extra, body) => {
    const { api, sent } = setup([answer(200, [])]);
    await call(api);
    // Comparing the whole list also proves that exactly one request went out. The body is compared
    // as text, so the order of its keys counts.
    expect(sent).toEqual([{ url: `${API_URL}${path}`, method, headers: { ...extra, ...identity }, body }]);
  });

  it('reads the device id again after a failed read', async () => {
    const { api, getDeviceId } = setup([answer(200, [])]);
    getDeviceId.mockRejectedValueOnce(new Error('not yet'));
    // Fails before reaching `fetch`, which leaves the one prepared answer for the second call.
    // With nothing stored, the list read ends in the empty failure, not in the device id's error.
    await expect(api.fetchModels('teams')).rejects.toBeUndefined();
    await expect(api.fetchModels('teams')).resolves.toEqual([]);
    expect(getDeviceId).toHaveBeenCalledTimes(2);
  });

  it('takes the device id once for the life of the client', async () => {
    const { api, getDeviceId } = setup([answer(200, []), answer(200, [])]);
    await api.fetchModels('teams');
    // A direct request after a list read, to show that both kinds share the one id.
    await api.postAction({ type: 'SIMA' });
    expect(getDeviceId).toHaveBeenCalledTimes(1);
  });
});

describe('cached reads', () => {
  const FEED_URL = `${API_URL}/feed`;

  it('stores each answer under its full URL and delivers it', async () => {
    const { api, storage } = setup([answer(200, [{ id: 1 }]), answer(200, [{ id: 0 }])]);
    await expect(api.fetchModels('feed')).resolves.toEqual([{ id: 1 }]);
    await expect(api.fetchMoreFeed(1)).resolves.toEqual([{ id: 0 }]);
    expect(await storage.getItem(FEED_URL)).toBe('[{"id":1}]');
    // The query is part of the key, so an older page does not overwrite the first one.
    expect(await storage.getItem(`${FEED_URL}?beforeId=1&limit=20`)).toBe('[{"id":0}]');
  });

  it('delivers a fresh answer with its error field set, but never serves it from the cache', async () => {
    const { api } = setup([answer(200, { error: 'x' }), new TypeError('Network request failed')]);
    await expect(api.fetchModels('events')).resolves.toEqual({ error: 'x' });
    // The first answer was delivered, yet with the network gone there is nothing to fall back on.
    await expect(failureOf(api.fetchModels('events'))).resolves.toBeUndefined();
  });

  it.each([
    ['no connection', new TypeError('Network request failed')],
    ['a body that is not JSON', answer(200, 'not json')],
  ])('falls back on the stored answer after %s', async (_case, failing) => {
    const storage = createMemoryStorage({ [FEED_URL]: '[{"id":"old"}]' });
    // `failing` is either a rejected `fetch` or a 200 whose body cannot be parsed; both must end
    // at the stored list.
    const { api } = setup([failing], storage);
    await expect(api.fetchModels('feed')).resolves.toEqual([{ id: 'old' }]);
    expect(console.log).toHaveBeenCalledWith('Error catched on API-fetch', expect.anything());
  });

  it('fails with the empty failure, not an object, with no network and no stored answer', async () => {
    const { api } = setup([new TypeError('Network request failed')]);
    await expect(failureOf(api.fetchModels('teams'))).resolves.toBeUndefined();
  });

  it('gives the HTTP error for status 400 and above even when the cache holds the URL', async () => {
    // The stored list is there so that a wrong fallback would resolve and be noticed.
    const storage = createMemoryStorage({ [FEED_URL]: '[{"id":"old"}]' });
    const notFound = answer(404, { showUser: true }, 'Not Found');
    const { api } = setup([notFound], storage);
    const failure = (await failureOf(api.fetchModels('feed'))) as HttpError;
    expect(failure).toMatchObject({ message: 'Not Found', status: 404, response: notFound });
    // A list read leaves the error body unread, although this one holds `showUser`; the direct
    // requests below do attach it.
    expect(failure.responseJson).toBeUndefined();
  });

  it('serves the fresh answer, not the older stored one, when it cannot be stored', async () => {
    const entries = new Map([[FEED_URL, '[{"id":"old"}]']]);
    const storage: KeyValueStorage = {
      getItem: async (key) => entries.get(key) ?? null,
      // Only writing fails. If that led to the usual fallback, the read would deliver 'old'.
      setItem: async () => {
        throw new Error('quota exceeded');
      },
    };
    const { api } = setup([answer(200, [{ id: 'new' }])], storage);
    await expect(api.fetchModels('feed')).resolves.toEqual([{ id: 'new' }]);
    expect(console.log).toHaveBeenCalledWith('Error catched on API-fetch', expect.anything());
  });

  it('passes on a failure of the storage read itself', async () => {
    const broken = new Error('storage gone');
    const storage: KeyValueStorage = {
      getItem: async () => {
        throw broken;
      },
      setItem: async () => {},
    };
    const { api } = setup([new TypeError('Network request failed')], storage);
    // The storage error takes the place of the network error that led to the read.
    await expect(failureOf(api.fetchModels('feed'))).resolves.toBe(broken);
  });
});

describe('direct requests', () => {
  // Success reaches up to 399. The body is empty, so the matched `status` can only come from the
  // response, not from parsed content.
  it.each([200, 204, 304, 399])('counts status %i as a success', async (status) => {
    const { api } = setup([answer(status, {})]);
    await expect(api.postAction({ type: 'SIMA' })).resolves.toMatchObject({ status });
  });

  it('fails with the error body in responseJson and logs the answer', async () => {
    const body = { showUser: true, header: 'Oops', message: 'Wait a moment' };
    const refused = answer(400, body, 'Bad Request');
    const { api } = setup([refused]);
    const failure = (await failureOf(api.loginUser({ code: 'abcd', uuid: DEVICE }))) as HttpError;
    expect(failure).toMatchObject({
      message: 'Bad Request',
      response: refused,
      responseJson: body,
      status: 400,
    });
    expect(console.log).toHaveBeenCalledWith('Error catched', refused);
  });

  it('fails with the parsing failure when the error body is not JSON', async () => {
    const { api } = setup([answer(500, '<html>')]);
    // The parsing error replaces the HTTP error, so the caller does not learn of the 500.
    await expect(failureOf(api.putUser({ uuid: 'u' }))).resolves.toBeInstanceOf(SyntaxError);
  });

  it('passes the network failure through unchanged and never uses the cache', async () => {
    const offline = new TypeError('Network request failed');
    // Both URLs are filled, so any use of the cache would resolve instead of failing.
    const storage = createMemoryStorage({
      [`${API_URL}/users/u`]: '{"name":"cached"}',
      [`${API_URL}/changes`]: '{"events":"old"}',
    });
    const { api } = setup([offline, offline], storage);
    // `toBe` asks for the very same error object, not a wrapped or copied one.
    await expect(failureOf(api.getUser('u'))).resolves.toBe(offline);
    // An old answer of what changed would hide the news that came meanwhile.
    await expect(failureOf(api.fetchChanges())).resolves.toBe(offline);
  });

  it('delivers the parsed body of getUser and loginUser', async () => {
    const { api } = setup([answer(200, { name: 'Ann' }), answer(200, { status: 'OK' })]);
    await expect(api.getUser('u')).resolves.toEqual({ name: 'Ann' });
    await expect(api.loginUser({ code: '', uuid: 'u' })).resolves.toEqual({ status: 'OK' });
  });
});
