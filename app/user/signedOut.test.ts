/*
 * Runs server calls against a fake backend that refuses them with an HTTP 403, then reads from the
 * store what the refusal did. A row of `steps` pairs a failing API method with the action that
 * calls it, so one test body serves the whole table, while the two later tests pick single rows by
 * index. The body of the refusal decides the outcome: with `signedOut` the login page opens, and
 * without it the app stays as it was.
 */
import { getUser, putUser } from './registrationActions';
import { postAction } from '../competition/competitionActions';
import { selectPendingError } from '../core/errors';
import { fetchFeed, removeFeedItem } from '../feed/feedActions';
import { answer, createTestStore, fakeBackend, type FakeBackend } from '../testing/fakeBackend';

/** The server's answer to a device it does not know as logged in. */
function signedOut(
  showUser: boolean,
  message = 'The organisers have signed this device out. Please log in again with your invite code.',
) {
  // The fields are laid on a real Error, so the rejected value is an Error instance and still
  // carries the status and parsed body of an HTTP failure.
  return Object.assign(new Error('Forbidden'), {
    name: 'HttpError',
    status: 403,
    response: { status: 403 } as Response,
    responseJson: { showUser, header: 'Signed out', message, signedOut: true },
  });
}
/**
 * Also a 403, but with no `signedOut` in its body, which shows that the status alone does not open
 * the login page.
 */
const muted = Object.assign(new Error('Forbidden'), {
  name: 'HttpError',
  status: 403,
  response: { status: 403 } as Response,
  responseJson: {
    showUser: true,
    header: 'Not allowed',
    message: 'The organisers have paused your posts to the feed.',
  },
});

/**
 * Starts a run inside the app: `isIntroViewOpen` is false beforehand, so finding it true
 * afterwards is the work of the refusal.
 */
const inMain = { isIntroViewOpen: false, isWelcomeScreenOpen: false, name: 'Ann' };
const noop = () => async () => undefined;

type Step = [string, (failure: Error) => Partial<FakeBackend>, (dispatch: any) => Promise<unknown>];
/**
 * The order matters: the later tests take row 0 (reading the record) and row 3 (pushing the
 * button) by position.
 */
const steps: Step[] = [
  [
    'reading its record at start',
    (f) => ({ getUser: answer<'getUser'>(async () => Promise.reject(f)) }),
    (d) => d(getUser()),
  ],
  [
    'saving the profile',
    (f) => ({ putUser: answer<'putUser'>(async () => Promise.reject(f)) }),
    (d) => d(putUser()),
  ],
  [
    'loading the feed',
    (f) => ({ fetchModels: answer<'fetchModels'>(async () => Promise.reject(f)) }),
    (d) => d(fetchFeed()),
  ],
  [
    'pushing the button',
    (f) => ({ postAction: answer<'postAction'>(async () => Promise.reject(f)) }),
    (d) => d(postAction('BUTTON_PUSH', noop)),
  ],
  [
    'removing a post',
    (f) => ({ deleteFeedItem: answer<'deleteFeedItem'>(async () => Promise.reject(f)) }),
    (d) =>
      d(
        removeFeedItem({
          id: 4,
          type: 'TEXT',
          text: 'x',
          url: '',
          createdAt: '',
          author: { name: 'Ann', type: 'ME' },
        }),
      ),
  ],
];

/**
 * A throwaway store supplies the other registration fields, so `inMain` needs to name only those
 * it sets.
 */
function storeFailingWith(failure: Error, step: Step) {
  const { store } = createTestStore({
    api: fakeBackend(step[1](failure)),
    preloadedState: { registration: { ...createTestStore().store.getState().registration, ...inMain } },
  });
  return store;
}

describe('a device the server has signed out', () => {
  // The row arrives spread into arguments, so `rest[1]` here is what `step[2]` is elsewhere: the
  // dispatching function. The tuple is put together again for `storeFailingWith`.
  it.each(steps)('opens the login page, told why, on %s', async (_name, ...rest) => {
    const store = storeFailingWith(signedOut(true), [_name, ...rest]);
    await rest[1](store.dispatch);
    expect(store.getState().registration).toMatchObject({
      isIntroViewOpen: true,
      signedOutMessage: expect.stringMatching(/signed this device out/),
    });
    // The login page tells it; no alert on top.
    expect(selectPendingError(store.getState())).toBeNull();
  });

  it('opens the login page without a message for a device that never logged in', async () => {
    const store = storeFailingWith(signedOut(false, 'This device has not logged in'), steps[0]);
    await steps[0][2](store.dispatch);
    expect(store.getState().registration).toMatchObject({ isIntroViewOpen: true, signedOutMessage: null });
  });

  it('stays in the app for any other refusal, which raises its own message', async () => {
    const store = storeFailingWith(muted, steps[3]);
    await steps[3][2](store.dispatch);
    expect(store.getState().registration).toMatchObject({ isIntroViewOpen: false, signedOutMessage: null });
  });
});
