/*
 * Drives the message composer as a guest would, by typing, pressing and going back, and checks the
 * outcome in the store's competition state and in the calls that reached the fake api. The panel
 * shows only when the store says so, which is why the tests open it with a dispatched action.
 * Timers are faked, so the waits before the post, the form's return and the follow-up pass only
 * when a test advances them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { openTextActionView } from './competitionState';
import { TextActionView } from './TextActionView';
import { renderWithStore } from '../testing/fakeBackend';
import { pressBack } from '../testing/systemBack';

async function openComposer() {
  // The outer mock counts how often the follow-up is asked for; the thunk it returns does nothing.
  const afterPost = jest.fn(() => async () => {});
  const rendered = await renderWithStore(<TextActionView afterPost={afterPost} />);
  await act(async () => {
    rendered.store.dispatch(openTextActionView());
  });
  return {
    ...rendered,
    afterPost,
    // Reads the store afresh at each call, so one helper serves before and after a step.
    isOpen: () => rendered.store.getState().competition.isTextActionViewOpen,
  };
}

const field = () => screen.getByPlaceholderText('Say something...');
const button = (name: string) => screen.getByRole('button', { name });
const posted = (api: Awaited<ReturnType<typeof openComposer>>['api']) =>
  api.postAction.mock.calls.map(([body]) => body);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the message composer', () => {
  it('keeps Send disabled while the field is empty; the send key then closes it as Cancel does', async () => {
    const { api, isOpen } = await openComposer();
    expect(button('Send')).toBeDisabled();
    // The keyboard's send key bypasses the disabled button and reaches the same handler, which
    // must cope with empty text itself.
    await fireEvent(field(), 'submitEditing');
    expect(isOpen()).toBe(false);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(api.postAction).not.toHaveBeenCalled();
  });

  it('posts the text as typed, once, 600 ms after Send, and closes; what follows a post comes after', async () => {
    const { api, afterPost, isOpen } = await openComposer();
    // Two spaces count as a message: only the empty string is refused, and nothing is trimmed.
    await fireEvent.changeText(field(), '  ');
    await fireEvent.press(button('Send'));
    // The second press falls within the 600 ms wait and must not schedule another post.
    await fireEvent.press(button('Send'));
    expect(screen.getByText("Let's publish your message...")).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(599));
    expect(api.postAction).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(posted(api)).toEqual([
      { type: 'TEXT', text: '  ', key: expect.stringMatching(/^[0-9a-f-]{36}$/) },
    ]);
    expect(isOpen()).toBe(false);
    expect(afterPost).not.toHaveBeenCalled();
    // The follow-up waits a further 1000 ms from the backend's answer.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(afterPost).toHaveBeenCalledTimes(1);
  });

  it('opens again with an empty field and without the confirmation', async () => {
    const { store } = await openComposer();
    await fireEvent.changeText(field(), 'Hello');
    await fireEvent.press(button('Send'));
    // 600 ms until the post plus 100 ms until the form is reset.
    await act(async () => jest.advanceTimersByTime(700));
    await act(async () => {
      store.dispatch(openTextActionView());
    });
    expect(field()).toHaveDisplayValue('');
    expect(screen.queryByText("Let's publish your message...")).toBeNull();
  });

  it('is cancelled by Cancel and by the back button, which it takes only while open', async () => {
    const { store, api, isOpen } = await openComposer();
    await fireEvent.changeText(field(), 'Never mind');
    await fireEvent.press(button('Cancel'));
    expect(isOpen()).toBe(false);

    await act(async () => {
      store.dispatch(openTextActionView());
    });
    expect(field()).toHaveDisplayValue('');
    await fireEvent.changeText(field(), 'Again');
    expect(await pressBack()).toBe(true);
    expect(isOpen()).toBe(false);
    expect(await pressBack()).toBe(false);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(api.postAction).not.toHaveBeenCalled();
  });
});
