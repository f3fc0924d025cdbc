import { storage } from './storage';
import { getOrCreateStoredId } from './storedId';

/** One browser is one device: a random id made once and kept in its storage. */
export function getDeviceId(): Promise<string> {
  return getOrCreateStoredId(storage);
}

export function getUserAgent(): string {
  return typeof navigator === 'undefined' ? 'Galavera16/0.0.1' : navigator.userAgent;
}
