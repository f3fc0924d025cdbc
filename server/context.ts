import { createHash, timingSafeEqual } from 'node:crypto';

import type { FailureLimiter } from './limiter';
import type { PartyStore } from './store';

export interface Context {
  store: PartyStore;
  uploadDir: string;
  publicUrl?: string;
  now: () => number;
  registerLimiter: FailureLimiter;
}

/** Compares a given secret with the expected one in time that does not depend on where they differ. */
export function secretMatcher(expected: string): (given: unknown) => boolean {
  const want = createHash('sha256').update(expected).digest();
  return (given) => {
    if (typeof given !== 'string') return false;
    return timingSafeEqual(createHash('sha256').update(given).digest(), want);
  };
}
