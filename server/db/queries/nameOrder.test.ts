/*
 * Checks `nameSortKey` on pairs listed in their expected order, comparing the two keys as plain
 * strings; the third entry of a row only words the test's title.
 */
import { nameSortKey } from './nameOrder';

describe("the guests' name order", () => {
  it.each([
    ['Øystein', 'Paul', 'a letter with its stroke goes with its base letter'],
    ['Łukasz', 'Mark', 'a letter with its stroke goes with its base letter'],
    ['Æsa', 'Afra', 'a ligature is spelt as its letters'],
    ['Strasse', 'Straße', 'spelt the same: the accent-free one first'],
    ['zoe', 'Zoë', 'accents before case'],
    ['Zoe', 'zoe', 'capitals first when only the case differs'],
    ['Anna', 'Anna Berg', 'a shorter name first'],
    ['Zoë', 'Zoë'.normalize('NFD'), 'composed or not, the same name'],
  ])('puts %s before or beside %s (%s)', (earlier, later) => {
    const [a, b] = [nameSortKey(earlier), nameSortKey(later)];
    expect(a <= b).toBe(true);
    // `<=` also holds for equal keys, so names that still differ once composed must get different
    // ones.
    if (earlier.normalize('NFC') !== later.normalize('NFC')) expect(a).not.toBe(b);
  });
});
