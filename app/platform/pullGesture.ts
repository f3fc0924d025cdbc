/**
 * The pull-down gesture of a list in a browser, by finger or by mouse, which react-native-web's
 * RefreshControl does not have. It only starts while the list under the pointer is at its top.
 */

/** How far the list must be pulled (after the drag's resistance) to reload. */
export const PULL_THRESHOLD = 64;
/** The furthest the indicator follows the pointer. */
const PULL_MAX = 96;
/** A pull moves the indicator by half the pointer's way. */
const RESISTANCE = 0.5;

export interface PullHandlers {
  /** The indicator's distance while pulling; 0 when the pull ends. */
  onPull(distance: number): void;
  /** The pull was let go beyond the threshold. */
  onReload(): void;
}

interface ScrollableLike {
  scrollTop?: number;
  parentElement?: ScrollableLike | null;
}

type PointerLikeEvent = Event & {
  target: EventTarget | null;
  button?: number;
  clientY?: number;
  touches?: ArrayLike<{ clientY: number }>;
};

/** Whether nothing between the pressed element and the list's box is scrolled down. */
function atTop(target: ScrollableLike | null, box: ScrollableLike): boolean {
  for (let node = target; node; node = node.parentElement ?? null) {
    if ((node.scrollTop ?? 0) > 0) return false;
    if (node === box) break;
  }
  return true;
}

/** Listens on `box` (the list's container) and `win`; returns the remover. */
export function attachPullGesture(
  box: EventTarget & ScrollableLike,
  win: EventTarget,
  handlers: PullHandlers,
): () => void {
  let startY: number | null = null;
  let distance = 0;
  let pulled = false;
  let byTouch = false;
  let suppressClick = false;

  const yOf = (event: PointerLikeEvent) =>
    event.touches && event.touches.length > 0 ? event.touches[0].clientY : (event.clientY ?? 0);

  const start = (event: PointerLikeEvent) => {
    if (event.touches ? event.touches.length !== 1 : event.button !== 0) return;
    if (!atTop(event.target as ScrollableLike | null, box)) return;
    startY = yOf(event);
    byTouch = Boolean(event.touches);
    distance = 0;
    pulled = false;
    suppressClick = false;
  };

  const move = (event: PointerLikeEvent) => {
    if (startY === null) return;
    const dy = yOf(event) - startY;
    if (!pulled && dy < 0) {
      // Scrolling on down the list: not a pull.
      startY = null;
      return;
    }
    if (dy <= 0 && !pulled) return;
    pulled = true;
    // The page must neither scroll, select text nor do its own pull-to-refresh meanwhile.
    if (event.cancelable) event.preventDefault();
    distance = Math.min(PULL_MAX, Math.max(0, dy * RESISTANCE));
    handlers.onPull(distance);
  };

  const end = () => {
    if (startY === null) return;
    const reload = pulled && distance >= PULL_THRESHOLD;
    startY = null;
    if (pulled) handlers.onPull(0);
    suppressClick = pulled && !byTouch;
    pulled = false;
    distance = 0;
    if (reload) handlers.onReload();
  };

  // A mouse pull ends with a click on whatever row is under it; that click is not a press.
  const swallowClick = (event: Event) => {
    if (!suppressClick) return;
    suppressClick = false;
    event.stopPropagation();
    event.preventDefault();
  };

  const active = { passive: false } as AddEventListenerOptions;
  const listeners: [EventTarget, string, (event: never) => void, AddEventListenerOptions | boolean][] = [
    [box, 'touchstart', start, { passive: true }],
    [box, 'touchmove', move, active],
    [box, 'touchend', end, false],
    [box, 'touchcancel', end, false],
    [box, 'mousedown', start, false],
    [win, 'mousemove', move, active],
    [win, 'mouseup', end, false],
    [box, 'click', swallowClick, true],
  ];
  for (const [target, type, listener, options] of listeners)
    target.addEventListener(type, listener as EventListener, options);
  return () => {
    for (const [target, type, listener, options] of listeners)
      target.removeEventListener(type, listener as EventListener, options);
  };
}
