/*
 * Renders the toast component with the platform's toast mocked and the clock faked, then checks
 * which texts reach `showToast` and when. A case renders, may rerender with new props, moves the
 * clock and reads the recorded texts through `raised`. The mock is shared by the whole file, so
 * its calls are cleared before each test.
 */
import { act, render } from '@testing-library/react-native';

import { NotificationToast } from './NotificationToast';
import { showToast } from '../platform/toast';

jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));

const raised = () => (showToast as jest.Mock).mock.calls.map(([text]) => text);

beforeEach(() => {
  jest.useFakeTimers();
  (showToast as jest.Mock).mockClear();
});
afterEach(() => jest.useRealTimers());

/**
 * Goes well past the 300 ms delay, so an empty result can't come from too short a wait.
 */
async function settle() {
  await act(async () => jest.advanceTimersByTime(1000));
}

describe('the result toast', () => {
  it('is raised 300 ms after it is created visible, with "✔" for an empty text', async () => {
    await render(<NotificationToast text="" />);
    await act(async () => jest.advanceTimersByTime(299));
    expect(raised()).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1));
    expect(raised()).toEqual(['✔']);
  });

  it.each([
    ['a text', 'Great shot!', ['Great shot!']],
    ['the empty text', '', []],
    ['no text', undefined, ['✔']],
  ])('turning visible with %s raises %p', async (_name, text, expected) => {
    // Created hidden, so creation raises nothing and the rerender is a true turn from false to
    // visible.
    const view = await render(<NotificationToast visible={false} text="" />);
    await view.rerender(<NotificationToast visible text={text} />);
    await settle();
    expect(raised()).toEqual(expected);
  });

  it('raises nothing for a new text while it stays visible, nor when it hides', async () => {
    const view = await render(<NotificationToast visible={false} text="" />);
    await view.rerender(<NotificationToast visible text="That's cool!" />);
    await view.rerender(<NotificationToast visible text="Hold your horses!" success />);
    // No time has passed yet, so hiding comes while the first toast is still pending; it is raised
    // all the same, with its first text.
    await view.rerender(<NotificationToast visible={false} text="" />);
    await settle();
    expect(raised()).toEqual(["That's cool!"]);
  });

  it('raises nothing once its screen has gone', async () => {
    const view = await render(<NotificationToast visible={false} text="" />);
    await view.rerender(<NotificationToast visible text="Great shot!" />);
    await view.unmount();
    await settle();
    expect(raised()).toEqual([]);
  });
});
