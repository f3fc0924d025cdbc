/*
 * Checks the feed reducer and the id selectors as plain functions, without a store: a case builds
 * a slice, applies actions and compares the list, the flags or the ids. Beyond contents, the tests
 * hold the reducer to identity. An action that changes nothing must return the same slice object,
 * a flag change must keep the same list array, and rebuilt lists must come out frozen.
 */
import {
  appendFeed,
  closeLightBoxAction,
  END_OF_FEED_ITEM,
  feedItemDeleted,
  feedReducer,
  initialFeedState,
  mergeFeed,
  openLightBoxAction,
  selectNewestFeedId,
  selectOldestFeedId,
  setFeed,
  type FeedItem,
  type FeedState,
} from './feedState';

const item = (id: FeedItem['id'], text = `item ${String(id)}`): FeedItem => ({
  id,
  type: 'TEXT',
  text,
  author: { name: 'Ann' },
});

const a = item('a');
const b = item('b');
const c = item('c');
const z = item('z');

/**
 * Goes through SET_FEED, so the list is one the reducer has stored itself. `extra` is applied
 * before that and survives, since SET_FEED writes only `list`.
 */
function holding(list: FeedItem[], extra: Partial<FeedState> = {}): FeedState {
  return feedReducer({ ...initialFeedState, ...extra }, setFeed(list));
}

const ids = (state: FeedState) => state.list.map((held) => held.id);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the held list', () => {
  it('starts with only the end-of-feed item, which has no id', () => {
    expect(initialFeedState.list).toEqual([END_OF_FEED_ITEM]);
    expect(END_OF_FEED_ITEM).toEqual({
      type: 'TEXT',
      text: 'You have reached the bottom, now party on!',
      author: { name: 'test' },
    });
  });

  it.each([
    ['a list', [c, b], ['c', 'b']],
    ['an empty list', [], []],
  ])('is replaced whole by SET_FEED with %s', (_name, feed, expected) => {
    expect(ids(feedReducer(initialFeedState, setFeed(feed)))).toEqual(expected);
  });

  it('merges newer items in front and keeps the held copy of an item received again', () => {
    const newerB = item('b', 'edited');
    // Id 'b' is already held, so only `c` is fresh and goes in front. The edited copy is dropped,
    // which the identity check on index 1 shows.
    const state = feedReducer(holding([b, a]), mergeFeed([c, newerB]));
    expect(ids(state)).toEqual(['c', 'b', 'a']);
    expect(state.list[1]).toBe(b);
  });

  it.each<[string, FeedItem[], FeedItem[], FeedItem['id'][]]>([
    ['two received items with one id are both kept', [a], [item('d'), item('d')], ['d', 'd', 'a']],
    ['the number 7 is not the text "7"', [item(7)], [item('7')], ['7', 7]],
    ['received order is kept', [a], [z, c, b], ['z', 'c', 'b', 'a']],
  ])('merge: %s', (_name, held, received, expected) => {
    // Received items are compared with the held list only, not with each other, so both 'd' items
    // pass. Ids are matched in a Set without conversion, so 7 and '7' are different items.
    expect(ids(feedReducer(holding(held), mergeFeed(received)))).toEqual(expected);
  });

  it('appends an older page without looking at held ids', () => {
    expect(ids(feedReducer(holding([c, b]), appendFeed([b, z])))).toEqual(['c', 'b', 'b', 'z']);
  });

  it('removes only the first of two items with the deleted id', () => {
    const first = item('b', 'first');
    const second = item('b', 'second');
    // The first match is at index 1, so the new list joins what lies before it, `c`, to what
    // follows it, `second` and `a`. The deleted item is a third object; only its id counts.
    const state = feedReducer(holding([c, first, second, a]), feedItemDeleted(item('b')));
    expect(state.list).toEqual([c, second, a]);
  });

  it('keeps the stored lists frozen, received items included', () => {
    const received = item('n');
    // Merge, append and delete build their lists outside Immer's drafts and must freeze the result
    // themselves. Received items are frozen deeply, so the check includes `author`.
    for (const state of [
      feedReducer(holding([a]), mergeFeed([received])),
      feedReducer(holding([a]), appendFeed([item('o')])),
      feedReducer(holding([a, b]), feedItemDeleted(a)),
    ]) {
      expect(Object.isFrozen(state.list)).toBe(true);
      expect(state.list.every((held) => Object.isFrozen(held) && Object.isFrozen(held.author))).toBe(true);
    }
  });
});

describe('changes nothing, returning the very same slice', () => {
  // Starts as 'loading' with the lightbox closed, so that GET_FEED_REQUEST and CLOSE_LIGHTBOX
  // write the values already there. Immer then hands back the same object, which spares
  // subscribers a needless change.
  const held = holding([b, a], { listState: 'loading' });

  it.each<[string, { type: string; [field: string]: unknown }]>([
    ['an action of another slice', { type: 'OPEN_REGISTRATION_VIEW' }],
    ['UPDATE_FEED with an empty list', mergeFeed([])],
    ['UPDATE_FEED without feed', { type: 'UPDATE_FEED' }],
    ['UPDATE_FEED with only held ids', mergeFeed([item('a', 'newer copy')])],
    ['APPEND_FEED with an empty list', appendFeed([])],
    ['APPEND_FEED without feed', { type: 'APPEND_FEED' }],
    ['CLOSE_LIGHTBOX while closed', closeLightBoxAction()],
    ['GET_FEED_REQUEST while loading', { type: 'GET_FEED_REQUEST' }],
    ['REFRESH_FEED_FAILURE, which is never handled', { type: 'REFRESH_FEED_FAILURE', error: true }],
  ])('for %s', (_name, action) => {
    expect(feedReducer(held, action)).toBe(held);
  });

  it.each<[string, FeedItem]>([
    ['an id that is not held', item('x')],
    ['an id of another type', item(7)],
    ['no id, beside an item without one', { type: 'TEXT', author: { name: 'Bo' } }],
  ])('for DELETE_FEED_ITEM of %s, and writes a diagnostic line', (_name, deleted) => {
    // Holds near misses for the rows: the text '7' against the number 7, and an item without an
    // id. Without the reducer's check for a missing id, deleting an item without one would match
    // the other by undefined.
    const state = holding([item('7'), a, { type: 'TEXT', text: 'no id', author: { name: 'test' } }]);
    expect(feedReducer(state, feedItemDeleted(deleted))).toBe(state);
    expect(console.log).toHaveBeenCalledWith(
      'Tried to delete item, but it was not found from state:',
      deleted,
    );
  });
});

describe('flags', () => {
  it.each<[string, Partial<FeedState>, Partial<FeedState>]>([
    ['GET_FEED_REQUEST', { listState: 'ready' }, { listState: 'loading' }],
    ['GET_FEED_SUCCESS', { listState: 'failed' }, { listState: 'ready' }],
    ['GET_FEED_FAILURE', { listState: 'ready' }, { listState: 'failed' }],
    ['REFRESH_FEED_REQUEST', { isRefreshing: false }, { isRefreshing: true }],
    ['REFRESH_FEED_SUCCESS', { isRefreshing: true }, { isRefreshing: false }],
  ])('%s', (type, before, after) => {
    const state = holding([b, a], before);
    // Each type is sent with an error and a payload to show that the flags depend on the type
    // alone. That is what lets a failed reload stop the indicator through REFRESH_FEED_SUCCESS.
    const next = feedReducer(state, { type, error: true, payload: new Error('x') });
    expect(next).toMatchObject(after);
    expect(next.list).toBe(state.list);
  });
});

describe('the lightbox', () => {
  it('opens on an item, takes another while open, and closes to an empty record', () => {
    const opened = feedReducer(initialFeedState, openLightBoxAction(a));
    expect(opened).toMatchObject({ isLightBoxOpen: true, lightBoxItem: a });
    const replaced = feedReducer(opened, openLightBoxAction(b));
    expect(replaced).toMatchObject({ isLightBoxOpen: true, lightBoxItem: b });
    const closed = feedReducer(replaced, closeLightBoxAction());
    expect(closed.isLightBoxOpen).toBe(false);
    expect(closed.lightBoxItem).toEqual({});
  });
});

describe('the held ids', () => {
  // Builds the state by hand, since the ids include null and the empty text. Called without
  // arguments it gives an empty list, where the first and last items are undefined.
  const at = (...ids: unknown[]) => ({
    feed: {
      ...initialFeedState,
      list: ids.map((id) => ({ id, type: 'TEXT', author: { name: 'A' } }) as FeedItem),
    },
  });

  it.each([
    ['no items', at(), '', undefined],
    ['only the end-of-feed item', { feed: initialFeedState }, '', undefined],
    ['items 9 to 7', at(9, 8, 7), 9, 7],
    ['text ids', at('b', 'a'), 'b', 'a'],
    ['the id 0', at(0), 0, 0],
    ['empty and null ids', at('', null), '', undefined],
  ])('with %s: newest %p, oldest %p', (_name, state, newest, oldest) => {
    // Newest is the first item's id and oldest the last one's: 9, 8, 7 gives 9 and 7. A missing id
    // becomes '' for the newest but stays undefined for the oldest, and 0 is a real id that must
    // not be taken for missing.
    expect(selectNewestFeedId(state)).toBe(newest);
    expect(selectOldestFeedId(state)).toBe(oldest);
  });
});
