/** Persistent key-value storage: AsyncStorage on a phone, localStorage in a browser. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}
