/*
 * Shows its children in a clipped frame and moves them by a scale and an offset that touches
 * change. One gesture object lives as long as the component; effects hand it the current size, a
 * way to measure the view and the swipe callback, so its handlers are never rebuilt. A touch runs
 * through start, move and end, each relying on what start reset. Changes reach React as functions
 * of the current zoom, so several moves between two renders add up.
 */
import { useEffect, useRef, useState } from 'react';
import {
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PanResponderInstance,
} from 'react-native';

import {
  isSwipeDown,
  panBy,
  toggleZoom,
  UNZOOMED,
  zoomAbout,
  type ZoomBounds,
  type ZoomState,
} from './zoomTransform';
import type { ZoomViewComponent, ZoomViewProps } from './zoomViewTypes';

/**
 * Measured between releases: taps at 1000 and 1250 ms make a pair, while one at 1300 ms counts as
 * a new first tap.
 */
const DOUBLE_TAP_MS = 300;

type Touches = GestureResponderEvent['nativeEvent']['touches'];
type Update = (change: (current: ZoomState) => ZoomState) => void;
type Measure = (done: (pageX: number, pageY: number) => void) => void;

/**
 * Needs two touches; fingers 30 across and 40 down from each other are 50 apart.
 */
const spread = (touches: Touches) =>
  Math.hypot(touches[0].pageX - touches[1].pageX, touches[0].pageY - touches[1].pageY);

/** Pinch about the fingers, drag to pan, double tap to zoom in or back out. */
class PinchPanGesture {
  /**
   * Stands in until `place` runs in an effect after the first render.
   */
  private bounds: ZoomBounds = { width: 1, height: 1, maxScale: 1 };
  private measure: Measure = () => {};
  private origin = { x: 0, y: 0 };
  /**
   * The finger spread at the last two-finger move; 0 means that no pinch is under way.
   */
  private distance = 0;
  private last = { x: 0, y: 0 };
  private moved = false;
  private lastTap = 0;
  private zoomed = false;
  private scale = 1;
  private first = { x: 0, y: 0 };
  private pinched = false;
  private onSwipeDown: (() => void) | undefined;
  private readonly update: Update;
  readonly responder: PanResponderInstance;

  constructor(update: Update) {
    // Whether the picture is zoomed in decides who gets a one-finger drag: the picture or the tab pager.
    this.update = (change) =>
      update((current) => {
        // The scale is copied out here, where the new state is known, because the responder's
        // callbacks cannot read React state.
        const next = change(current);
        this.zoomed = next.scale > 1;
        this.scale = next.scale;
        return next;
      });
    this.responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // Unzoomed, a swipe may go on to the tab pager; zoomed in or pinching, the picture keeps it.
      onPanResponderTerminationRequest: () => !this.zoomed && this.distance === 0,
      onShouldBlockNativeResponder: () => this.zoomed,
      onPanResponderGrant: (event) => this.start(event.nativeEvent.touches),
      onPanResponderMove: (event) => this.move(event.nativeEvent.touches),
      onPanResponderRelease: (event) => this.end(event.nativeEvent.pageX, event.nativeEvent.pageY),
    });
  }

  /** Told of a swipe down on the unzoomed view. */
  listen(onSwipeDown: (() => void) | undefined) {
    this.onSwipeDown = onSwipeDown;
  }

  /** The view's size and how to find where it stands on the screen. */
  place(bounds: ZoomBounds, measure: Measure) {
    this.bounds = bounds;
    this.measure = measure;
  }

  private start(touches: Touches) {
    // Measured at each touch, as the view may have moved on the screen. The answer comes through a
    // callback; until then the earlier origin holds.
    this.measure((x, y) => (this.origin = { x, y }));
    this.distance = 0;
    this.moved = false;
    this.pinched = false;
    this.last = { x: touches[0]?.pageX ?? 0, y: touches[0]?.pageY ?? 0 };
    this.first = this.last;
  }

  private move(touches: Touches) {
    const bounds = this.bounds;
    if (touches.length >= 2) {
      const distance = spread(touches);
      // The midpoint of the fingers, turned from page into view coordinates, is the point the zoom
      // is held about.
      const x = (touches[0].pageX + touches[1].pageX) / 2 - this.origin.x;
      const y = (touches[0].pageY + touches[1].pageY) / 2 - this.origin.y;
      // The first two-finger move has no earlier spread and so leaves the scale alone; after that,
      // going from 100 to 120 gives 1.2.
      const factor = this.distance > 0 ? distance / this.distance : 1;
      this.update((current) => zoomAbout(current, factor, x, y, bounds));
      this.distance = distance;
      this.moved = true;
      this.pinched = true;
      return;
    }
    const touch = touches[0];
    if (!touch) return;
    // Forgets the spread, so that a second finger put down later starts a fresh pinch instead of
    // jumping.
    this.distance = 0;
    const dx = touch.pageX - this.last.x;
    const dy = touch.pageY - this.last.y;
    this.last = { x: touch.pageX, y: touch.pageY };
    // A move event without any distance must not spoil a tap.
    if (dx !== 0 || dy !== 0) this.moved = true;
    this.update((current) => panBy(current, dx, dy, bounds));
  }

  private end(pageX: number, pageY: number) {
    const swipe = [pageX - this.first.x, pageY - this.first.y] as const;
    // A swipe is judged over the whole stroke, from first touch to release, and a stroke that
    // pinched at any time is ruled out. The class keeps the scale but not the offset, so zeros
    // fill its place.
    if (this.moved && !this.pinched && isSwipeDown({ scale: this.scale, x: 0, y: 0 }, ...swipe)) {
      this.onSwipeDown?.();
      return;
    }
    if (this.moved) return;
    const now = Date.now();
    if (now - this.lastTap >= DOUBLE_TAP_MS) {
      this.lastTap = now;
      return;
    }
    // Cleared so that a third quick tap begins a new pair instead of zooming back at once.
    this.lastTap = 0;
    const bounds = this.bounds;
    const [x, y] = [pageX - this.origin.x, pageY - this.origin.y];
    this.update((current) => toggleZoom(current, x, y, bounds));
  }
}

export function ZoomView({
  width,
  height,
  maxScale = 4,
  accessibilityLabel,
  children,
  onSwipeDown,
}: ZoomViewProps) {
  const [zoom, setZoom] = useState<ZoomState>(UNZOOMED);
  // The initialiser runs once, so the gesture and its touch state survive re-renders.
  const [gesture] = useState(() => new PinchPanGesture(setZoom));
  const view = useRef<View>(null);
  useEffect(() => {
    gesture.listen(onSwipeDown);
  }, [gesture, onSwipeDown]);

  useEffect(() => {
    gesture.place({ width, height, maxScale }, (done) =>
      view.current?.measure((_x, _y, _w, _h, pageX, pageY) => done(pageX, pageY)),
    );
  }, [gesture, width, height, maxScale]);

  // The translation comes before the scale, so the offset is in frame units and is not multiplied
  // by the zoom.
  return (
    <View
      ref={view}
      accessibilityLabel={accessibilityLabel}
      role="img"
      style={[styles.frame, { width, height }]}
      {...gesture.responder.panHandlers}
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
  frame: { overflow: 'hidden' },
  content: { flex: 1 },
});

ZoomView satisfies ZoomViewComponent;
