import type { KeyValueStorage } from './keyValueStoreTypes';

// A browser's localStorage as AsyncStorage keeps it (the same keys and texts), without
// AsyncStorage's own code in the login page's script. A blocked storage rejects, never throws.
export const keyValueStore = {
  getItem: (key: string) =>
    new Promise<string | null>((resolve) => resolve(window.localStorage.getItem(key))),
  setItem: (key: string, value: string) =>
    new Promise<void>((resolve) => {
      window.localStorage.setItem(key, value);
      resolve();
    }),
} satisfies KeyValueStorage;
