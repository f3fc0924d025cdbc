import { act, fireEvent, screen } from '@testing-library/react-native';

import { IntroView } from './IntroView';
import { answer, fakeBackend, renderWithStore } from '../testing/fakeBackend';
import type { RegisterAnswer } from '../../server/contract/answers';
import { introParts } from '../testing/introParts';

const field = () => screen.getByPlaceholderText('Your invite code');

async function type(text: string) {
  await act(async () => {
    await fireEvent.changeText(field(), text);
  });
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('the invite-code field', () => {
  it.each([
    ['three characters', ['A', 'AB', 'ABC'], []],
    ['a fourth character', ['A', 'AB', 'ABC', 'ABCD'], ['abcd']],
    ['six pasted characters', ['XyZ123'], ['xyz1']],
  ])('with %s sends %j', async (_case, changes, sent) => {
    const api = fakeBackend();
    await renderWithStore(<IntroView parts={introParts} />, { api });
    for (const text of changes) await type(text);
    expect(api.loginUser.mock.calls.map(([body]) => body.code)).toEqual(sent);
  });

  it('comes back empty under the incorrect-code line after a refused code, and tries again', async () => {
    const api = fakeBackend();
    await renderWithStore(<IntroView parts={introParts} />, { api });
    expect(screen.getByText('Login with your personal invite code')).toBeOnTheScreen();

    await type('WXYZ');
    expect(await screen.findByText('The code you entered is incorrect.')).toBeOnTheScreen();
    expect(field()).toHaveProp('value', '');

    await type('ABCD');
    expect(api.loginUser).toHaveBeenLastCalledWith({ code: 'abcd', uuid: 'device-1' });
    expect(await screen.findByText('Hello Ann Anderson!')).toBeOnTheScreen();
  });

  it('gives way to a spinner while a request is outstanding', async () => {
    let respond: (value: RegisterAnswer) => void = () => {};
    const api = fakeBackend({
      loginUser: answer<'loginUser'>(() => new Promise((resolve) => (respond = resolve))),
    });
    await renderWithStore(<IntroView parts={introParts} />, { api });
    await type('ABCD');
    expect(screen.queryByPlaceholderText('Your invite code')).not.toBeOnTheScreen();
    await act(async () => respond({ status: 'INVALID_CODE' }));
    expect(field()).toHaveProp('value', '');
  });
});
