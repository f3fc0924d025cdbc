/*
 * Checks when a photo address gains a width in pixels and when it comes back unchanged. The pixel
 * ratio is passed in, so the results do not depend on the screen.
 */
import { photoAddress } from './photoAddress';

const PHOTO = 'http://party.example/uploads/0123456789abcdef0123456789abcdef.jpg';

describe('photoAddress', () => {
  // 372 × 2.625 is 976.5, which rounds up to 977.
  it.each([
    ['a feed cell at 1x', PHOTO, 372, 1, `${PHOTO}?w=372`],
    ['a feed cell at 2.625x, rounded up', PHOTO, 372, 2.625, `${PHOTO}?w=977`],
    ['a pixel ratio that is not a number', PHOTO, 100, NaN, `${PHOTO}?w=100`],
    ['a cell not yet measured', PHOTO, 0, 2, PHOTO],
    [
      'an address of another server',
      'https://cdn.example/photo.jpg',
      372,
      2,
      'https://cdn.example/photo.jpg',
    ],
    ['an address that already has a query', `${PHOTO}?v=2`, 372, 2, `${PHOTO}?v=2`],
    ['no address', undefined, 372, 2, ''],
  ])('%s', (_case, url, side, ratio, expected) => {
    expect(photoAddress(url, side, ratio)).toBe(expected);
  });
});
