/*
 * Checks the zoom arithmetic with plain numbers, without a view or gestures. Each call takes a
 * state and returns the next one, so a test can chain calls by handing one result to the next. The
 * expected offsets follow from the one set of bounds shared below.
 */
import {
  isSwipeDown,
  panBy,
  toggleZoom,
  UNZOOMED,
  wheelFactor,
  zoomAbout,
  type ZoomBounds,
} from './zoomTransform';

/**
 * The offset may reach (scale - 1) * size / 2 either way: 200 across and 400 down at scale 2, 600
 * and 1200 at scale 4.
 */
const bounds: ZoomBounds = { width: 400, height: 800, maxScale: 4 };

describe('zooming the picture', () => {
  it('keeps the point under the fingers or the mouse where it is', () => {
    // The top-left quarter point, at twice the size: its content point (100, 200) stays at (100, 200).
    const zoomed = zoomAbout(UNZOOMED, 2, 100, 200, bounds);
    expect(zoomed).toEqual({ scale: 2, x: 100, y: 200 });
    // Undoes the transform: 100 lies 100 left of the centre at 200, less the offset of 100 gives
    // -200, halved -100, so 100 in the content.
    const contentX = (100 - 200 - zoomed.x) / zoomed.scale + 200;
    expect(contentX).toBe(100);
  });

  it.each([
    ['never below the whole picture', 0.1, 1],
    ['never past the most', 100, 4],
  ])('goes %s', (_case, factor, scale) => {
    expect(zoomAbout(UNZOOMED, factor, 0, 0, bounds).scale).toBe(scale);
  });

  it('ignores a factor that is no number', () => {
    const state = { scale: 2, x: 10, y: 10 };
    // `toBe`, as the very same object comes back.
    expect(zoomAbout(state, Number.NaN, 0, 0, bounds)).toBe(state);
  });

  it('pans only as far as the edges of the zoomed picture', () => {
    const zoomed = { scale: 2, x: 0, y: 0 };
    expect(panBy(zoomed, 1000, -1000, bounds)).toEqual({ scale: 2, x: 200, y: -400 });
    expect(panBy(UNZOOMED, 50, 50, bounds)).toEqual(UNZOOMED);
  });

  it('brings the picture back within its edges when zooming out', () => {
    // Halving about the centre would leave x at 300, but scale 2 allows only 200.
    expect(zoomAbout({ scale: 4, x: 600, y: 0 }, 0.5, 200, 400, bounds)).toEqual({ scale: 2, x: 200, y: 0 });
  });

  it('toggles closer in at a double click and back out once fully in', () => {
    const once = toggleZoom(UNZOOMED, 200, 400, bounds);
    expect(once).toEqual({ scale: 2, x: 0, y: 0 });
    expect(toggleZoom(toggleZoom(once, 200, 400, bounds), 200, 400, bounds)).toEqual(UNZOOMED);
  });

  it('turns a wheel away from the guest into zooming in', () => {
    expect(wheelFactor(-100)).toBeGreaterThan(1);
    expect(wheelFactor(100)).toBeLessThan(1);
    // Turns are cut to 200 either way, so one huge delta cannot leap through the scales.
    expect(wheelFactor(-10_000)).toBe(wheelFactor(-200));
  });
});

describe('a swipe down', () => {
  it.each([
    ['a long drag down closes', 1, 10, 140, true],
    ['a short drag down does not', 1, 0, 60, false],
    ['a drag mostly sideways does not', 1, 120, 140, false],
    ['a drag up does not', 1, 0, -140, false],
    ['a drag down on a zoomed picture pans it instead', 2, 0, 140, false],
  ])('%s', (_case, scale, dx, dy, closes) => {
    expect(isSwipeDown({ scale, x: 0, y: 0 }, dx, dy)).toBe(closes);
  });
});
