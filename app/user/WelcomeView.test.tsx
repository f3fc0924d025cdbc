/*
 * Reaches the welcome view through the state, as a finished login does, and renders it inside the
 * intro view. The tests cover the greeting, the user fetch on showing and leaving by the button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { IntroView } from './IntroView';
import { loginUserSuccess } from './registrationState';
import { answer, createTestStore, fakeBackend } from '../testing/fakeBackend';
import { introParts } from '../testing/introParts';

async function showWelcome(name: string, api = fakeBackend()) {
  const { store } = createTestStore({ api });
  // Dispatched before rendering, so the first render is already the welcome view and the login
  // page never mounts.
  store.dispatch(loginUserSuccess({ name }));
  await render(
    <Provider store={store}>
      <IntroView parts={introParts} />
    </Provider>,
  );
  return store;
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('the welcome view', () => {
  it.each([
    ['Ann Anderson', 'Hello Ann Anderson!'],
    ['', 'Hello Friend!'],
  ])('greets the name %p as %p', async (name, title) => {
    await showWelcome(name);
    expect(screen.getByText(title)).toBeOnTheScreen();
  });

  it('fetches the user when shown, and "Get started" leaves without waiting for the answer', async () => {
    // This promise never settles, so the test passes only if leaving does not depend on the
    // answer.
    const api = fakeBackend({ getUser: answer<'getUser'>(() => new Promise(() => {})) });
    const store = await showWelcome('Ann', api);
    expect(api.getUser).toHaveBeenCalledTimes(1);

    await act(async () => {
      await fireEvent.press(screen.getByText('Get started'));
    });
    // Both flags must drop: the welcome screen's alone would leave the intro view open.
    expect(store.getState().registration).toMatchObject({
      isIntroViewOpen: false,
      isWelcomeScreenOpen: false,
    });
  });
});
