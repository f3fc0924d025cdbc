import { keyValueStore } from './keyValueStore';
import type { KeyValueStorage } from './keyValueStoreTypes';

export type { KeyValueStorage };

export const storage: KeyValueStorage = {
  getItem: (key) => keyValueStore.getItem(key),
  setItem: (key, value) => keyValueStore.setItem(key, value),
};

/** A storage held in memory, for tests and for a browser whose storage is blocked. */
export function createMemoryStorage(initial: Record<string, string> = {}): KeyValueStorage & {
  entries: Map<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
  };
}
