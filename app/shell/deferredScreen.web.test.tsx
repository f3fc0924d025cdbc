/*
 * Checks how a screen with separately loaded code behaves when loading succeeds, fails, or was
 * started early by a preload. The loader is a mock, so its call count shows whether a fetch was
 * shared or repeated.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferredScreen, LOAD_FAILED_TEXT } from './deferredScreen.web';

const Loaded = () => <Text>the main screen</Text>;

beforeEach(() => {
  // React reports the failure that the boundary catches.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('a screen whose code comes as a bundle of its own', () => {
  it('says so when the code cannot be fetched, and fetches it again on Try again', async () => {
    // Fails on the first call and succeeds from then on, so the retry can only pass by calling the
    // loader again.
    const load = jest.fn().mockRejectedValueOnce(new Error('Loading chunk failed')).mockResolvedValue(Loaded);
    const { DeferredScreen } = deferredScreen(load);
    await render(<DeferredScreen />);
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();

    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    });
    expect(await screen.findByText('the main screen')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  // The showing has to reuse the preload's promise; a second call would mean the code was
  // requested twice.
  it('fetches once for a preload and the showing after it', async () => {
    const load = jest.fn().mockResolvedValue(Loaded);
    const { DeferredScreen, preload } = deferredScreen(load);
    preload();
    await render(<DeferredScreen />);
    expect(await screen.findByText('the main screen')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failed preload', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Loaded);
    const { DeferredScreen, preload } = deferredScreen(load);
    preload();
    // Lets the preload's rejection settle before the screen is drawn, so the showing meets a
    // finished failure and not a fetch still under way.
    await act(async () => {});
    await render(<DeferredScreen />);
    expect(await screen.findByText('the main screen')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
