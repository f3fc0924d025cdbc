/*
 * Checks fitWithin by comparing the whole returned size, over a table of photos and limits and one
 * photo of unknown size.
 */
import { fitWithin } from './photoSize';

describe('the stored size of a photo', () => {
  // For 1500 × 1000 the width sets the scale, 1000 / 1500, and the height of 666.67 rounds to 667.
  // For 10000 × 1 the scaled height of 0.1 rounds to 0 and is raised to 1.
  it.each([
    ['a landscape photo', 4000, 3000, 1000, 1000, 1000, 750],
    ['a portrait photo', 3000, 4000, 1000, 1000, 750, 1000],
    ['a photo wider than the limit only', 1500, 1000, 1000, 1000, 1000, 667],
    ['a photo that fits', 800, 600, 1000, 1000, 800, 600],
    ['a photo exactly at the limit', 1000, 1000, 1000, 1000, 1000, 1000],
    ['a small photo, never scaled up', 10, 20, 1000, 1000, 10, 20],
    ['a narrow panorama keeps one row', 10000, 1, 1000, 1000, 1000, 1],
    ['a tall limit and a wide one', 2000, 2000, 500, 1000, 500, 500],
    ['no width limit', 3000, 2000, 0, 1000, 1500, 1000],
  ])('%s: %i × %i within %i × %i is %i × %i', (_name, width, height, maxWidth, maxHeight, w, h) => {
    expect(fitWithin(width, height, maxWidth, maxHeight)).toEqual({ width: w, height: h });
  });

  it('leaves a photo of unknown size as it is', () => {
    expect(fitWithin(0, 0, 1000, 1000)).toEqual({ width: 0, height: 0 });
  });
});
