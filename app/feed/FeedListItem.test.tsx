/*
 * Exercises one feed row from the outside: what it draws, what a press or long press leads to, how
 * its age text moves on, and which avatar it gets. Apart from the avatar checks, which call the
 * helpers directly, the tests render through showRow, which mounts the row on a store with a fake
 * backend and then seeds teams and action types. Confirmation dialogs, toasts and URL opening are
 * module mocks, so a test long-presses the row, reads the recorded dialog call and presses one of
 * its buttons through answer. The outcome is then read from the store, the fake backend or the
 * mocks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { avatarOf, FeedListItem, teamIndexOf } from './FeedListItem';
import type { FeedItem } from './feedState';
import { getGravatarForEmail } from './gravatar';
import { showConfirm } from '../platform/alert';
import type { AlertButton } from '../platform/alertTypes';
import { showToast } from '../platform/toast';
import { openUrl } from '../platform/urlOpener';
import { stopClock } from '../testing/clock';
import {
  answer as backendAnswer,
  fakeBackend,
  feedItem,
  FAKE_TEAMS,
  renderWithStore,
} from '../testing/fakeBackend';

// Jest hoists these calls above the imports, so the row and the imports in this file get the same
// mock functions. The openUrl mock resolves to true, as if the address had been opened.
jest.mock('../platform/alert', () => ({ showConfirm: jest.fn(), showAlert: jest.fn() }));
jest.mock('../platform/urlOpener', () => ({ openUrl: jest.fn(async () => true) }));
jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));

const confirm = showConfirm as jest.Mock;

async function showRow(item: FeedItem, { showAuthor = true, index = 0, api = fakeBackend() } = {}) {
  const onLinkPress = jest.fn();
  const rendered = await renderWithStore(
    <FeedListItem item={item} index={index} showAuthor={showAuthor} onLinkPress={onLinkPress} />,
    { api },
  );
  // The seeding runs inside act so the mounted row has rendered again with the teams and point
  // values before a test queries it. The value 10 for TEXT is the number the removal question
  // quotes later.
  await act(async () => {
    rendered.store.dispatch({ type: 'GET_TEAMS_SUCCESS', payload: FAKE_TEAMS });
    rendered.store.dispatch({
      type: 'GET_ACTION_TYPES_SUCCESS',
      payload: [{ code: 'TEXT', value: 10, cooldown: 0 }],
    });
  });
  const dispatched: string[] = [];
  const dispatch = rendered.store.dispatch;
  rendered.store.dispatch = ((action: { type?: string }) => {
    dispatched.push(typeof action === 'function' ? 'thunk' : String(action.type));
    return dispatch(action as never);
  }) as typeof dispatch;
  return { ...rendered, onLinkPress, dispatched };
}

/** Answers the open confirmation dialog with the named button. */
function answer(text: string) {
  // The buttons are the third argument of the latest showConfirm call, so a dialog must have been
  // opened first. The label has to match exactly; an unknown one throws here instead of passing
  // silently.
  const buttons = confirm.mock.lastCall![2] as AlertButton[];
  buttons.find((button) => button.text === text)!.onPress?.();
}

beforeEach(() => {
  // mockClear forgets the recorded calls but keeps the implementation, so openUrl still resolves
  // to true in the next test.
  confirm.mockClear();
  (openUrl as jest.Mock).mockClear();
  (showToast as jest.Mock).mockClear();
  // Besides keeping the output quiet, the spy lets tests assert on logged messages; afterEach puts
  // the real console.log back.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('a feed row', () => {
  it('shows another guest by name and team, and presses addresses in the text as written', async () => {
    const { onLinkPress } = await showRow(feedItem(7, { text: 'Look https://a.test/x, #wow' }));
    expect(screen.getByText('Bo Berg')).toBeOnTheScreen();
    expect(screen.getByText('Friends')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('link'));
    expect(onLinkPress).toHaveBeenCalledWith('https://a.test/x');
    expect(screen.getByText('#wow')).toHaveStyle({ opacity: 0.6 });
  });

  it('shows the own item as "You" and leaves the author line out when told', async () => {
    await showRow(feedItem(7, { author: { name: 'Ann', type: 'ME' } }));
    expect(screen.getByText('You')).toBeOnTheScreen();
    // After a second render, screen queries look at that newest tree, so the null below is about
    // item 8 and not the row rendered before it.
    await showRow(feedItem(8), { showAuthor: false });
    expect(screen.queryByText('Bo Berg')).toBeNull();
  });

  it.each([
    ['an image item', { type: 'IMAGE' }],
    ['a text that names TESTIMAGE', { type: 'TEXT', text: 'a TESTIMAGE b' }],
  ])('draws %s as its photo, which opens the lightbox', async (_name, fields) => {
    const item = feedItem(7, { ...fields, url: 'https://pics.test/7.jpg' });
    const { store } = await showRow(item);
    await fireEvent.press(screen.getByRole('button', { name: /^Open the/ }));
    expect(store.getState().feed).toMatchObject({ isLightBoxOpen: true, lightBoxItem: item });
  });

  it.each([
    [
      'own',
      { name: 'Ann', type: 'ME' },
      'Remove Content',
      // The server takes back what the post earned.
      'Do you want to remove this item? The 10 points it earned leave your team.',
      'Yes, remove item',
    ],
    [
      'other',
      { name: 'Bo', type: 'OTHER' },
      'Flag Content',
      'Do you want to report this item?',
      'Yes, report item',
    ],
  ])('asks before acting on a long press of an %s item', async (_kind, author, title, message, yes) => {
    await showRow(feedItem(7, { author }));
    await fireEvent(screen.getByRole('article', { name: /from/ }), 'longPress');
    // The array must match in length and order: exactly two buttons, with Cancel first.
    expect(confirm).toHaveBeenCalledWith(title, message, [
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
      expect.objectContaining({ text: yes, style: 'destructive' }),
    ]);
  });

  it('removes an own item on "Yes, remove item", and only once the backend agrees', async () => {
    const own = feedItem(7, { author: { name: 'Ann', type: 'ME' } });
    const { store, api } = await showRow(own);
    // The row is drawn from its prop, which does not put the item in the store. It is placed in
    // the list here so that the empty list at the end shows a removal.
    await act(async () => {
      store.dispatch({ type: 'SET_FEED', feed: [own] });
    });
    await fireEvent(screen.getByRole('article', { name: /from/ }), 'longPress');
    await act(async () => answer('Yes, remove item'));
    expect(api.deleteFeedItem).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }));
    expect(store.getState().feed.list).toEqual([]);
  });

  // Each reply is a function, so the rejected promise is created only when the backend is called,
  // not while the table is built.
  it.each<[string, () => Promise<Response>, string]>([
    ['accepts', async () => ({ status: 201 }) as Response, 'Thanks! The organisers have your report.'],
    [
      'cannot be reached',
      async () => Promise.reject(new Error('offline')),
      'The report did not reach the organisers. Please try again.',
    ],
  ])(
    'reports another item to the server and by mail; when the server %s the guest is told',
    async (_case, reply, told) => {
      const api = fakeBackend({ reportFeedItem: backendAnswer<'reportFeedItem'>(reply) });
      await showRow(feedItem(42), { api });
      await fireEvent(screen.getByRole('article', { name: /from/ }), 'longPress');
      // Cancel goes first to show that neither the server nor the mail is touched. The row is then
      // long-pressed again, and answer picks up the newer dialog.
      await act(async () => answer('Cancel'));
      expect(openUrl).not.toHaveBeenCalled();
      expect(api.reportFeedItem).not.toHaveBeenCalled();
      expect(console.log).toHaveBeenCalledWith('Cancel Pressed');
      await fireEvent(screen.getByRole('article', { name: /from/ }), 'longPress');
      await act(async () => answer('Yes, report item'));
      expect(api.reportFeedItem).toHaveBeenCalledWith(42);
      // The mail is expected in both cases, even when the server call rejects. The subject is
      // percent-encoded, with %20 for spaces, and carries the item's id, 42.
      expect(openUrl).toHaveBeenCalledWith(
        expect.stringMatching(/^mailto:.*subject=Galavera16%20Flagged%20Content%20\(ID42\)/),
      );
      expect(showToast).toHaveBeenCalledWith(told);
      expect(api.deleteFeedItem).not.toHaveBeenCalled();
    },
  );

  it('reports nothing to the server for the end-of-feed item, which has no id', async () => {
    const api = fakeBackend();
    // The cast gets an undefined id past the item's type, so the handler's branch for a missing id
    // can be reached.
    await showRow(feedItem('', { id: undefined as never }), { api });
    await fireEvent(screen.getByRole('article', { name: /from/ }), 'longPress');
    await act(async () => answer('Yes, report item'));
    expect(api.reportFeedItem).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('No ID available for reported item!');
  });

  it('draws a system item as a card that ignores a long press but opens its photo', async () => {
    const item = feedItem(9, {
      type: 'IMAGE',
      url: 'https://pics.test/9.jpg',
      author: { name: 'Bot', type: 'SYSTEM' },
    });
    const { store } = await showRow(item);
    expect(screen.getByText('GalaveraBot')).toBeOnTheScreen();
    // getByRole throws on more than one match, so this also shows that the photo is the card's
    // sole button.
    expect(screen.getByRole('button').props.onLongPress).toBeUndefined();
    await fireEvent.press(screen.getByRole('button', { name: /^Open the/ }));
    expect(store.getState().feed.isLightBoxOpen).toBe(true);
  });
});

describe("a row's age", () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ["a guest's message", feedItem(7, { createdAt: '2026-09-18T19:13:00Z' })],
    [
      "the organisers' post",
      feedItem(8, { createdAt: '2026-09-18T19:13:00Z', author: { name: 'Bot', type: 'SYSTEM' } }),
    ],
  ])('of %s moves on while it is shown, at least every minute', async (_name, item) => {
    // Fake timers go in before the row is rendered, so the timer it starts is one the test can
    // advance.
    jest.useFakeTimers();
    let time = Date.parse('2026-09-18T19:13:00Z');
    // The clock reads the variable through a closure, so assigning time is enough to move it.
    // Advancing the timers then makes the row look again: 19:13 to 19:19 gives 6m, and 19:13 to
    // 20:30, 77 minutes, is cut down to 1h.
    stopClock(() => time);
    await showRow(item);
    expect(screen.getByText('now')).toBeOnTheScreen();
    time = Date.parse('2026-09-18T19:19:00Z');
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('6m')).toBeOnTheScreen();
    time = Date.parse('2026-09-18T20:30:00Z');
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('1h')).toBeOnTheScreen();
  });
});

describe('the avatar of a row', () => {
  // Team names match regardless of case, so "fRIENDS" finds index 2. A missing or unknown team
  // falls back to 0, and that index also goes into the generated avatar.
  it.each([
    ['a team named in another case', 'fRIENDS', 2],
    ['no team', undefined, 0],
    ['an unknown team', 'Nobody', 0],
  ])('with %s uses team index %p', (_name, team, index) => {
    expect(teamIndexOf(FAKE_TEAMS, team)).toBe(index);
    const item = feedItem(1, { author: { name: 'Bo', email: 'bo@example.com', team } });
    expect(avatarOf(item, FAKE_TEAMS)).toBe(getGravatarForEmail('bo@example.com', 'Bo', index));
  });

  it("is the poster's own picture when there is one", () => {
    const item = feedItem(1, { author: { name: 'Bo', picture: 'https://pics.test/bo.png' } });
    expect(avatarOf(item, FAKE_TEAMS)).toBe('https://pics.test/bo.png');
  });
});
