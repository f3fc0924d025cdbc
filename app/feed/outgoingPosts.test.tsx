/*
 * Renders the feed list over a fake server and follows a guest's own post through sending,
 * waiting, refusal and success, until the reloaded feed shows it as an ordinary row. Posts enter
 * through `postText` or `postImage`, which are given the feed's reload; the fake server adds each
 * post it takes to its feed, so that reload brings it back. The checks read the screen, the bodies
 * sent to `postAction` and the server's own feed. Timers are fake, so a test must move the clock
 * before a posted row gives way to its feed row.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { refreshFeed as feedActionsRefresh } from './feedActions';
import { FeedList } from './FeedList';
import { OUTGOING_TEXTS } from './OutgoingPostRow';
import { postImage, postText, sendWaitingPosts } from '../competition/competitionActions';
import { getActionTypesSuccess } from '../competition/competitionState';
import { serverFailed, serverReached } from '../core/networkStatus';
import { createMemoryStorage } from '../platform/storage';
import { answer, fakeBackend, FAKE_ACTION_TYPES, feedRecord, renderWithStore } from '../testing/fakeBackend';
import { loginUser } from '../user/registrationActions';
import type { FeedRecord } from '../../contract/answers';
import type { RouteStackHandle } from '../ui/RouteStack';
import { getUserSuccess } from '../user/registrationState';

jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));

/**
 * The same string is expected back as the image source, which shows that the picture was drawn
 * from the device.
 */
const PHOTO = 'data:image/jpeg;base64,AAAA';
/**
 * Checks the length and the characters, 36 lower-case hex digits or hyphens, and not where the
 * hyphens stand.
 */
const KEY = /^[0-9a-f-]{36}$/;

/** A server whose feed holds what it was given plus each post it took, newest first. */
function party() {
  const feed: FeedRecord[] = [feedRecord(1)];
  let nextId = 2;
  // The feed is handed out as a copy, so a post taken later does not change an answer already
  // given. Models other than the feed are empty.
  const api = fakeBackend({
    fetchModels: answer<'fetchModels'>(async (model) => (model === 'feed' ? [...feed] : [])),
    postAction: answer<'postAction'>(async (body) => {
      const { type, text, imageData } = body as { type: string; text?: string; imageData?: string };
      const id = nextId++;
      // Reached when the server takes a post; a mocked rejection skips it. The key is not looked
      // at here, so a post sent twice would stand in the feed twice, and the `toHaveLength(1)`
      // checks below would notice.
      feed.unshift(
        feedRecord(id, {
          type,
          text: text ?? '',
          url: imageData ? `https://party.test/uploads/${id}.jpg` : '',
          author: { name: 'Ann', type: 'ME' },
        }),
      );
      // Just the status and `json()` are provided, with the id of the new feed row in the body.
      return {
        status: 201,
        json: async () => ({ status: 'OK', type, value: 5, feedItemId: id }),
      } as Response;
    }),
  });
  return { api, feed };
}

/**
 * Each call gets a server and a storage of its own unless the test passes them in; handing the
 * same storage to two calls plays a reload of the app.
 */
async function showFeed(api = party().api, storage = createMemoryStorage()) {
  const navigator: RouteStackHandle = { push: jest.fn(), pop: jest.fn(), count: () => 1 };
  const rendered = await renderWithStore(<FeedList navigator={navigator} route={{ name: 'Feed' }} />, {
    api,
    storage,
  });
  // Puts the action types and the guest straight into the store, so that a test can post as soon
  // as this returns.
  await act(async () => {
    rendered.store.dispatch(getActionTypesSuccess(FAKE_ACTION_TYPES));
    rendered.store.dispatch(getUserSuccess({ name: 'Ann', team: 1 }));
  });
  return rendered;
}

/**
 * `fetch` rejects with a TypeError when no answer comes, so this error has no status, unlike the
 * server errors below.
 */
const noNetwork = () => new TypeError('Failed to fetch');
const status = (text: string) => screen.getByText(text);

beforeEach(() => {
  // From here on time moves only when a test advances it.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe("the guest's own post in the feed", () => {
  it('shows at once as sending, then posted, and gives way to the feed row that the reload brings', async () => {
    const { api } = party();
    // Filled in once the post is sent. Until the test calls it the request stays open, which holds
    // the row in its sending state long enough to be looked at.
    let answerPost: () => void = () => {};
    // The server's own handler, kept so that the released request still adds the post to the feed
    // and answers with its id.
    const take = api.postAction.getMockImplementation()!;
    api.postAction.mockImplementationOnce(
      (body) => new Promise((resolve) => (answerPost = () => resolve(take(body)))),
    );
    const { store } = await showFeed(api);
    // `void` keeps `act` from waiting for the thunk, which cannot finish before `answerPost` is
    // called below.
    await act(async () => void store.dispatch(postText('Hello all', feedActionsRefresh)));
    expect(screen.getByTestId('outgoing-sending')).toHaveTextContent(/Hello all/);
    expect(status(OUTGOING_TEXTS.sending)).toBeOnTheScreen();

    await act(async () => answerPost());
    expect(status(OUTGOING_TEXTS.posted)).toBeOnTheScreen();
    // The posted row was still on screen just before this; after a second on the clock the reload
    // has replaced it.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('outgoing-posts')).toBeNull();
    expect(screen.getByRole('article', { name: /^Message from You/ })).toHaveTextContent(/Hello all/);
  });

  it('waits without the network, and goes out once, with its key, when the server answers again', async () => {
    const { api, feed } = party();
    // Rejects the first attempt only; the next one falls through to the server's handler.
    api.postAction.mockRejectedValueOnce(noNetwork());
    const { store } = await showFeed(api);
    await act(async () => void store.dispatch(postText('Offline hello', feedActionsRefresh)));
    expect(status(OUTGOING_TEXTS.waiting)).toBeOnTheScreen();
    expect(screen.getByText('Offline hello')).toBeOnTheScreen();
    // No generic error over it: the row says what happens.
    expect(store.getState().competition.isNotificationVisible).toBe(false);

    await act(async () => {
      store.dispatch(serverReached(true));
      await store.dispatch(sendWaitingPosts(feedActionsRefresh));
    });
    const [first, second] = api.postAction.mock.calls.map(([body]) => body as { key: string });
    expect(first.key).toMatch(KEY);
    // The whole body is repeated, not just the key, so the server can tell that it is the same
    // post.
    expect(second).toEqual(first);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(feed.filter((item) => item.text === 'Offline hello')).toHaveLength(1);
    expect(screen.queryByTestId('outgoing-posts')).toBeNull();
  });

  it('waits while the server answers only server errors, rather than failing', async () => {
    const { api } = party();
    const serverError = Object.assign(new Error('Internal Server Error'), { status: 500, response: {} });
    api.postAction.mockRejectedValueOnce(serverError);
    const { store } = await showFeed(api);
    // The failures are reported before the post starts, so it meets a store that already knows the
    // server is in trouble.
    await act(async () => {
      store.dispatch(serverFailed(true));
      store.dispatch(serverFailed(true));
      void store.dispatch(postText('Hello anyway', feedActionsRefresh));
    });
    expect(status(OUTGOING_TEXTS.waiting)).toBeOnTheScreen();
    expect(store.getState().competition.isNotificationVisible).toBe(false);
  });

  it('offers another try after a refusal, with the same key, or to discard it', async () => {
    const { api } = party();
    // The status is 500 as in the case above, but no server failure was reported to the store and
    // the error carries a JSON body. This one is expected to end as failed, not as waiting.
    const refusal = Object.assign(new Error('status 500'), {
      name: 'HttpError',
      status: 500,
      response: { status: 500 } as Response,
      responseJson: {},
    });
    // Two refusals, one for the first attempt and one for 'Try again', so that a failed row is
    // still there to discard.
    api.postAction.mockRejectedValueOnce(refusal).mockRejectedValueOnce(refusal);
    const { store } = await showFeed(api);
    await act(async () => void store.dispatch(postText('Try me', feedActionsRefresh)));
    expect(status(`${OUTGOING_TEXTS.failed} Oh no, an error occurred! :-(`)).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    const keys = api.postAction.mock.calls.map(([body]) => (body as { key: string }).key);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    await fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    expect(screen.queryByText('Try me')).toBeNull();
    // Still the two attempts from before: discarding sends nothing.
    expect(api.postAction).toHaveBeenCalledTimes(2);
  });

  it("draws a photo from the device while it goes out and after, never downloading one's own", async () => {
    const { api } = party();
    api.postAction.mockRejectedValueOnce(noNetwork());
    const { store } = await showFeed(api);
    await act(async () => void store.dispatch(postImage(PHOTO, feedActionsRefresh)));
    expect(screen.getByLabelText('Your photo as it is sent')).toHaveProp('source', { uri: PHOTO });
    expect(status(OUTGOING_TEXTS.waiting)).toBeOnTheScreen();

    await act(async () => store.dispatch(sendWaitingPosts(feedActionsRefresh)));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: 'Open the photo from You' })).toBeOnTheScreen();
    expect(screen.getByTestId('feed-photo')).toHaveProp('source', { uri: PHOTO });
  });

  it('outlives a reload while it waits, and goes out with its key from the reloaded app', async () => {
    // The one thing both renderings share. The second has a new store and a new server, so the
    // post can reach it only through here.
    const storage = createMemoryStorage();
    const offline = party();
    // Rejects every attempt, so the post is still waiting when the first app is unmounted.
    offline.api.postAction.mockRejectedValue(noNetwork());
    const before = await showFeed(offline.api, storage);
    await act(async () => void before.store.dispatch(postText('Kept for later', feedActionsRefresh)));
    await before.screen.unmount();

    const { api, feed } = party();
    await showFeed(api, storage);
    // Lets pending promises settle. The test does not call `sendWaitingPosts` here: the reloaded
    // app has to send the stored post by itself.
    await act(async () => {});
    const { key } = offline.api.postAction.mock.calls[0][0] as { key: string };
    expect(api.postAction).toHaveBeenCalledWith(expect.objectContaining({ text: 'Kept for later', key }));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(feed.filter((item) => item.text === 'Kept for later')).toHaveLength(1);
    expect(screen.getByRole('article', { name: /^Message from You/ })).toHaveTextContent(/Kept for later/);
  });

  it('is dropped by a login on the device, so that it never goes out as another guest', async () => {
    const storage = createMemoryStorage();
    const { api } = party();
    api.postAction.mockRejectedValue(noNetwork());
    const { store } = await showFeed(api, storage);
    await act(async () => void store.dispatch(postText('Not yours', feedActionsRefresh)));
    // Unlike the post, the login is awaited, so the outbox is checked after it has finished.
    await act(async () => void (await store.dispatch(loginUser('abcd'))));
    expect(screen.queryByText('Not yours')).toBeNull();
    await act(async () => {});
    // The stored outbox must be an empty list: a missing entry would parse to `null` and fail the
    // check.
    expect(JSON.parse((await storage.getItem('LUMIVERSO:outbox')) ?? 'null')).toEqual([]);
  });
});
