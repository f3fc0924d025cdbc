/*
 * Renders the login page against a fake backend and drives its code field the way a guest would,
 * checking when a login request goes out, what the page shows after a refusal and what stands
 * there while an answer is pending. A second group reads the colours off the rendered field and
 * works out their contrast. Each attempt replaces the field, so the tests look it up again by its
 * placeholder instead of keeping an element.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { IntroView } from './IntroView';
import { answer, fakeBackend, renderWithStore } from '../testing/fakeBackend';
import type { RegisterAnswer } from '../../contract/answers';
import { introParts } from '../testing/introParts';
import { theme } from '../ui/theme';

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
  // The field sends once the text holds four characters, cut to four and in lower case: 'XyZ123'
  // becomes 'XyZ1', then 'xyz1'.
  it.each([
    ['three characters', ['A', 'AB', 'ABC'], []],
    ['a fourth character', ['A', 'AB', 'ABC', 'ABCD'], ['abcd']],
    ['six pasted characters', ['XyZ123'], ['xyz1']],
  ])('with %s sends %j', async (_case, changes, sent) => {
    const api = fakeBackend();
    await renderWithStore(<IntroView parts={introParts} />, { api });
    // Each entry is the whole text of the field after a change, not the key that was added.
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
    // Stays a no-op until loginUser is called; the promise then hands over its resolve, and the
    // test decides when the answer arrives.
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

describe('the invite-code field reads on the login colour', () => {
  type Rgba = [number, number, number, number];
  const parse = (colour: string): Rgba => {
    const hex = /^#([0-9a-f]{6})$/i.exec(colour);
    if (hex) {
      // For '#ff8000' the shifts give 255, 128 and 0; six-digit hex has no alpha, so it counts as
      // opaque.
      const n = parseInt(hex[1], 16);
      return [n >> 16, (n >> 8) & 255, n & 255, 1];
    }
    if (colour === '#fff') return [255, 255, 255, 1];
    const rgba = /^rgba?\(([^)]+)\)$/.exec(colour);
    if (!rgba) throw new Error(`not a colour: ${colour}`);
    const [r, g, b, a = 1] = rgba[1].split(',').map(Number);
    return [r, g, b, a];
  };
  // Blends a translucent colour onto an opaque one: black at 0.25 over a channel of 255 leaves 255
  // * 0.75 = 191.25. The result is opaque, so it can serve as the ground of another blend.
  const over = (top: Rgba, under: Rgba): Rgba => [
    ...([0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3])) as [number, number, number]),
    1,
  ];
  const luminance = ([r, g, b]: Rgba) => {
    const linear = (c: number) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  };
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter. White
  // on black gives 1.05 / 0.05 = 21.
  const ratio = (a: Rgba, b: Rgba) => {
    const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (high + 0.05) / (low + 0.05);
  };

  it.each([
    ['the typed code', 'color', 4.5],
    ['the placeholder', 'placeholderTextColor', 3],
  ])('%s (%s) at %d:1 or more', async (_what, prop, least) => {
    await renderWithStore(<IntroView parts={introParts} />, { api: fakeBackend() });
    const props = field().props as { style: object; placeholderTextColor: string };
    const style = Object.assign({}, ...[props.style].flat(3)) as { color: string; backgroundColor?: string };
    // The field's fill is translucent, so the ground behind the text is the fill blended over the
    // page colour. The text is blended over that ground in turn, since the placeholder has an
    // alpha of its own.
    const ground = over(parse(style.backgroundColor ?? 'rgba(0,0,0,0)'), parse(theme.secondaryLight));
    const text = prop === 'color' ? style.color : props.placeholderTextColor;
    expect(ratio(over(parse(text), ground), ground)).toBeGreaterThanOrEqual(least);
  });
});
