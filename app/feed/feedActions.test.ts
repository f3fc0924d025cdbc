/*
 * Runs the feed's thunks against a fake backend and a test store, and checks both the order of the
 * actions they dispatch and the feed state that results. In the cases built on `setup`, `run`
 * hands a thunk a recording dispatch: `seen` then tells what was sent, and `feed()` what the
 * reducer made of it. The fake answers fit together by id: 3 and 2 are loaded first, 4 is merged
 * in front of them and 1 is appended behind. The group on bad merge answers sends `Response`
 * objects through `ApiClient` instead, so that reading the status and body takes part too.
 */
import {
  closeLightBox,
  fetchFeed,
  loadMoreItems,
  openLightBox,
  refreshFeed,
  removeFeedItem,
  updateFeed,
} from './feedActions';
import type { FeedRecord } from '../../contract/answers';
import { ApiClient, type FetchFunction } from '../core/apiClient';
import { reportingReachability, serverReached } from '../core/networkStatus';
import type { AppThunk } from '../core/storeTypes';
import { createMemoryStorage } from '../platform/storage';
import { answer, createTestStore, fakeBackend } from '../testing/fakeBackend';

/**
 * Each call builds a new object, so two calls with one id are equal but not identical. Items are
 * therefore compared with `toEqual`, and `toBe` is kept for checks that a list was left untouched.
 */
const item = (id: number): FeedRecord => ({
  id,
  type: 'TEXT',
  text: `item ${id}`,
  url: '',
  createdAt: '2016-10-09T18:00:00.000Z',
  author: { name: 'Ann', type: 'OTHER' },
});

function fakeApi() {
  return fakeBackend({
    fetchModels: answer<'fetchModels'>(async () => [item(3), item(2)]),
    fetchUpdateFeed: answer<'fetchUpdateFeed'>(async () => [item(4)]),
    fetchMoreFeed: answer<'fetchMoreFeed'>(async () => [item(1)]),
  });
}

/** A store whose dispatched records are kept in `seen`. */
function setup() {
  const api = fakeApi();
  const { store, storage } = createTestStore({ api });
  // `run` calls the thunk itself rather than dispatching it, so the extra argument has to be put
  // together here, from the same api and storage that the store was given.
  const deps = { api, storage, now: Date.now };
  const seen: { type: string; [field: string]: unknown }[] = [];
  // Records a plain action before the reducer sees it and lets functions through unrecorded. A
  // good first load leaves three records, a failed one two, which is why later cases begin at
  // `slice(3)` or `slice(2)`.
  const dispatch = ((action: unknown) => {
    if (typeof action !== 'function') seen.push(action as (typeof seen)[number]);
    return store.dispatch(action as Parameters<typeof store.dispatch>[0]);
  }) as typeof store.dispatch;
  const run = (thunk: AppThunk) => thunk(dispatch, store.getState, deps);
  const feed = () => store.getState().feed;
  return { api, store, seen, run, feed, types: () => seen.map((action) => action.type) };
}

/**
 * Carries a status, unlike the `undefined` rejections used elsewhere. With 404, a refused delete
 * is expected to dispatch nothing, not even the signed-out action.
 */
const failure = Object.assign(new Error('Not Found'), { status: 404 });

beforeEach(() => {
  // Keeps the thunks' log lines out of the test output; the refused delete below also asserts on
  // this spy.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('fetchFeed', () => {
  it('loads the feed, sets it and marks it ready', async () => {
    const { api, run, feed, types, seen } = setup();
    await run(fetchFeed());
    expect(api.fetchModels).toHaveBeenCalledWith('feed');
    expect(types()).toEqual(['GET_FEED_REQUEST', 'SET_FEED', 'GET_FEED_SUCCESS']);
    expect(seen[1].feed).toEqual([item(3), item(2)]);
    expect(feed()).toMatchObject({ listState: 'ready', list: [item(3), item(2)] });
  });

  it.each([
    ['an HTTP error', failure],
    ['the empty failure', undefined],
  ])('fails with %s as the payload and keeps the list', async (_name, reason) => {
    const { api, run, feed, seen } = setup();
    api.fetchModels.mockRejectedValueOnce(reason);
    await run(fetchFeed());
    // The rejection reason is passed on as it came, even when it is `undefined`.
    expect(seen[1]).toEqual({ type: 'GET_FEED_FAILURE', error: true, payload: reason });
    expect(feed().listState).toBe('failed');
    // The one item left is the end marker of the initial state: a failed load dispatches no
    // SET_FEED, so nothing replaces it.
    expect(feed().list).toHaveLength(1);
  });
});

describe('refreshFeed', () => {
  it('spins the indicator, replaces the list and takes a failed list back to ready', async () => {
    const { api, run, feed, types } = setup();
    // The first load has to fail so that the list state is 'failed' before the reload; otherwise
    // the step back to 'ready' would not show.
    api.fetchModels.mockRejectedValueOnce(failure);
    await run(fetchFeed());
    await run(refreshFeed());
    // REFRESH_FEED_SUCCESS clears just the indicator. The GET_FEED_SUCCESS after it is what brings
    // the list state back to 'ready'.
    expect(types().slice(2)).toEqual([
      'REFRESH_FEED_REQUEST',
      'SET_FEED',
      'REFRESH_FEED_SUCCESS',
      'GET_FEED_SUCCESS',
    ]);
    expect(feed()).toMatchObject({ listState: 'ready', isRefreshing: false, list: [item(3), item(2)] });
  });

  it('stops the indicator on a failure, carrying it, and leaves list and list state', async () => {
    const { api, run, feed, seen } = setup();
    await run(fetchFeed());
    const before = feed().list;
    api.fetchModels.mockRejectedValueOnce(failure);
    await run(refreshFeed());
    // A failed reload ends with the same action type as a good one, plus the error. No
    // GET_FEED_SUCCESS or GET_FEED_FAILURE follows, so the list state stays as it was.
    expect(seen.slice(3)).toEqual([
      { type: 'REFRESH_FEED_REQUEST' },
      { type: 'REFRESH_FEED_SUCCESS', error: true, payload: failure },
    ]);
    expect(feed()).toMatchObject({ listState: 'ready', isRefreshing: false });
    expect(feed().list).toBe(before);
  });
});

describe('updateFeed', () => {
  it('merges silently, asking after the given id', async () => {
    const { api, run, feed, types } = setup();
    await run(fetchFeed());
    await run(updateFeed(3));
    expect(api.fetchUpdateFeed).toHaveBeenCalledWith(3);
    // A single action: with no request action, a merge shows neither the indicator nor a loading
    // state.
    expect(types().slice(3)).toEqual(['UPDATE_FEED']);
    expect(feed().list.map((held) => held.id)).toEqual([4, 3, 2]);
  });

  it('marks a feed with nothing to show failed; a later good merge leaves it failed, a refresh does not', async () => {
    const { api, run, feed } = setup();
    // An empty answer also replaces the end marker, so the list is `[]` and `selectFeedHoldsItems`
    // is false. That sends the failed merge below to GET_FEED_FAILURE instead of to the log.
    api.fetchModels.mockResolvedValueOnce([]);
    await run(fetchFeed());
    api.fetchUpdateFeed.mockRejectedValueOnce(undefined);
    await run(updateFeed(''));
    expect(feed().listState).toBe('failed');
    // This merge does bring item 4, but UPDATE_FEED changes the list alone, so the state stays
    // 'failed' until a reload sends GET_FEED_SUCCESS.
    await run(updateFeed(''));
    expect(feed().listState).toBe('failed');
    await run(refreshFeed());
    expect(feed().listState).toBe('ready');
  });

  it('keeps the stored list shown while the server cannot be reached', async () => {
    const { api, run, store, feed } = setup();
    await run(fetchFeed());
    store.dispatch(serverReached(false));
    api.fetchUpdateFeed.mockRejectedValueOnce(undefined);
    await run(updateFeed(3));
    expect(feed()).toMatchObject({ listState: 'ready', list: [item(3), item(2)] });
  });
});

describe('a merge that gets no good answer', () => {
  const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });
  const text = (status: number, body: string) => new Response(body, { status });

  /** The feed read through the real HTTP client, whose reports reach the store as the app's do. */
  async function readFeed(merge: () => Promise<Response>) {
    const { store } = createTestStore();
    const held = [item(3), item(2)];
    // Read anew at each request, so one client can give a good first load and then the answer
    // under test. It must be swapped after the load has finished, or the list would have no items
    // to keep.
    let next: () => Promise<Response> = async () => json(200, held);
    const fetch: FetchFunction = reportingReachability(
      () => next(),
      (reached) => store.dispatch(serverReached(reached)),
    );
    const api = new ApiClient({
      config: { API_URL: 'https://party.test/api', API_TOKEN: 'token' },
      fetch,
      storage: createMemoryStorage(),
      getDeviceId: async () => 'device-1',
    });
    const deps = { api, storage: createMemoryStorage(), now: Date.now };
    await fetchFeed()(store.dispatch, store.getState, deps);
    next = merge;
    await updateFeed(3)(store.dispatch, store.getState, deps);
    return { feed: store.getState().feed, held };
  }

  // Whichever way a case leaves `updateFeed`, whether by the unreachable check or by the log
  // because items 3 and 2 are held, GET_FEED_FAILURE must not be dispatched.
  it.each<[string, () => Promise<Response>]>([
    ['a 500 with an error body', async () => json(500, { error: 'Internal Server Error' })],
    ['a 500 from a proxy, as a page', async () => text(500, '<html>Internal error</html>')],
    ['a 404', async () => json(404, { error: 'Not Found' })],
    ['a 200 whose body is not JSON', async () => text(200, '<html>Wi-Fi login</html>')],
    ['a 200 cut short', async () => text(200, '[{"id": 4, "ty')],
    ['a 503 of a gateway, the server away', async () => text(503, 'Service Unavailable')],
    ['no answer at all', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('keeps the items being read on %s', async (_name, merge) => {
    const { feed, held } = await readFeed(merge);
    expect(feed.listState).toBe('ready');
    expect(feed.list).toEqual(held);
  });
});

describe('loadMoreItems', () => {
  it('appends the page before the given id behind the refresh indicator', async () => {
    const { api, run, feed, types } = setup();
    await run(fetchFeed());
    await run(loadMoreItems(2));
    expect(api.fetchMoreFeed).toHaveBeenCalledWith(2);
    // Paging borrows the reload's indicator actions; APPEND_FEED in place of SET_FEED is what sets
    // the two apart.
    expect(types().slice(3)).toEqual([
      'REFRESH_FEED_REQUEST',
      'APPEND_FEED',
      'REFRESH_FEED_SUCCESS',
      'GET_FEED_SUCCESS',
    ]);
    expect(feed().list.map((held) => held.id)).toEqual([3, 2, 1]);
  });

  it('keeps the list of an empty page but still marks it ready', async () => {
    const { api, run, feed } = setup();
    await run(fetchFeed());
    // Fails a second load while items are held, giving a 'failed' list with content. The empty
    // page then has a state to change and a list to leave alone.
    api.fetchModels.mockRejectedValueOnce(undefined);
    await run(fetchFeed());
    expect(feed().listState).toBe('failed');
    const before = feed().list;
    api.fetchMoreFeed.mockResolvedValueOnce([]);
    await run(loadMoreItems(2));
    // The reducer returns early on an empty page, so this is the very same array and not an equal
    // copy.
    expect(feed().list).toBe(before);
    expect(feed().listState).toBe('ready');
  });

  it('only stops the indicator when the page fails', async () => {
    const { api, run, feed, seen } = setup();
    await run(fetchFeed());
    const before = feed();
    api.fetchMoreFeed.mockRejectedValueOnce(failure);
    await run(loadMoreItems(2));
    // Unlike a failed reload, a failed page drops its reason: the closing action has no `error` or
    // `payload`.
    expect(seen.slice(3)).toEqual([{ type: 'REFRESH_FEED_REQUEST' }, { type: 'REFRESH_FEED_SUCCESS' }]);
    // `before` was taken with the indicator off, so equality also shows that it was stopped again.
    expect(feed()).toEqual(before);
  });
});

describe('removeFeedItem', () => {
  it('deletes through the backend, then removes the item', async () => {
    const { api, run, feed, seen } = setup();
    await run(fetchFeed());
    await run(removeFeedItem(item(3)));
    expect(api.deleteFeedItem).toHaveBeenCalledWith(item(3));
    // The action is recorded after the backend call has resolved. The reducer then finds the item
    // by id, so a separately built `item(3)` removes the held one and leaves `[item(2)]`.
    expect(seen.slice(3)).toEqual([{ type: 'DELETE_FEED_ITEM', item: item(3) }]);
    expect(feed().list).toEqual([item(2)]);
  });

  // These are the three values `feedIdOf` counts as having no id; the thunk logs and returns
  // before it reaches the backend.
  it.each([undefined, null, ''])('sends nothing for an item with id %p', async (id) => {
    const { api, run, seen } = setup();
    await run(removeFeedItem({ id, type: 'TEXT', author: { name: 'test' } }));
    expect(api.deleteFeedItem).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });

  it('keeps the item and only writes a diagnostic line when the backend refuses', async () => {
    const { api, run, feed, seen } = setup();
    await run(fetchFeed());
    api.deleteFeedItem.mockRejectedValueOnce(failure);
    await run(removeFeedItem(item(3)));
    // The three records are those of the load: the refusal added no DELETE_FEED_ITEM, so both
    // items are still held.
    expect(seen).toHaveLength(3);
    expect(feed().list).toHaveLength(2);
    expect(console.log).toHaveBeenCalledWith('Error when trying to delete feed item', failure);
  });
});

describe('the lightbox operations', () => {
  it('return the plain actions', () => {
    // Both functions return plain objects rather than thunks, so no store is needed here.
    expect(openLightBox(item(1))).toEqual({ type: 'OPEN_LIGHTBOX', payload: { item: item(1) } });
    expect(closeLightBox()).toEqual({ type: 'CLOSE_LIGHTBOX' });
  });
});
