/*
 * Tests the lightbox against a real store with a fake backend, driving it through store actions,
 * button presses and the system's back button. The platform's dialogs, toasts, sharing and address
 * opener are mocked, so a question stays unanswered until a test takes its buttons from the
 * recorded call and runs one. Each test opens its own photo first, then checks what is shown, what
 * was called and whether the store still says open.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { openLightBoxAction, setFeed, type FeedItem } from './feedState';
import { lightBoxDate, LightBoxView } from './LightBoxView';
import { showConfirm } from '../platform/alert';
import type { AlertButton } from '../platform/alertTypes';
import { sharePhoto } from '../platform/share';
import { showToast } from '../platform/toast';
import { openUrl } from '../platform/urlOpener';
import { feedItem, renderWithStore } from '../testing/fakeBackend';
import { pressBack } from '../testing/systemBack';

// Jest lifts these mocks above the imports, so the view gets them too. `showConfirm` does nothing
// but record its title, text and buttons.
jest.mock('../platform/alert', () => ({ showConfirm: jest.fn(), showAlert: jest.fn() }));
jest.mock('../platform/share', () => ({ sharePhoto: jest.fn(async () => {}) }));
jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../platform/urlOpener', () => ({ openUrl: jest.fn(async () => true) }));

const confirm = showConfirm as jest.Mock;
/**
 * The id and address given here are what later tests look for in the backend calls, the report
 * mail and the shared content.
 */
const photo = (author: FeedItem['author']) =>
  feedItem(5, { type: 'IMAGE', url: 'https://pics.test/5.jpg', createdAt: '2016-05-24T16:30:00Z', author });

/**
 * The item is put into the feed before it is opened, so the list has one entry that a removal
 * could take away. `act` lets the view render the open state before the test goes on.
 */
async function openOn(item: FeedItem) {
  const rendered = await renderWithStore(<LightBoxView />);
  await act(async () => {
    rendered.store.dispatch(setFeed([item]));
    rendered.store.dispatch(openLightBoxAction(item));
  });
  return rendered;
}

const pressButton = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

// The tests read `lastCall`, which would otherwise still hold a question from an earlier test.
beforeEach(() => confirm.mockClear());

describe('the lightbox', () => {
  it.each([
    ['a system photo', { name: 'Bot', type: 'SYSTEM' }, null, []],
    ['an own photo', { name: 'Ann', type: 'ME' }, 'Image from Ann', ['Remove']],
    ["another guest's photo", { name: 'Bo', type: 'OTHER' }, 'Image from Bo', ['Report']],
    ['a photo without author type', { name: 'Cy' }, 'Image from Cy', ['Report']],
  ])('for %s shows the title %p and %p before Share', async (_name, author, title, buttons) => {
    await openOn(photo(author));
    if (title) expect(screen.getByRole('header')).toHaveTextContent(title);
    else expect(screen.queryByRole('header')).toBeNull();
    // The labels come in the order of the tree, so this checks the order of the buttons as well as
    // their presence. A system photo has Close and Share only.
    const labels = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(labels).toEqual(['Close', ...buttons, 'Share']);
  });

  it('writes the date in local time, and nothing for a date it cannot read', () => {
    // Tests run in Helsinki time: 16:30 UTC is 19:30 there in May.
    expect(lightBoxDate('2016-05-24T16:30:00Z')).toBe('24.05.2016 at 19:30');
    expect(lightBoxDate('not a date')).toBe('');
    expect(lightBoxDate(undefined)).toBe('');
  });

  it('turns a spinner until the photo has loaded, and again for the next photo', async () => {
    const { store } = await openOn(photo({ name: 'Bo' }));
    expect(screen.getByTestId('lightbox-spinner')).toBeOnTheScreen();
    await fireEvent(screen.getByLabelText('Image from Bo'), 'load');
    expect(screen.queryByTestId('lightbox-spinner')).toBeNull();
    // Closing and reopening are separate `act` calls so that the view renders once while closed.
    // That render is what brings the spinner back.
    await act(async () => {
      store.dispatch({ type: 'CLOSE_LIGHTBOX' });
    });
    await act(async () => {
      store.dispatch(openLightBoxAction(photo({ name: 'Cy' })));
    });
    expect(screen.getByTestId('lightbox-spinner')).toBeOnTheScreen();
  });

  it('asks the photo with the app Referer', async () => {
    await openOn(photo({ name: 'Bo' }));
    expect(screen.getByLabelText('Image from Bo').props.source).toEqual({
      uri: 'https://pics.test/5.jpg',
      headers: { Referer: 'http://...' },
    });
  });

  it('removes an own photo after the question and closes at once, before the backend answers', async () => {
    const { store, api } = await openOn(photo({ name: 'Ann', type: 'ME' }));
    // A promise that never settles stands for a backend still at work, so anything that happens
    // after this cannot depend on its answer.
    api.deleteFeedItem.mockImplementation(() => new Promise(() => {}));
    await pressButton('Remove');
    expect(confirm.mock.lastCall!.slice(0, 2)).toEqual([
      'Remove Content',
      'Do you want to remove this item? The points it earned leave your team.',
    ]);
    // Cancel is the first button and the confirming one the second.
    const yes = (confirm.mock.lastCall![2] as AlertButton[])[1];
    await act(async () => yes.onPress?.());
    expect(api.deleteFeedItem).toHaveBeenCalledWith(expect.objectContaining({ id: 5 }));
    expect(store.getState().feed.isLightBoxOpen).toBe(false);
    // The item is still listed because the removal has not been answered, although the lightbox
    // has closed.
    expect(store.getState().feed.list).toHaveLength(1);
  });

  it('reports after the question and stays open; shares the address with "Galavera16"', async () => {
    const { store, api } = await openOn(photo({ name: 'Bo' }));
    await pressButton('Report');
    expect(confirm.mock.lastCall!.slice(0, 2)).toEqual(['Flag Content', 'Do you want to report this item?']);
    const yes = (confirm.mock.lastCall![2] as AlertButton[]).find((b) => b.text === 'Yes, report item')!;
    await act(async () => yes.onPress?.());
    expect(api.reportFeedItem).toHaveBeenCalledWith(5);
    // The report goes two ways: to the backend by id, and into a mail that carries the same id,
    // here (ID5).
    expect(openUrl).toHaveBeenCalledWith(expect.stringMatching(/^mailto:.*\(ID5\)/));
    expect(showToast).toHaveBeenCalledWith('Thanks! The organisers have your report.');
    await pressButton('Share');
    expect(sharePhoto).toHaveBeenCalledWith({ url: 'https://pics.test/5.jpg', message: 'Galavera16' });
    expect(store.getState().feed.isLightBoxOpen).toBe(true);
  });

  it('is closed by its button and by the back button, which it takes only while open', async () => {
    const { store } = await openOn(photo({ name: 'Bo' }));
    expect(await pressBack()).toBe(true);
    expect(store.getState().feed.isLightBoxOpen).toBe(false);
    // The second press finds the lightbox closed and is left for others to handle, hence false.
    expect(await pressBack()).toBe(false);
    // Opened again because the back button has closed it, so that the Close button has something
    // to close.
    await act(async () => {
      store.dispatch(openLightBoxAction(photo({ name: 'Bo' })));
    });
    await pressButton('Close');
    expect(store.getState().feed.isLightBoxOpen).toBe(false);
  });
});
