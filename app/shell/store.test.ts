/*
 * Checks the assembled store from outside: which slices it holds, which of them an action changes,
 * and what `dispatch` returns for a thunk. Each test takes a fresh store, and the tests about
 * changes compare by identity, since a slice that ignores an action must return the very same
 * object.
 */
import { createTestStore } from '../testing/fakeBackend';

function newStore() {
  return createTestStore().store;
}

describe('the store', () => {
  it('holds the eight slices in their order, then the network status, the own posts under way, the news and the party’s settings', () => {
    // Comparing arrays makes the order of the keys count, not only their presence.
    expect(Object.keys(newStore().getState())).toEqual([
      'errors',
      'event',
      'feed',
      'registration',
      'team',
      'competition',
      'announcement',
      'profile',
      'network',
      'outbox',
      'news',
      'settings',
    ]);
  });

  it('keeps the state and every slice identical for an action that no slice handles', () => {
    const store = newStore();
    const before = store.getState();
    const listener = jest.fn();
    store.subscribe(listener);
    store.dispatch({ type: 'NOBODY_HANDLES_THIS', payload: { x: 1 } });
    const after = store.getState();
    expect(after).toBe(before);
    for (const key of Object.keys(before) as (keyof typeof before)[]) expect(after[key]).toBe(before[key]);
    // Redux calls its listeners after a dispatched action even when the state stays the same
    // object.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('changes only the slice that handles an action', () => {
    const store = newStore();
    const before = store.getState();
    store.dispatch({ type: 'OPEN_REGISTRATION_VIEW' });
    const after = store.getState();
    expect(after.registration).not.toBe(before.registration);
    expect(after.feed).toBe(before.feed);
    expect(after.errors).toBe(before.errors);
  });

  it('returns what an asynchronous action returns, without touching the state by that call', () => {
    const store = newStore();
    const before = store.getState();
    // The thunk runs in place of a reducer pass, and its return value becomes that of `dispatch`.
    const result = store.dispatch((_dispatch, getState) => ({ saw: getState() === before }));
    expect(result).toEqual({ saw: true });
    expect(store.getState()).toBe(before);
  });
});
