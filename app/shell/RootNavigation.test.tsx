/*
 * Mounts the whole root view over a test store and checks two things that need its parts together:
 * what the system back button does, and how an error in the store becomes an alert. The real tab
 * screen is replaced by a small one that hands its route stack to the tests, which push and count
 * routes through it.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';

import type { RouteStackHandle } from '../ui/RouteStack';
import { createTestStore, type TestStore } from '../testing/fakeBackend';
import { pressBack } from '../testing/systemBack';
import { createRootView } from './RootView';
import { loginUserFailure, showLogin } from '../user/registrationState';

let tabScreenNavigator: RouteStackHandle | undefined;

// The tab screen stands in for the real one: it only hands out its route stack.
jest.mock('./AndroidTabNavigation', () => {
  // Fetched inside the factory because Jest moves the mock call above the imports, where the
  // imported Text can't be relied on.
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    AndroidTabNavigation: ({ navigator }: { navigator: RouteStackHandle }) => {
      tabScreenNavigator = navigator;
      return <MockText>tab screen</MockText>;
    },
  };
});

function Detail() {
  return <Text>event details</Text>;
}

async function renderRoot(store: TestStore) {
  const RootView = createRootView(store);
  await render(<RootView />);
}

beforeEach(() => {
  // Dropped before each test, so that a navigator from an earlier render can't be mistaken for the
  // current one.
  tabScreenNavigator = undefined;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('the back button at the root', () => {
  it('is not consumed with only the first route', async () => {
    const { store } = createTestStore();
    await renderRoot(store);
    expect(screen.getByText('tab screen')).toBeOnTheScreen();
    expect(tabScreenNavigator?.count()).toBe(1);
    // False means the press is left to the system, as there is no route to go back from.
    expect(await pressBack()).toBe(false);
  });

  it('pops a pushed route and is consumed', async () => {
    const { store } = createTestStore();
    await renderRoot(store);
    await act(async () => tabScreenNavigator!.push({ component: Detail, name: 'Dinner' }));
    expect(screen.getByText('event details')).toBeOnTheScreen();
    expect(tabScreenNavigator!.count()).toBe(2);

    expect(await pressBack()).toBe(true);
    expect(tabScreenNavigator!.count()).toBe(1);
    // Waits, because the popped screen may stay drawn for a while after the count has already
    // fallen to 1.
    await waitFor(() => expect(screen.queryByText('event details')).not.toBeOnTheScreen());
    expect(await pressBack()).toBe(false);
  });

  it('is not consumed while the login view shows, even with routes pushed before', async () => {
    const { store } = createTestStore();
    await renderRoot(store);
    await act(async () => tabScreenNavigator!.push({ component: Detail }));
    // Opening the login replaces the main screen, and its route stack goes with it, so the pushed
    // route no longer takes the back press.
    await act(async () => {
      store.dispatch(showLogin());
    });
    expect(screen.getByPlaceholderText('Your invite code')).toBeOnTheScreen();
    expect(await pressBack()).toBe(false);
  });
});

describe('the error alert', () => {
  const failure = { responseJson: { showUser: true, header: 'Closed', message: 'Come back later.' } };

  it.each([
    ['the main screen', false],
    ['the login view', true],
  ])('rises over %s and "OK" clears it', async (_where, onLogin) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const { store } = createTestStore();
    // Dispatched before the render, so the login view is the first thing drawn and the main screen
    // is never mounted in that case.
    if (onLogin) store.dispatch(showLogin());
    await renderRoot(store);
    await act(async () => {
      store.dispatch(loginUserFailure(failure));
    });
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(['Closed', 'Come back later.']);
    expect(buttons?.map((button) => button.text)).toEqual(['OK']);

    await act(async () => {
      buttons![0].onPress!();
    });
    expect(store.getState().errors.error).toBeNull();
    // Clearing the error changes the store and runs the root's effect again; the count staying at
    // 1 shows that an empty error raises nothing.
    expect(alert).toHaveBeenCalledTimes(1);
  });
});
