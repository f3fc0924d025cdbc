/**
 * @jest-environment jsdom
 */
import { attachPullGesture, PULL_THRESHOLD } from './pullGesture';

/**
 * The row sits in a list inside the box, so events sent to it bubble to the box's listeners, and
 * the check for being at the top passes through the list on its way up.
 */
function setup() {
  const box = document.body.appendChild(document.createElement('div'));
  const list = box.appendChild(document.createElement('div'));
  const row = list.appendChild(document.createElement('button'));
  const onPull = jest.fn();
  const onReload = jest.fn();
  const detach = attachPullGesture(box, window, { onPull, onReload });
  return { box, list, row, onPull, onReload, detach };
}

/**
 * Gives back dispatchEvent's result, which is false once a listener has called preventDefault.
 * Button 0 matters: a press with another button starts no pull.
 */
const mouse = (target: EventTarget, type: string, clientY: number) =>
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, button: 0, clientY }));

/**
 * A plain event is given its own touches list. Leaving out clientY makes that list empty, as when
 * the last finger lifts.
 */
function touch(target: EventTarget, type: string, clientY?: number) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'touches', { value: clientY === undefined ? [] : [{ clientY }] });
  return target.dispatchEvent(event);
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('pulling a list down in a browser', () => {
  // With a threshold of 64 this is 138 pixels; halved by the resistance it gives 69, past the
  // threshold and under the cap of 96.
  const far = PULL_THRESHOLD * 2 + 10;

  // A mouse drag is followed on the window, so its moves and release are sent there, while touch
  // events all go to the pressed row and bubble to the box.
  it.each([
    [
      'mouse',
      (t: EventTarget, type: 'start' | 'move' | 'end', y = 0) =>
        mouse(
          type === 'start' ? t : window,
          { start: 'mousedown', move: 'mousemove', end: 'mouseup' }[type],
          y,
        ),
    ],
    [
      'finger',
      (t: EventTarget, type: 'start' | 'move' | 'end', y?: number) =>
        touch(
          t,
          { start: 'touchstart', move: 'touchmove', end: 'touchend' }[type],
          type === 'end' ? undefined : y,
        ),
    ],
  ])('by %s reloads once it went far enough, and keeps the page from scrolling', (_by, act) => {
    const { row, onPull, onReload } = setup();
    act(row, 'start', 100);
    const notCancelled = act(row, 'move', 100 + far);
    expect(notCancelled).toBe(false);
    expect(onPull).toHaveBeenLastCalledWith(expect.any(Number));
    expect(onPull.mock.lastCall![0]).toBeGreaterThanOrEqual(PULL_THRESHOLD);
    // The release's own position is not read; the distance of the last move decides whether to
    // reload.
    act(row, 'end');
    expect(onPull).toHaveBeenLastCalledWith(0);
    expect(onReload).toHaveBeenCalledTimes(1);
  });

  it('does not reload a short pull', () => {
    const { row, onReload } = setup();
    mouse(row, 'mousedown', 100);
    // 20 pixels down count as 10 after the resistance, well short of 64.
    mouse(window, 'mousemove', 120);
    mouse(window, 'mouseup', 120);
    expect(onReload).not.toHaveBeenCalled();
  });

  it('does not start while the list is scrolled down, nor when the drag goes up first', () => {
    const { list, row, onPull, onReload } = setup();
    // Configurable, so that the same property can be redefined as 0 for the second half of the
    // test.
    Object.defineProperty(list, 'scrollTop', { value: 50, configurable: true });
    mouse(row, 'mousedown', 100);
    mouse(window, 'mousemove', 100 + far);
    mouse(window, 'mouseup', 100 + far);
    Object.defineProperty(list, 'scrollTop', { value: 0, configurable: true });
    touch(row, 'touchstart', 300);
    // Going up 20 pixels first drops the gesture, so the long way down that follows is ignored
    // although the list is at its top.
    touch(row, 'touchmove', 280);
    touch(row, 'touchmove', 300 + far);
    touch(row, 'touchend');
    expect(onPull).not.toHaveBeenCalled();
    expect(onReload).not.toHaveBeenCalled();
  });

  it('swallows the click that ends a mouse pull, and only that one', () => {
    const { row } = setup();
    const pressed = jest.fn();
    row.addEventListener('click', pressed);
    mouse(row, 'mousedown', 100);
    mouse(window, 'mousemove', 100 + far);
    mouse(window, 'mouseup', 100 + far);
    // The box catches this click in the capture phase and stops it before it reaches the row,
    // clearing its flag so that the next click passes.
    row.click();
    expect(pressed).not.toHaveBeenCalled();
    row.click();
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('stops listening when detached', () => {
    const { row, onPull, detach } = setup();
    detach();
    mouse(row, 'mousedown', 100);
    mouse(window, 'mousemove', 100 + far);
    expect(onPull).not.toHaveBeenCalled();
  });
});
