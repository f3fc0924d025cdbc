import { useCallback, useEffect, useRef } from 'react';

/**
 * Screen timers. Each one belongs to the screen that starts it and stops when the screen
 * goes, so no timer outlives its screen or calls into a screen that is gone.
 */

/** The newest callback, so that a running timer never calls a stale one. */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** Calls `callback` every `delayMs` while the screen is shown; `null` stops it. */
export function useInterval(callback: () => void, delayMs: number | null): void {
  const latest = useLatest(callback);
  useEffect(() => {
    if (delayMs === null) return undefined;
    const timer = setInterval(() => latest.current(), delayMs);
    return () => clearInterval(timer);
  }, [delayMs, latest]);
}

/** Calls `callback` once, `delayMs` after the delay is given; `null` cancels it. */
export function useTimeout(callback: () => void, delayMs: number | null): void {
  const latest = useLatest(callback);
  useEffect(() => {
    if (delayMs === null) return undefined;
    const timer = setTimeout(() => latest.current(), delayMs);
    return () => clearTimeout(timer);
  }, [delayMs, latest]);
}

/** `later(ms, fn)` runs `fn` after `ms`, unless the screen has gone by then. */
export function useLater(): (delayMs: number, callback: () => void) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  return useCallback((delayMs: number, callback: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      callback();
    }, delayMs);
    timers.current.add(timer);
  }, []);
}
