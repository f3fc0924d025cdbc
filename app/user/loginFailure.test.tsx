/*
 * Covers failed logins at two levels. The first group feeds errors straight to loginFailureOf and
 * checks the reason it settles on; the second renders the login page, lets the fake backend refuse
 * or throw, and checks the line the guest reads. The helpers at the top build the errors that both
 * groups share.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { IntroView } from './IntroView';
import { INCORRECT_CODE, loginFailureOf, SERVER_UNREACHABLE } from './loginFailure';
import { answer, FAKE_USER, fakeBackend, renderWithStore } from '../testing/fakeBackend';
import type { RegisterAnswer } from '../../contract/answers';
import { introParts } from '../testing/introParts';

/**
 * Stands for words sent by the server: it must reach the guest unchanged, both as the failure's
 * message and as the line on the page.
 */
const LIMIT_MESSAGE = 'Too many wrong invite codes. Please wait 10 minutes and try again.';

/**
 * Builds a real Error carrying the status and the parsed body. Its own message, 'status text',
 * differs from every expected line, so it would be noticed if it leaked onto the page.
 */
function httpFailure(status: number, responseJson?: unknown) {
  return Object.assign(new Error('status text'), {
    name: 'HttpError',
    response: { status } as Response,
    status,
    responseJson,
  });
}

/**
 * fetch rejects with a TypeError when no answer arrives, which sets this case apart from the
 * SyntaxError and the plain Error in the table below.
 */
const networkFailure = () => new TypeError('Failed to fetch');

describe('a failed login', () => {
  // Status decides before the body does: 502 and 504 count as unreachable, while 500 falls back to
  // 'incorrect'. A 429 takes its message from the body, and a body that holds none, here a bare
  // string, gives the fixed wording.
  it.each([
    ['an answer that refuses the code', undefined, { reason: 'incorrect' }],
    ['no answer at all', networkFailure(), { reason: 'unreachable' }],
    ['a gateway whose server is away', httpFailure(502), { reason: 'unreachable' }],
    ['a gateway that timed out', httpFailure(504, { message: 'Gateway Timeout' }), { reason: 'unreachable' }],
    [
      'the login limit',
      httpFailure(429, { showUser: true, header: 'Too many tries', message: LIMIT_MESSAGE }),
      { reason: 'limited', message: LIMIT_MESSAGE },
    ],
    [
      'the login limit without words',
      httpFailure(429, 'not a body'),
      { reason: 'limited', message: 'Too many tries. Please wait a while and try again.' },
    ],
    ['a server error, as before', httpFailure(500, { showUser: false }), { reason: 'incorrect' }],
    ['an answer that is not JSON', new SyntaxError('Unexpected token <'), { reason: 'incorrect' }],
    ['a device id that cannot be read', new Error('no storage'), { reason: 'incorrect' }],
  ])('after %s is %j', (_case, failure, expected) => {
    expect(loginFailureOf(failure)).toEqual(expected);
  });
});

const field = () => screen.getByPlaceholderText('Your invite code');

async function type(text: string) {
  await act(async () => {
    await fireEvent.changeText(field(), text);
  });
}

describe('the line under the code field', () => {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, () => Promise<RegisterAnswer>, string]>([
    ['a refused code', async () => ({ status: 'INVALID_CODE' }), INCORRECT_CODE],
    [
      'a server that cannot be reached',
      async () => {
        throw networkFailure();
      },
      SERVER_UNREACHABLE,
    ],
    [
      'a right code during the login limit',
      async () => {
        throw httpFailure(429, { showUser: true, header: 'Too many tries', message: LIMIT_MESSAGE });
      },
      LIMIT_MESSAGE,
    ],
  ])('after %s reads its own message, over a new focused field', async (_case, login, line) => {
    const api = fakeBackend({ loginUser: answer<'loginUser'>(login) });
    await renderWithStore(<IntroView parts={introParts} />, { api });
    // On opening the field does not take the focus. After the failure a new field is mounted with
    // autoFocus set, so the guest can type again at once.
    expect(field()).toHaveProp('autoFocus', false);

    await type('ABCD');
    expect(await screen.findByText(line)).toBeOnTheScreen();
    // The three lines exclude one another, so finding the right one is not enough; the other two
    // must be absent.
    for (const other of [INCORRECT_CODE, SERVER_UNREACHABLE, LIMIT_MESSAGE]) {
      if (other !== line) expect(screen.queryByText(other)).not.toBeOnTheScreen();
    }
    expect(field()).toHaveProp('value', '');
    expect(field()).toHaveProp('autoFocus', true);
  });

  it('forgets the failure once a code is accepted', async () => {
    // Read at each call, so one backend can fail the first attempt and accept the second within
    // the same store.
    let reachable = false;
    const api = fakeBackend({
      loginUser: answer<'loginUser'>(async () => {
        if (!reachable) throw networkFailure();
        return { status: 'OK', user: FAKE_USER };
      }),
    });
    const { store } = await renderWithStore(<IntroView parts={introParts} />, { api });
    await type('ABCD');
    expect(await screen.findByText(SERVER_UNREACHABLE)).toBeOnTheScreen();

    reachable = true;
    await type('ABCD');
    expect(await screen.findByText('Hello Ann Anderson!')).toBeOnTheScreen();
    // The welcome view has replaced the login page by now, so only the store can show that the
    // earlier failure was cleared.
    expect(store.getState().registration).toMatchObject({ loginFailed: false, loginFailure: null });
  });
});
