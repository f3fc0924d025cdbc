/*
 * Renders the feed list on a store with a fake backend and drives it by list events, presses and a
 * fake clock, then checks the screen, the backend calls and the state. Most tests start from
 * `showFeed`, which renders first and then supplies the action types and a named guest; the
 * failure tests render by themselves, because their first load must be rejected. Time moves only
 * when a test advances it, inside `act`, so that the state changes it causes are rendered before
 * the next check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { EMPTY_FEED_TEXT, FEED_RETRY_HINT, FeedList, rowKeys, showsAuthorLine } from './FeedList';
import type { FeedItem } from './feedState';
import { getActionTypesSuccess } from '../competition/competitionState';
import { pickPhoto } from '../platform/photoPicker';
import {
  answer,
  fakeBackend,
  FAKE_ACTION_TYPES,
  feedItem,
  feedRecord,
  malformed,
  renderWithStore,
} from '../testing/fakeBackend';
import type { FeedRecord } from '../../contract/answers';
import type { RouteStackHandle } from '../ui/RouteStack';
import { getUserFailure, getUserRequest, getUserSuccess, restoreUser } from '../user/registrationState';

// Jest lifts these calls above the imports, so the list gets the fakes, and the `pickPhoto`
// imported here is the same fake whose answers the tests set.
jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../platform/photoPicker', () => ({ pickPhoto: jest.fn() }));

/**
 * Ids run downwards from `from`, newest first: `items(3)` holds 3, 2, 1. With the default start
 * the oldest id is 1, which the paging test relies on.
 */
const items = (count: number, from = count) =>
  Array.from({ length: count }, (_, at) => feedRecord(from - at));

async function showFeed(feed: FeedRecord[] = items(12), { named = true } = {}) {
  // Only the 'feed' model gets the records; a read of another model gets an empty list, so feed
  // rows cannot leak into other slices.
  const api = fakeBackend({
    fetchModels: answer<'fetchModels'>(async (model) => (model === 'feed' ? feed : [])),
  });
  const navigator: RouteStackHandle = { push: jest.fn(), pop: jest.fn(), count: () => 1 };
  const rendered = await renderWithStore(<FeedList navigator={navigator} route={{ name: 'Feed' }} />, {
    api,
  });
  // With `named` false the action types still arrive but no guest record does, which leaves the
  // record as the one thing the menu button waits for.
  await act(async () => {
    rendered.store.dispatch(getActionTypesSuccess(FAKE_ACTION_TYPES));
    if (named) rendered.store.dispatch(getUserSuccess({ name: 'Ann', team: 1 }));
  });
  return { ...rendered, navigator };
}

const list = () => screen.getByTestId('feed-list');
/**
 * Only the vertical offset carries a value; the sizes are empty objects that merely complete the
 * event.
 */
const scrollTo = (y: number) =>
  fireEvent.scroll(list(), {
    nativeEvent: { contentOffset: { x: 0, y }, contentSize: {}, layoutMeasurement: {} },
  });

// The fake clock must be in place before a test renders, or timers started by the render would run
// on the real one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the author line', () => {
  // Without an e-mail the key is left out altogether. Two such authors would compare as equal by
  // undefined, yet the last row expects a line for both, since nothing shows that they are the
  // same person.
  const by = (email?: string) => feedItem(1, { author: { name: 'X', ...(email ? { email } : {}) } });
  it.each([
    ['the first row', [by('a@x')], 0, true],
    ['a second item by the same e-mail', [by('a@x'), by('a@x')], 1, false],
    ['an item by another e-mail after them', [by('a@x'), by('a@x'), by('b@x')], 2, true],
    ['two items without e-mail', [by(), by()], 1, true],
  ])('shows for %s: %p', (_name, rows, index, shown) => {
    expect(showsAuthorLine(rows, index as number)).toBe(shown);
  });
});

describe("the rows' keys", () => {
  // Unlike the outer `items`, this one takes the ids themselves. `feedItem` is given 0 for a
  // missing id, and the spread then puts undefined back, so the row really has none.
  const items = (...ids: (number | undefined)[]) =>
    ids.map((id) => ({ ...feedItem(id ?? 0), id }) as FeedItem);

  it('stay with their items when a merge adds newer ones above', () => {
    const before = rowKeys(items(5, 4, 3));
    const after = rowKeys(items(7, 6, 5, 4, 3));
    // Dropping the keys of 7 and 6 leaves those of 5, 4 and 3, which must equal the earlier ones.
    // A key counted from the top would shift by two here and make React remount the rows.
    expect(after.slice(2)).toEqual(before);
  });

  it.each([
    ['an id held twice', items(5, 5, 4)],
    ['items without an id', items(undefined, 3, undefined)],
  ])('are unique for %s', (_name, rows) => {
    // A set drops duplicates, so its size equals the row count only when every key differs.
    expect(new Set(rowKeys(rows)).size).toBe(rows.length);
  });
});

describe('the feed list', () => {
  it('shows the received rows, never the end-of-feed item', async () => {
    await showFeed([feedRecord(2, { text: 'second' }), feedRecord(1, { text: 'first' })]);
    expect(screen.getByText('second')).toBeOnTheScreen();
    expect(screen.queryByText('You have reached the bottom, now party on!')).toBeNull();
  });

  // The third row has 12 items like the first, so it is the missing id and not the length that
  // stops the load: there is no id to ask for older items from.
  it.each([
    ['12 items', items(12), 1],
    ['9 items', items(9), 0],
    ['an oldest item without id', [...items(11), malformed(feedItem(''))], 0],
  ])('at the end of %s loads %p older pages', async (_name, feed, pages) => {
    const { api } = await showFeed(feed);
    await fireEvent(list(), 'endReached');
    expect(api.fetchMoreFeed).toHaveBeenCalledTimes(pages);
    // The oldest of the 12 items has id 1, and the older page is asked for from there.
    if (pages) expect(api.fetchMoreFeed).toHaveBeenCalledWith(1);
  });

  it('loads no page while a reload is running', async () => {
    const { api, store } = await showFeed();
    // The bare request action marks a reload as begun without calling the backend, and no success
    // or failure follows, so the reload stays under way for the whole check.
    await act(async () => {
      store.dispatch({ type: 'REFRESH_FEED_REQUEST' });
    });
    await fireEvent(list(), 'endReached');
    expect(api.fetchMoreFeed).not.toHaveBeenCalled();
  });

  it('turns the menu button to "Scroll to top" beyond 600 units, not at 600', async () => {
    await showFeed();
    // 600 and 601 pin the limit as exclusive, and the return to 10 shows that the button changes
    // back.
    await scrollTo(600);
    expect(screen.getByRole('button', { name: 'Open the action menu' })).toBeOnTheScreen();
    await scrollTo(601);
    expect(screen.getByRole('button', { name: 'Scroll to top' })).toBeOnTheScreen();
    await scrollTo(10);
    expect(screen.getByRole('button', { name: 'Open the action menu' })).toBeOnTheScreen();
  });

  it('merges newer items every 20 seconds after the newest id, or after "" with no items', async () => {
    const { api } = await showFeed(items(3));
    await act(async () => jest.advanceTimersByTime(20_000));
    expect(api.fetchUpdateFeed).toHaveBeenLastCalledWith(3);
    // This second render has a backend of its own, so its calls are counted apart from the first
    // one's.
    const empty = await showFeed([]);
    await act(async () => jest.advanceTimersByTime(20_000));
    expect(empty.api.fetchUpdateFeed).toHaveBeenLastCalledWith('');
  });

  it('shows "Could not get feed" when the first load fails, and a reload brings the list', async () => {
    // The rejection carries undefined, so the failed view has to appear without anything to read
    // from the failure.
    const api = fakeBackend({ fetchModels: answer<'fetchModels'>(async () => Promise.reject(undefined)) });
    const navigator: RouteStackHandle = { push: jest.fn(), pop: jest.fn(), count: () => 1 };
    const { store } = await renderWithStore(<FeedList navigator={navigator} route={{}} />, { api });
    expect(await screen.findByText('Could not get feed')).toBeOnTheScreen();
    api.fetchModels.mockResolvedValue([feedRecord(1, { text: 'back again' })]);
    // The pull is made by calling the refresh control's handler from the props of the failed view,
    // which therefore must carry a control of its own.
    await act(async () => screen.getByTestId('feed-failed').props.refreshControl.props.onRefresh());
    expect(screen.getByText('back again')).toBeOnTheScreen();
    expect(store.getState().feed.listState).toBe('ready');
  });

  describe('after a first load that got an error answer', () => {
    // An error with a status is an answer from the server, unlike the TypeError of a lost network,
    // so the retry must work for this kind of failure too.
    const serverError = () => Object.assign(new Error('Internal Server Error'), { status: 500 });
    async function showFailedFeed() {
      const api = fakeBackend({
        fetchModels: answer<'fetchModels'>(async () => Promise.reject(serverError())),
      });
      const navigator: RouteStackHandle = { push: jest.fn(), pop: jest.fn(), count: () => 1 };
      const rendered = await renderWithStore(<FeedList navigator={navigator} route={{}} />, { api });
      expect(await screen.findByText('Could not get feed')).toBeOnTheScreen();
      expect(screen.getByText(FEED_RETRY_HINT)).toBeOnTheScreen();
      return rendered;
    }

    it('comes back by itself at the next 20-second turn once the server answers', async () => {
      const { api, store } = await showFailedFeed();
      // The first turn still meets the error and must leave the failed view up; the second finds
      // the new answer. Recovery thus needs repeated tries, not a single one.
      await act(async () => jest.advanceTimersByTime(20_000));
      expect(screen.getByText('Could not get feed')).toBeOnTheScreen();
      api.fetchModels.mockResolvedValue([feedRecord(1, { text: 'back by itself' })]);
      await act(async () => jest.advanceTimersByTime(20_000));
      expect(screen.getByText('back by itself')).toBeOnTheScreen();
      expect(store.getState().feed.listState).toBe('ready');
    });

    it('comes back at once with "Try again"', async () => {
      const { api } = await showFailedFeed();
      api.fetchModels.mockResolvedValue([feedRecord(1, { text: 'back at once' })]);
      await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText('back at once')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    });
  });

  it('keeps the rows shown when a 20-second merge gets an error answer', async () => {
    const { api, store } = await showFeed([feedRecord(1, { text: 'still here' })]);
    // Only the merge call is made to fail. The first load has already succeeded through
    // `fetchModels`, so the slice is ready and has rows to lose.
    const failure = Object.assign(new Error('Internal Server Error'), { status: 500 });
    api.fetchUpdateFeed.mockRejectedValue(failure);
    // The spy is set before the clock moves, as the merge logs its failure during that step; it
    // also keeps the line out of the test output.
    const diagnostics = jest.spyOn(console, 'log').mockImplementation(() => {});
    await act(async () => jest.advanceTimersByTime(20_000));
    expect(diagnostics).toHaveBeenCalledWith('Error when merging the feed', failure);
    diagnostics.mockRestore();
    expect(api.fetchUpdateFeed).toHaveBeenCalled();
    expect(screen.getByText('still here')).toBeOnTheScreen();
    expect(screen.queryByText('Could not get feed')).toBeNull();
    expect(store.getState().feed.listState).toBe('ready');
  });

  it('goes on showing "Could not get feed" and its reload when a pulled reload fails too', async () => {
    const api = fakeBackend({ fetchModels: answer<'fetchModels'>(async () => Promise.reject(undefined)) });
    const navigator: RouteStackHandle = { push: jest.fn(), pop: jest.fn(), count: () => 1 };
    await renderWithStore(<FeedList navigator={navigator} route={{}} />, { api });
    expect(await screen.findByText('Could not get feed')).toBeOnTheScreen();
    await act(async () => screen.getByTestId('feed-failed').props.refreshControl.props.onRefresh());
    // The two calls are the first load and the pull. The clock is not advanced here, so no
    // 20-second turn can add a third.
    expect(api.fetchModels).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Could not get feed')).toBeOnTheScreen();
    // A failed reload must end the spinner as a successful one does, or the view would look busy
    // for good.
    expect(screen.getByTestId('feed-failed').props.refreshControl.props.refreshing).toBe(false);
  });

  it.each([
    ['a new party without posts', [], true],
    ['a feed with posts', items(2), false],
  ])('says what to do on %s: %p', async (_n, feed, says) => {
    await showFeed(feed);
    expect(screen.queryByText(EMPTY_FEED_TEXT) !== null).toBe(says);
  });

  it('opens a pressed address as an in-app page on the main route stack', async () => {
    const { navigator } = await showFeed([feedRecord(1, { text: 'at https://a.test' })]);
    await fireEvent.press(screen.getByRole('link'));
    // Only the address is pinned; the other fields of the pushed route are left open.
    expect(navigator.push).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://a.test' }));
  });

  describe("the menu's main button and the profile form", () => {
    const mainButton = () => screen.queryByRole('button', { name: 'Open the action menu' });

    it("is not there while the guest's record is not known, so no one is asked to register blind", async () => {
      await showFeed(items(3), { named: false });
      expect(mainButton()).toBeNull();
    });

    // What counts is a known record with an empty name: that guest is asked for the profile, while
    // a named one is not, whether the record was kept or has just come from the server.
    it.each([
      ['the kept record of a registered guest', restoreUser({ name: 'Ann', team: 1 }), false],
      ['a record from the server', getUserSuccess({ name: 'Ann', team: 1 }), false],
      ['a known record without a name', getUserSuccess({ name: '', team: 1 }), true],
    ])('with %s, opens the profile form: %p', async (_n, record, asksForProfile) => {
      const { store } = await showFeed(items(3), { named: false });
      await act(async () => {
        store.dispatch(record);
      });
      // The button is absent until the record dispatched above arrives, so the press also proves
      // that it has appeared.
      await fireEvent.press(mainButton()!);
      expect(store.getState().registration.isRegistrationViewOpen).toBe(asksForProfile);
    });
  });

  describe("the open menu while the guest's record is fetched again", () => {
    const closeButton = () => screen.queryByRole('button', { name: 'Close the action menu' });

    // As when the server comes back after a gap: the record is asked for behind the open menu.
    it.each([
      ['answered', getUserSuccess({ name: 'Ann', team: 1 })],
      ['failed', getUserFailure(new TypeError('Failed to fetch'))],
    ])('stays open while it is under way and once it has %s', async (_name, outcome) => {
      const { store } = await showFeed(items(3));
      await fireEvent.press(screen.getByRole('button', { name: 'Open the action menu' }));
      await act(async () => {
        // The request is dispatched alone to hold the state between asking and answer. The menu is
        // checked there and again after the outcome, because either change could take it off the
        // screen.
        store.dispatch(getUserRequest());
      });
      expect(closeButton()).toBeOnTheScreen();
      await act(async () => {
        store.dispatch(outcome);
      });
      expect(closeButton()).toBeOnTheScreen();
    });
  });

  describe('the actions chosen from the menu', () => {
    // Opens the menu, lets the items settle and presses one, found by the start of its label. It
    // moves the clock by 1500 ms, which tests that measure time afterwards have to allow for.
    async function choose(label: RegExp) {
      await fireEvent.press(screen.getByRole('button', { name: 'Open the action menu' }));
      // The items take taps once they have sprung to their resting places.
      await act(async () => jest.advanceTimersByTime(1500));
      // `hidden: true` lets the query find an item even when it is hidden from accessibility.
      await fireEvent.press(screen.getByRole('button', { name: label, hidden: true }));
    }

    it('posts a picked photo as a JPEG data address; a cancelled pick posts nothing', async () => {
      const { api } = await showFeed();
      (pickPhoto as jest.Mock).mockResolvedValueOnce({ didCancel: true });
      await choose(/^Take a photo/);
      // The empty `act` lets the promises of the pick run out. Without it the next check could
      // pass merely because nothing had happened yet.
      await act(async () => {});
      expect(api.postAction).not.toHaveBeenCalled();

      (pickPhoto as jest.Mock).mockResolvedValueOnce({ data: 'AAAA', width: 1, height: 1 });
      await choose(/^Take a photo/);
      await act(async () => {});
      expect(pickPhoto).toHaveBeenLastCalledWith(expect.objectContaining({ maxWidth: 1000, quality: 0.9 }));
      // The picked 'AAAA' gets the JPEG prefix in front. The key is made anew, so only its form is
      // checked: 36 hex digits and dashes, as in a UUID.
      expect(api.postAction).toHaveBeenCalledWith({
        type: 'IMAGE',
        imageData: 'data:image/jpeg;base64,AAAA',
        key: expect.stringMatching(/^[0-9a-f-]{36}$/),
      });
    });

    it('opens the composer for a message and posts any other code as it is', async () => {
      const { api, store } = await showFeed();
      await choose(/^Write a message/);
      expect(store.getState().competition.isTextActionViewOpen).toBe(true);
      // Closing the composer unsent leaves the refreshment as the only post in this test.
      await act(async () => {
        store.dispatch({ type: 'CLOSE_TEXTACTION_VIEW' });
      });
      await choose(/^Have a refreshment/);
      expect(api.postAction).toHaveBeenCalledWith({ type: 'SIMA' });
    });

    // Each row posts in its own way, and the shared body then measures the same delay for all
    // three.
    it.each<[string, () => Promise<void>]>([
      ['a code', () => choose(/^Have a refreshment/)],
      [
        'a photo',
        async () => {
          (pickPhoto as jest.Mock).mockResolvedValueOnce({ data: 'AAAA', width: 1, height: 1 });
          await choose(/^Take a photo/);
        },
      ],
      [
        'a message',
        async () => {
          await choose(/^Write a message/);
          await fireEvent.changeText(screen.getByPlaceholderText('Say something...'), 'Hi');
          await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
          await act(async () => jest.advanceTimersByTime(600));
        },
      ],
    ])('reloads the feed a second after the backend took %s', async (_name, post) => {
      const { api } = await showFeed();
      await post();
      // The backend's answer has to land before the measuring starts, since the second counts from
      // there.
      await act(async () => {});
      expect(api.postAction).toHaveBeenCalledTimes(1);
      // `fetchModels` serves other models too, so only the reads of 'feed' are counted.
      const reads = () => api.fetchModels.mock.calls.filter(([model]) => model === 'feed').length;
      // The first load is already among the reads, so the reload is measured against this count
      // and not against zero.
      const before = reads();
      // Nothing may happen up to 999 ms, and the one millisecond after it brings exactly one read,
      // which pins the delay from both sides.
      await act(async () => jest.advanceTimersByTime(999));
      expect(reads()).toBe(before);
      await act(async () => jest.advanceTimersByTime(1));
      expect(reads()).toBe(before + 1);
    });
  });
});
