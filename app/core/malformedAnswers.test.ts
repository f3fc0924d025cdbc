/*
 * Sends hand-written list answers through the full set of reducers and reads the result back from
 * the store. A table row gives an action and a reader for the list that action fills, so one test
 * body serves several slices. Each case makes its own store, so nothing held from one answer can
 * hide the effect of another. Feed actions carry their list under `feed`, the others under
 * `payload`.
 */
import type { RootState } from './storeTypes';
import { createTestStore } from '../testing/fakeBackend';

// A backend may answer a list read with an error object and a good status; the client
// delivers it, and no list may turn into something that is not a list.
const ERROR_OBJECT = { error: 'maintenance' };

describe('answers that are not lists', () => {
  it.each<[string, object, (state: RootState) => unknown]>([
    ['SET_FEED', { type: 'SET_FEED', feed: ERROR_OBJECT }, (state) => state.feed.list],
    ['GET_TEAMS_SUCCESS', { type: 'GET_TEAMS_SUCCESS', payload: ERROR_OBJECT }, (state) => state.team.teams],
    [
      'GET_ACTION_TYPES_SUCCESS',
      { type: 'GET_ACTION_TYPES_SUCCESS', payload: ERROR_OBJECT },
      (state) => state.competition.actionTypes,
    ],
    ['SET_EVENT_LIST', { type: 'SET_EVENT_LIST', payload: ERROR_OBJECT }, (state) => state.event.list],
  ])('%s leaves an empty list', (_type, action, list) => {
    const store = createTestStore().store;
    store.dispatch(action as { type: string });
    expect(list(store.getState())).toEqual([]);
  });

  it.each<[string, object, (state: RootState) => unknown]>([
    ['SET_FEED', { type: 'SET_FEED', feed: [null, { id: 1 }, 'x'] }, (state) => state.feed.list],
    [
      'GET_TEAMS_SUCCESS',
      { type: 'GET_TEAMS_SUCCESS', payload: [{ id: 1 }, null] },
      (state) => state.team.teams,
    ],
    [
      'GET_ACTION_TYPES_SUCCESS',
      { type: 'GET_ACTION_TYPES_SUCCESS', payload: [7, { id: 1 }] },
      (state) => state.competition.actionTypes,
    ],
    [
      'SET_ANNOUNCEMENT_LIST',
      { type: 'SET_ANNOUNCEMENT_LIST', payload: [{ id: 1 }, null] },
      (state) => state.announcement.list,
    ],
  ])('%s keeps only the records of a list with holes', (_type, action, list) => {
    const store = createTestStore().store;
    store.dispatch(action as { type: string });
    // The bad entries stand before, after and on both sides of the record, so checking just one
    // end of a list would not pass: [null, { id: 1 }, 'x'] must come down to [{ id: 1 }].
    expect(list(store.getState())).toEqual([{ id: 1 }]);
  });

  it('merges newer items into a feed after a list with holes', () => {
    const store = createTestStore().store;
    store.dispatch({ type: 'SET_FEED', feed: [null, { id: 1 }] } as { type: string });
    store.dispatch({ type: 'UPDATE_FEED', feed: [{ id: 2 }, null] } as { type: string });
    // Newer items go in front, so 2 comes before 1, and the null of each list is gone.
    expect(store.getState().feed.list).toEqual([{ id: 2 }, { id: 1 }]);
  });

  it.each(['UPDATE_FEED', 'APPEND_FEED'])('%s with an object keeps the held feed as it is', (type) => {
    const store = createTestStore().store;
    const before = store.getState().feed;
    store.dispatch({ type, feed: ERROR_OBJECT } as { type: string });
    // toBe asks for the same object, not an equal copy: the reducer must leave the slice
    // untouched.
    expect(store.getState().feed).toBe(before);
  });
});
