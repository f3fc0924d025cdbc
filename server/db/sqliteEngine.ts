import type { DeviceHashes } from '../access/deviceKey';
import { MemoryFailures } from '../access/limiter';
import { storeMethods } from './queries/storeMethods';
import { SqliteStore } from './sqliteStore';
import type { FailureCounter, PartyStore } from './store';

/** What the engine itself answers; every other call of the store is the synchronous one's. */
type OwnCalls = 'engine' | 'soleWriter' | 'versions' | 'failureCounter' | 'postAction';
type Calls = Exclude<keyof PartyStore, OwnCalls>;

type Promised<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (...args: A) => Promise<R> : never;
};

/** Each call as a promise; a throw becomes a rejection. */
function promised(store: SqliteStore): Promised<Pick<SqliteStore, Calls>> {
  const names = new Set([...Object.keys(storeMethods), ...Object.getOwnPropertyNames(SqliteStore.prototype)]);
  names.delete('constructor');
  const calls: Record<string, unknown> = {};
  for (const name of names) {
    const call = (store as unknown as Record<string, unknown>)[name];
    if (typeof call !== 'function') continue;
    calls[name] = async (...args: unknown[]) => (call as (...a: unknown[]) => unknown).apply(store, args);
  }
  return calls as Promised<Pick<SqliteStore, Calls>>;
}

/** The SQLite engine; `sync` is the store itself, for tests and tools that read the file directly. */
export interface SqliteEngine extends PartyStore {
  readonly engine: 'sqlite';
  readonly sync: SqliteStore;
}

/**
 * The SQLite engine: the synchronous store behind the promise-based interface. A SQLite file is served
 * by this process alone, so its caches are safe and the login counts may stay in memory.
 */
export function openSqlite(file: string, hashes: DeviceHashes): SqliteEngine {
  const sync = new SqliteStore(file, hashes);
  return {
    ...promised(sync),
    engine: 'sqlite',
    soleWriter: true,
    sync,
    get versions() {
      return sync.versions;
    },
    failureCounter(_name: string, windowMs: number, now: () => number): FailureCounter {
      return new MemoryFailures(windowMs, now);
    },
    // The posts of one turn of the event loop share a transaction.
    postAction: (guest, type, nowMs, item, key) => sync.postActionSoon(guest, type, nowMs, item, key),
  };
}
