import { storage } from './storage';
import { onceSucceeded } from './onceSucceeded';
import { getOrCreateStoredId } from './storedId';

/** One browser is one device: a random id made once and kept in its storage. */
export const getDeviceId = onceSucceeded(() => getOrCreateStoredId(storage));

export function getUserAgent(): string {
  return typeof navigator === 'undefined' ? 'Galavera16/0.0.1' : navigator.userAgent;
}
