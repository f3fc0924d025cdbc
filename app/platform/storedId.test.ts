/*
 * Exercises the id helpers against an in-memory store, whose `entries` map shows what was written
 * as well as what was returned. The calls within a test share one store, because a later call has
 * to find the id an earlier one kept.
 */
import { createMemoryStorage, type KeyValueStorage } from './storage';
import { ANALYTICS_ID_KEY, DEVICE_ID_KEY, getOrCreateStoredId, randomUuid } from './storedId';

describe('the browser device id', () => {
  it('is a version 4 UUID', () => {
    expect(randomUuid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('is made once and then read back from storage', async () => {
    const storage = createMemoryStorage();
    const first = await getOrCreateStoredId(storage);
    expect(await getOrCreateStoredId(storage)).toBe(first);
    expect(storage.entries.get(DEVICE_ID_KEY)).toBe(first);
  });

  it('is apart from the analytics id, each kept under its own key', async () => {
    const storage = createMemoryStorage();
    const device = await getOrCreateStoredId(storage);
    const analytics = await getOrCreateStoredId(storage, ANALYTICS_ID_KEY);
    expect(analytics).not.toBe(device);
    expect(await getOrCreateStoredId(storage, ANALYTICS_ID_KEY)).toBe(analytics);
    expect(storage.entries.get(DEVICE_ID_KEY)).toBe(device);
  });

  it('still serves the run when storage fails', async () => {
    // The failed read counts as no kept id and the failed write is swallowed, so a fresh id still
    // comes back.
    const broken: KeyValueStorage = {
      getItem: () => Promise.reject(new Error('blocked')),
      setItem: () => Promise.reject(new Error('blocked')),
    };
    // 36 characters: 32 hex digits and 4 hyphens.
    await expect(getOrCreateStoredId(broken)).resolves.toMatch(/^[0-9a-f-]{36}$/);
  });
});
