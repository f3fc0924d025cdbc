/** The wall clock that reducers and formatters read; tests put their own in its place. */
export const clock = {
  now: (): number => Date.now(),
};

const systemNow = clock.now;

/** Replaces the clock; without an argument the system clock comes back. */
export function setClock(now: () => number = systemNow): void {
  clock.now = now;
}
