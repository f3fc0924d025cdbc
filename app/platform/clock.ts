/**
 * The wall clock that screens and formatters read. Thunks take theirs from the store's
 * dependencies instead, and hand the time to the actions they make.
 */
export function now(): number {
  return Date.now();
}
