/*
 * Checks that a pending store can stand in for the full one. The same actions go to it and to a
 * store built directly by `createAppStore`, and the two states are compared before and after the
 * hand-over. `setup` records in `made` each store that `attach` creates, so a test can count them
 * and read the real state behind the pending one. The tests that need the hand-over call `attach`
 * themselves.
 */
import { LOGIN_PAGE_SLICES } from './startup';
import { createAppStore } from './store';
import { createPendingStore } from '../core/lightStore/pendingStore';
import { serverReached } from '../core/networkStatus';
import { createMemoryStorage } from '../platform/storage';
import { fakeBackend, FAKE_USER } from '../testing/fakeBackend';
import { getTeamsRequest } from '../user/teamState';
import { getUserFailure, getUserRequest, loginUserSuccess, showLogin } from '../user/registrationState';

function setup() {
  const deps = { api: fakeBackend(), storage: createMemoryStorage(), now: Date.now };
  const made: ReturnType<typeof createAppStore>[] = [];
  const pending = createPendingStore<ReturnType<typeof createAppStore>>(deps, LOGIN_PAGE_SLICES);
  const attach = () =>
    pending.attach({
      createAppStore: (given) => {
        const store = createAppStore(given);
        made.push(store);
        return store;
      },
    });
  return { deps, pending, attach, made };
}

const LOGIN_PAGE_ACTIONS = [
  getTeamsRequest(),
  getUserRequest(),
  getUserFailure({ status: 404 }),
  showLogin(),
  serverReached(false),
  loginUserSuccess(FAKE_USER),
];

describe('the store before its code has come', () => {
  it('draws the login page from the actions so far, as the store would', () => {
    const { pending } = setup();
    const store = createAppStore({ api: fakeBackend(), storage: createMemoryStorage(), now: Date.now });
    for (const action of LOGIN_PAGE_ACTIONS) {
      pending.store.dispatch(action);
      store.dispatch(action);
      // The slices are picked by name because the full store has more keys. Comparing after each
      // action makes the first one that diverges the one that fails.
      const { errors, registration, network } = pending.store.getState();
      expect({ errors, registration, network }).toEqual({
        errors: store.getState().errors,
        registration: store.getState().registration,
        network: store.getState().network,
      });
    }
  });

  it('gives the store every kept action in order, so it holds what it would have from the start', () => {
    const { pending, attach, made } = setup();
    for (const action of LOGIN_PAGE_ACTIONS) pending.store.dispatch(action);
    // The expected result comes from a second store that took the actions directly, apart from the
    // one that `attach` makes.
    const fromStart = createAppStore({ api: fakeBackend(), storage: createMemoryStorage(), now: Date.now });
    for (const action of LOGIN_PAGE_ACTIONS) fromStart.dispatch(action);
    attach();
    expect(made).toHaveLength(1);
    expect(pending.store.getState()).toEqual(fromStart.getState());
    // `toEqual` would also pass for a copy; identity shows that the state is read from the
    // attached store.
    expect(pending.store.getState()).toBe(made[0].getState());
  });

  it('runs thunks with the dependencies before and after, and forwards everything once attached', async () => {
    const { deps, pending, attach, made } = setup();
    const seen: unknown[] = [];
    await pending.store.dispatch(async (_dispatch, _getState, extra) => {
      seen.push(extra);
    });
    attach();
    // A repeated `attach` must make no second store.
    attach();
    expect(made).toHaveLength(1);
    await pending.store.dispatch(async (_dispatch, _getState, extra) => {
      seen.push(extra);
    });
    // Two entries for two thunks: had the first been kept and replayed by `attach`, there would be
    // three.
    expect(seen).toEqual([deps, deps]);
    pending.store.dispatch(showLogin());
    expect(made[0].getState().registration.isIntroViewOpen).toBe(true);
  });

  it('tells its listeners of every change before and after, and once at the hand-over', () => {
    const { pending, attach } = setup();
    const listener = jest.fn();
    const stop = pending.store.subscribe(listener);
    pending.store.dispatch(showLogin());
    expect(listener).toHaveBeenCalledTimes(1);
    attach();
    // One action was kept, yet the count goes from 1 to 2 and not to 3: its replay is not told to
    // listeners, only the hand-over is.
    expect(listener).toHaveBeenCalledTimes(2);
    pending.store.dispatch(getUserRequest());
    expect(listener).toHaveBeenCalledTimes(3);
    stop();
    pending.store.dispatch(getUserRequest());
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
