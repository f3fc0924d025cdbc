/*
 * Checks that `defused` puts an apostrophe before a formula character wherever a cell could begin,
 * even after separators, spaces, quotes or line breaks, and leaves a hyphen inside a word alone.
 */
import { defused } from './sheets';

describe('defused export text', () => {
  it.each([
    ['a plain text', 'Dinner at eight', 'Dinner at eight'],
    ['a formula', '=1+1', "'=1+1"],
    ['a formula after a semicolon', 'hi;=HYPERLINK("x");', `hi;'=HYPERLINK("x");`],
    ['a formula after a comma and spaces', 'a,  @SUM(A1)', "a,  '@SUM(A1)"],
    ['a formula after a quote', 'x;"=1', `x;"'=1`],
    ['a formula on a new line', 'line\n-1', "line\n'-1"],
    ['a minus inside a word', 'well-known e-mail', 'well-known e-mail'],
    ['a full-width equals sign', '\uff1d1', "'\uff1d1"],
  ])('%s', (_case, text, expected) => {
    expect(defused(text)).toBe(expected);
  });
});
