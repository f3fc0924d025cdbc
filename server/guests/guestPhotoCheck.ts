import { FailureLimiter } from '../access/limiter';
import type { Context } from '../context';
import { ApiError, formatWait, tooManyRequests } from '../errors';
import type { GuestRow } from '../db/store';

/** Refused photos a guest may send in ten minutes; each costs a decode. */
export const PHOTO_FAILURES = 3;
const PHOTO_WINDOW_MS = 10 * 60 * 1000;

/** One photo of a guest's at a time, and only a few refused ones: a refused photo starts no cooldown. */
export function guestPhotoCheck({ now, photoChecker }: Context) {
  const photoFailures = new FailureLimiter(PHOTO_WINDOW_MS, now);
  const checkingPhoto = new Set<number>();
  return async (guest: GuestRow, bytes: Buffer) => {
    const key = String(guest.id);
    const waitMs = photoFailures.blockedFor(key, PHOTO_FAILURES);
    if (waitMs > 0) {
      throw tooManyRequests(
        'Hold your horses!',
        `Too many photos could not be read. Please try again in ${formatWait(waitMs)}.`,
        waitMs,
      );
    }
    if (checkingPhoto.has(guest.id))
      throw tooManyRequests('Hold your horses!', 'Your last photo is still being sent.', 1000);
    checkingPhoto.add(guest.id);
    try {
      await photoChecker.check(bytes);
    } catch (error) {
      if (error instanceof ApiError && error.statusCode === 400) photoFailures.fail(key, PHOTO_FAILURES);
      throw error;
    } finally {
      checkingPhoto.delete(guest.id);
    }
  };
}
