/*
 * Tests the one-time read and the watcher with a hand-made window whose setting can be changed on
 * demand; the React hook is not exercised.
 */
import { prefersReducedMotion, watchReducedMotion, type MotionWindow } from './reducedMotion.web';

function fakeWindow(matches: boolean) {
  // One slot is enough, as a test registers a single listener; removal empties it, and change then
  // does nothing.
  let listener: ((event: { matches: boolean }) => void) | undefined;
  const win: MotionWindow = {
    matchMedia: (query) => ({
      matches: query === '(prefers-reduced-motion: reduce)' && matches,
      addEventListener: (_type, next) => {
        listener = next;
      },
      removeEventListener: () => {
        listener = undefined;
      },
    }),
  };
  return { win, change: (next: boolean) => listener?.({ matches: next }) };
}

describe('the reduced-motion setting in a browser', () => {
  it.each([
    [true, true],
    [false, false],
  ])('is read at once (asked for: %p)', (asked, reduced) => {
    expect(prefersReducedMotion(fakeWindow(asked).win)).toBe(reduced);
  });

  it.each([undefined, {}])('counts as not asked for without matchMedia (%p)', (win) => {
    expect(prefersReducedMotion(win)).toBe(false);
    // The extra call runs the returned remover too, which must exist even when there was nothing
    // to watch.
    expect(() => watchReducedMotion(win, jest.fn())()).not.toThrow();
  });

  it('follows a change until unwatched', () => {
    const { win, change } = fakeWindow(false);
    const seen: boolean[] = [];
    const stop = watchReducedMotion(win, (reduced) => seen.push(reduced));
    change(true);
    stop();
    // Comes after stop, so a listener left registered would add false to the list.
    change(false);
    expect(seen).toEqual([true]);
  });
});
