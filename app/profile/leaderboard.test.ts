/*
 * Checks the leaderboard's pure functions through tables of cases: suffixes, the top score, bar
 * widths and shared places.
 */
import { barWidth, getOrderSuffix, placesOf, topScore } from './leaderboard';

describe('the ordinal suffix', () => {
  it.each([
    [1, 'st'],
    [2, 'nd'],
    [3, 'rd'],
    [4, 'th'],
    [11, 'th'],
    [12, 'th'],
    [13, 'th'],
    [20, 'th'],
    [21, 'st'],
    [22, 'nd'],
    [23, 'rd'],
    [30, 'th'],
    [111, 'st'],
    [112, 'nd'],
  ])('of %i is %p', (position, suffix) => {
    expect(getOrderSuffix(position)).toBe(suffix);
  });
});

// Scores may arrive as text, and parseInt cuts "80.9" to 80. Text that is no number gives NaN,
// which never compares as larger and so is passed over.
describe('the top score', () => {
  it.each([
    ['no teams', [], 0],
    ['all at 0', [0, 0], 0],
    ['scores sent as text', ['120', '80.9', 90], 120],
    ['a score that is no number', ['x', 5], 5],
  ])('with %s is %p', (_case, scores, top) => {
    expect(topScore((scores as (number | string)[]).map((score) => ({ score: score as number })))).toBe(top);
  });
});

describe('the bar width', () => {
  // A window 420 wide leaves 300 for the longest bar.
  it.each([
    ['the leader', 120, 120, 300],
    ['half the leader', 60, 120, 150],
    ['every team when all are at 0', 0, 0, 27],
    ['a tiny share with a score above 10', 11, 10_000, 46],
    ['a tiny share with a score of 10', 10, 10_000, 27],
    ['a score that is no number', Number.NaN, 120, 27],
  ])('of %s is %p', (_case, score, top, width) => {
    // Half the leader is (420 - 120) * 60 / 120 = 150. With all at 0 the ratio is 0 / 0, NaN,
    // which counts as 0 and leaves the minimum of 27.
    expect(barWidth(score, top, 420)).toBeCloseTo(width);
  });
});

describe('the places', () => {
  // Places follow the input order, not the ranking: 5, 30, 5 gives 2, 1, 2.
  it.each([
    ['no teams', [], []],
    ['all at 0', [0, 0, 0, 0], [1, 1, 1, 1]],
    ['a tie at the top', [120, 120, 0], [1, 1, 3]],
    ['a tie below the leader', [90, 40, 40, 10], [1, 2, 2, 4]],
    ['scores sent as text', ['80', 80, '7'], [1, 1, 3]],
    ['a list not in score order', [5, 30, 5], [2, 1, 2]],
  ])('with %s are %p', (_case, scores, places) => {
    expect(placesOf((scores as (number | string)[]).map((score) => ({ score: score as number })))).toEqual(
      places,
    );
  });
});
