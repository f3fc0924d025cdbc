/**
 * The zoom and pan of a picture view, shared by the phone's and the browser's gestures.
 * At scale 1 the content fills the view; the offset moves the content's centre from the
 * view's centre, and never so far that an edge comes away from the view's edge.
 */
export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

export interface ZoomBounds {
  width: number;
  height: number;
  maxScale: number;
}

export const UNZOOMED: ZoomState = { scale: 1, x: 0, y: 0 };

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

function limited(state: ZoomState, bounds: ZoomBounds): ZoomState {
  const scale = clamp(state.scale, 1, bounds.maxScale);
  const spareX = ((scale - 1) * bounds.width) / 2;
  const spareY = ((scale - 1) * bounds.height) / 2;
  return { scale, x: clamp(state.x, -spareX, spareX), y: clamp(state.y, -spareY, spareY) };
}

/** Scales by `factor` about a point of the view (from its top left), which stays where it is. */
export function zoomAbout(
  state: ZoomState,
  factor: number,
  focusX: number,
  focusY: number,
  bounds: ZoomBounds,
): ZoomState {
  if (!Number.isFinite(factor) || factor <= 0) return state;
  const scale = clamp(state.scale * factor, 1, bounds.maxScale);
  const applied = scale / state.scale;
  const fx = focusX - bounds.width / 2;
  const fy = focusY - bounds.height / 2;
  return limited({ scale, x: fx - applied * (fx - state.x), y: fy - applied * (fy - state.y) }, bounds);
}

export function panBy(state: ZoomState, dx: number, dy: number, bounds: ZoomBounds): ZoomState {
  return limited({ scale: state.scale, x: state.x + dx, y: state.y + dy }, bounds);
}

/** A double tap or click: closer in at the point, or back to the whole picture once fully in. */
export function toggleZoom(state: ZoomState, focusX: number, focusY: number, bounds: ZoomBounds): ZoomState {
  if (state.scale >= bounds.maxScale - 1e-6) return UNZOOMED;
  return zoomAbout(state, 2, focusX, focusY, bounds);
}

/** The scale factor of a mouse wheel turn; a turn towards the guest zooms out. */
export function wheelFactor(deltaY: number): number {
  return Math.exp(-clamp(deltaY, -200, 200) * 0.002);
}

/** Farther down than this, and more down than sideways, an unzoomed drag is a swipe down. */
const SWIPE_DOWN = 90;

/** Whether a one-finger drag by (dx, dy) on the unzoomed view is a swipe down. */
export function isSwipeDown(state: ZoomState, dx: number, dy: number): boolean {
  return state.scale === 1 && dy > SWIPE_DOWN && Math.abs(dx) < dy / 2;
}
