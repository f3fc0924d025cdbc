import type { KeyValueStorage } from './storage';

export const DEVICE_ID_KEY = 'LUMIVERSO:deviceId';
/** The analytics client id: random and apart from the device id, which is the guest's credential. */
export const ANALYTICS_ID_KEY = 'LUMIVERSO:analyticsId';

/** A version 4 UUID; getRandomValues works on plain-http pages where randomUUID does not. */
export function randomUuid(random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array = defaultRandom): string {
  const bytes = random(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function defaultRandom(bytes: Uint8Array<ArrayBuffer>): Uint8Array {
  if (typeof globalThis.crypto?.getRandomValues === 'function') {
    globalThis.crypto.getRandomValues(bytes);
    return bytes;
  }
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

/**
 * Reads the kept id, or makes and keeps a new one. When storage fails the id still
 * serves this run, so the app works, but the next run is a new device.
 */
export async function getOrCreateStoredId(store: KeyValueStorage, key = DEVICE_ID_KEY): Promise<string> {
  let kept: string | null = null;
  try {
    kept = await store.getItem(key);
  } catch {
    kept = null;
  }
  if (kept) return kept;
  const id = randomUuid();
  try {
    await store.setItem(key, id);
  } catch {
    // the id still serves this run
  }
  return id;
}
