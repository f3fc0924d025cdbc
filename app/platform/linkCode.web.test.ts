/*
 * Feeds made-up addresses to the reader and checks the code it returns and the address it writes
 * back through replaceState, which `page` collects in a list.
 */
import { createLinkCodeReader, type LocationLike } from './linkCode.web';

function page(hash: string, pathname = '/', search = '') {
  const replaced: string[] = [];
  const win: LocationLike = {
    location: { hash, pathname, search },
    history: { state: { kept: true }, replaceState: (_state, _unused, url) => replaced.push(url) },
  };
  return { take: createLinkCodeReader(win), replaced };
}

describe("the invite card's code in the address", () => {
  it.each([
    ['a card’s address', '#code=AB2C', '/', 'ab2c', '/'],
    ['one with more after it', '#code=ab2c&x=1', '/', 'ab2c', '/#x=1'],
    ['one after another part', '#x=1&code=AB2C', '/app', 'ab2c', '/app#x=1'],
  ])('is taken from %s and dropped from it', (_case, hash, pathname, code, left) => {
    const { take, replaced } = page(hash, pathname);
    expect(take()).toBe(code);
    // One entry means one rewrite: '#x=1&code=AB2C' on '/app' leaves '/app#x=1'.
    expect(replaced).toEqual([left]);
  });

  // Four letters or digits must be followed by '&' or the end, so ABCDE fails at its E; 'mycode'
  // fails because '#' or '&' must stand right before 'code'.
  it.each([
    ['no fragment', ''],
    ['a code of five characters', '#code=ABCDE'],
    ['a code with marks', '#code=A%20B'],
    ['another key ending in code', '#mycode=ABCD'],
  ])('is none with %s, and the address stays', (_case, hash) => {
    const { take, replaced } = page(hash);
    expect(take()).toBeNull();
    expect(replaced).toEqual([]);
  });

  it('is none outside a browser', () => {
    expect(createLinkCodeReader(undefined)()).toBeNull();
  });
});
