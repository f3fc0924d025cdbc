import { useEffect, useState } from 'react';

import type { UseReducedMotion } from './reducedMotionTypes';

const QUERY = '(prefers-reduced-motion: reduce)';

/** The part of the window the setting needs, so that it is tested without a browser. */
export interface MotionWindow {
  matchMedia?(query: string): {
    matches: boolean;
    addEventListener?(type: 'change', listener: (event: { matches: boolean }) => void): void;
    removeEventListener?(type: 'change', listener: (event: { matches: boolean }) => void): void;
  };
}

/** Read at once, so that an animation that starts on the first drawing already knows. */
export function prefersReducedMotion(win: MotionWindow | undefined): boolean {
  return typeof win?.matchMedia === 'function' && win.matchMedia(QUERY).matches;
}

export function watchReducedMotion(win: MotionWindow | undefined, onChange: (reduced: boolean) => void) {
  const list = typeof win?.matchMedia === 'function' ? win.matchMedia(QUERY) : undefined;
  if (!list?.addEventListener) return () => {};
  const listener = (event: { matches: boolean }) => onChange(event.matches);
  list.addEventListener('change', listener);
  return () => list.removeEventListener?.('change', listener);
}

const browserWindow = typeof window !== 'undefined' ? (window as unknown as MotionWindow) : undefined;

export const useReducedMotion: UseReducedMotion = () => {
  const [reduced, setReduced] = useState(() => prefersReducedMotion(browserWindow));
  useEffect(() => watchReducedMotion(browserWindow, setReduced), []);
  return reduced;
};
