import { useSyncExternalStore } from 'react';

/** Ages such as "5m" are drawn again this often, so none is more than a minute behind. */
const AGE_TICK_MS = 30_000;

// One timer for every age on screen, running only while one is shown.
const listeners = new Set<() => void>();
let timer: ReturnType<typeof setInterval> | undefined;
let ticks = 0;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  timer ??= setInterval(() => {
    ticks += 1;
    for (const each of [...listeners]) each();
  }, AGE_TICK_MS);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== undefined) {
      clearInterval(timer);
      timer = undefined;
    }
  };
}

/** Draws the calling component again every `AGE_TICK_MS`, for texts that read the clock. */
export function useClockTick(): number {
  return useSyncExternalStore(
    subscribe,
    () => ticks,
    () => ticks,
  );
}
