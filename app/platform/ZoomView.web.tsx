/*
 * Zooms and pans its children in a browser through DOM listeners set on the frame element. The
 * listeners are added once and stay until unmount, so they read the current zoom, bounds and swipe
 * callback from refs that effects refresh after a render. A pointer is tracked from press to
 * release or cancel: one pans, two pinch, and the release decides between swipe, tap and double
 * tap. Zoom changes go to `setZoom` as functions of the current state, so events between two
 * renders add up.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  isSwipeDown,
  panBy,
  toggleZoom,
  UNZOOMED,
  wheelFactor,
  zoomAbout,
  type ZoomBounds,
  type ZoomState,
} from './zoomTransform';
import type { ZoomViewComponent, ZoomViewProps } from './zoomViewTypes';

/**
 * Minus uses the inverse, so a press of each returns to the same scale, unless a limit cut one
 * short.
 */
const KEY_FACTOR = 1.25;
const KEY_STEP = 40;
const DOUBLE_TAP_MS = 300;
/** A tap moves less than this; a second tap lands this near the first. */
const TAP_SLOP = 24;

/**
 * The mouse wheel zooms about the pointer, a drag pans, a double click zooms in or back out;
 * with the view focused, + and - zoom and the arrow keys pan. Touch pinches and drags go
 * through pointer events, so a phone's browser zooms the picture and not the page.
 */
export function ZoomView({
  width,
  height,
  maxScale = 4,
  accessibilityLabel,
  children,
  onSwipeDown,
}: ZoomViewProps) {
  const [zoom, setZoom] = useState<ZoomState>(UNZOOMED);
  // Lets the release handler judge a swipe against the last rendered zoom.
  const state = useRef(zoom);
  useEffect(() => {
    state.current = zoom;
  }, [zoom]);
  const swipedDown = useRef(onSwipeDown);
  useEffect(() => {
    swipedDown.current = onSwipeDown;
  }, [onSwipeDown]);
  const frame = useRef<View>(null);
  const zoomed = useRef(false);
  useEffect(() => {
    zoomed.current = zoom.scale > 1;
  }, [zoom]);
  const bounds = useRef<ZoomBounds>({ width, height, maxScale });
  useEffect(() => {
    bounds.current = { width, height, maxScale };
  }, [width, height, maxScale]);

  useEffect(() => {
    // In a browser the view's ref is its DOM element; where it has no `addEventListener`, no
    // listeners are set.
    const element = frame.current as unknown as HTMLElement | null;
    if (!element?.addEventListener) return undefined;
    // Window coordinates to frame coordinates: a pointer at 150 over a frame whose left edge is at
    // 100 gives 50. The box is read anew for each event, since the page may have scrolled.
    const at = (event: { clientX: number; clientY: number }) => {
      const box = element.getBoundingClientRect();
      return [event.clientX - box.left, event.clientY - box.top] as const;
    };
    // Pressed pointers by id, with their latest positions.
    const pointers = new Map<number, { x: number; y: number }>();
    // Distance between two pointers at the last move; 0 means there is none yet to compare with.
    let spread = 0;
    // One finger's stroke from its start: a tap, a double tap or a swipe down.
    let stroke: { x: number; y: number; id: number; pinched: boolean } | null = null;
    let lastTap: { x: number; y: number; at: number } | null = null;
    let lastTouchTap = 0;

    const onWheel = (event: WheelEvent) => {
      // Keeps the page from scrolling under the wheel.
      event.preventDefault();
      const [x, y] = at(event);
      setZoom((current) => zoomAbout(current, wheelFactor(event.deltaY), x, y, bounds.current));
    };
    const onDoubleClick = (event: MouseEvent) => {
      event.preventDefault();
      // A touch double tap zoomed already; some browsers add their own double click to it.
      if (Date.now() - lastTouchTap < 600) return;
      const [x, y] = at(event);
      setZoom((current) => toggleZoom(current, x, y, bounds.current));
    };
    const onPointerDown = (event: PointerEvent) => {
      // Other mouse buttons keep their usual meaning.
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      // With the pointer captured, its moves and release still arrive here after it leaves the
      // frame.
      element.setPointerCapture?.(event.pointerId);
      pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
      // A distance between the former pointers says nothing about the new set, so the next
      // two-pointer move records one without zooming.
      spread = 0;
      // A second finger marks the stroke for good, so lifting it again cannot turn a pinch into a
      // tap or swipe.
      if (pointers.size === 1)
        stroke = { x: event.clientX, y: event.clientY, id: event.pointerId, pinched: false };
      else if (stroke) stroke.pinched = true;
    };
    // The tab pager listens to mouse and touch events: zoomed in or pinching, a drag moves the
    // picture and must not reach it; unzoomed, a swipe still goes to the next tab.
    const keepFromPager = (event: Event) => {
      const touches = (event as TouchEvent).touches;
      // Mouse events carry no `touches`, so for them the zoom alone decides.
      if (zoomed.current || (touches && touches.length > 1)) event.stopPropagation();
    };
    const onPointerMove = (event: PointerEvent) => {
      const last = pointers.get(event.pointerId);
      // A mouse moving with no button pressed has no entry and pans nothing.
      if (!last) return;
      event.preventDefault();
      pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
      if (pointers.size >= 2) {
        // A map keeps its insertion order, so with three fingers down the two pressed earliest
        // steer the pinch.
        const [a, b] = [...pointers.values()];
        const distance = Math.hypot(a.x - b.x, a.y - b.y);
        const [x, y] = at({ clientX: (a.x + b.x) / 2, clientY: (a.y + b.y) / 2 });
        if (spread > 0) {
          // Fingers going from 100 to 150 apart give 1.5.
          const factor = distance / spread;
          setZoom((current) => zoomAbout(current, factor, x, y, bounds.current));
        }
        spread = distance;
        return;
      }
      // `last` is still the earlier position, because the map was given a new object instead of
      // having this one changed.
      const dx = event.clientX - last.x;
      const dy = event.clientY - last.y;
      setZoom((current) => panBy(current, dx, dy, bounds.current));
    };
    const onPointerUp = (event: PointerEvent) => {
      pointers.delete(event.pointerId);
      spread = 0;
      const done = stroke;
      // Also serves `pointercancel`, which drops the pointer but is neither tap nor swipe; the
      // next first press replaces the stroke left behind.
      if (!done || done.id !== event.pointerId || event.type !== 'pointerup') return;
      stroke = null;
      if (done.pinched) return;
      const dx = event.clientX - done.x;
      const dy = event.clientY - done.y;
      if (isSwipeDown(state.current, dx, dy)) {
        lastTap = null;
        swipedDown.current?.();
        return;
      }
      // A mouse has its own double click event. For touch, 15 across and 20 down is a distance of
      // 25, over the slop of 24, and so a drag.
      if (event.pointerType === 'mouse' || Math.hypot(dx, dy) > TAP_SLOP) return;
      const now = Date.now();
      const near = lastTap && Math.hypot(event.clientX - lastTap.x, event.clientY - lastTap.y) <= TAP_SLOP;
      if (lastTap && near && now - lastTap.at < DOUBLE_TAP_MS) {
        lastTap = null;
        // Noted so that the double click a browser may send afterwards does not undo this zoom.
        lastTouchTap = now;
        const [x, y] = at(event);
        setZoom((current) => toggleZoom(current, x, y, bounds.current));
        return;
      }
      // A tap too late or too far from the one before becomes the first of a new pair.
      lastTap = { x: event.clientX, y: event.clientY, at: now };
    };
    const onKeyDown = (event: KeyboardEvent) => {
      const box = bounds.current;
      // Keys have no pointer position, so they zoom about the middle: 200, 150 in a frame of 400
      // by 300.
      const centre = [box.width / 2, box.height / 2] as const;
      // `=` zooms in as well, since on many keyboards it is the plus key without Shift.
      const moves: Record<string, (current: ZoomState) => ZoomState> = {
        '+': (current) => zoomAbout(current, KEY_FACTOR, ...centre, box),
        '=': (current) => zoomAbout(current, KEY_FACTOR, ...centre, box),
        '-': (current) => zoomAbout(current, 1 / KEY_FACTOR, ...centre, box),
        '0': () => UNZOOMED,
        // The arrows move the view, not the picture: left shifts the picture right to bring its
        // left part in.
        ArrowLeft: (current) => panBy(current, KEY_STEP, 0, box),
        ArrowRight: (current) => panBy(current, -KEY_STEP, 0, box),
        ArrowUp: (current) => panBy(current, 0, KEY_STEP, box),
        ArrowDown: (current) => panBy(current, 0, -KEY_STEP, box),
      };
      const move = moves[event.key];
      // Keys without a move, such as Tab, keep their normal effect.
      if (!move) return;
      event.preventDefault();
      // Keeps an ancestor that listens for keys from acting on the same press.
      event.stopPropagation();
      setZoom(move);
    };

    // Must not be passive, or the browser would ignore the handler's `preventDefault`.
    element.addEventListener('wheel', onWheel, { passive: false });
    element.addEventListener('dblclick', onDoubleClick);
    element.addEventListener('pointerdown', onPointerDown);
    element.addEventListener('pointermove', onPointerMove);
    element.addEventListener('pointerup', onPointerUp);
    element.addEventListener('pointercancel', onPointerUp);
    element.addEventListener('keydown', onKeyDown);
    const pagerEvents = ['mousedown', 'mousemove', 'touchstart', 'touchmove'];
    for (const type of pagerEvents) element.addEventListener(type, keepFromPager);
    // Removal needs the same function objects that were added, so both lists must change together.
    return () => {
      for (const type of pagerEvents) element.removeEventListener(type, keepFromPager);
      element.removeEventListener('wheel', onWheel);
      element.removeEventListener('dblclick', onDoubleClick);
      element.removeEventListener('pointerdown', onPointerDown);
      element.removeEventListener('pointermove', onPointerMove);
      element.removeEventListener('pointerup', onPointerUp);
      element.removeEventListener('pointercancel', onPointerUp);
      element.removeEventListener('keydown', onKeyDown);
    };
  }, []);

  // `focusable` lets the frame take keyboard focus, without which its key handler would hear
  // nothing.
  return (
    <View
      ref={frame}
      accessibilityLabel={accessibilityLabel}
      role="img"
      aria-roledescription="zoomable picture"
      accessibilityHint="Scroll or press plus and minus to zoom, drag to move"
      focusable
      style={[styles.frame, { width, height }]}
    >
      <View
        testID="zoom-content"
        style={[
          styles.content,
          { transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] },
        ]}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Touch gestures go to the picture, not to the page's own zoom and scroll.
  frame: { overflow: 'hidden', touchAction: 'none', cursor: 'grab', userSelect: 'none' } as object,
  content: { flex: 1 },
});

ZoomView satisfies ZoomViewComponent;
