import type { DeviceHashes } from '../access/deviceKey';
import { MemoryFailures } from '../access/limiter';
import { SqliteStore } from './sqliteStore';
import type { FailureCounter, PartyStore } from './store';

/** The store's calls that the engine answers as they are, as promises. */
const AS_THEY_ARE = [
  'seedIfEmpty',
  'endSession',
  'sessionEnded',
  'guestByCode',
  'guestByDevice',
  'deviceSignedOut',
  'firstGuests',
  'bindDevice',
  'activeDeviceCount',
  'guestDevices',
  'signOutDevice',
  'teamExists',
  'saveProfile',
  'teams',
  'actionTypes',
  'actionType',
  'events',
  'announcements',
  'addAnnouncement',
  'settings',
  'saveSettings',
  'cooldownLeft',
  'cooldownsLeft',
  'postCheck',
  'addSystemFeedItem',
  'recentFeed',
  'newestFeedId',
  'feedPoll',
  'feedNewest',
  'feedAfter',
  'feedBefore',
  'feedItem',
  'deleteFeedItem',
  'reportFeedItem',
  'feedReports',
  'clearFeedReports',
  'removedFeed',
  'restoreFeedItem',
  'forgetRemovedFeedItem',
  'addScreenView',
  'screenCounts',
  'consoleGuests',
  'guestCodes',
  'guestSummaries',
  'addGuests',
  'updateGuest',
  'writeGuests',
  'removeGuest',
  'isMuted',
  'mutedGuestIds',
  'setMuted',
  'adjustScore',
  'scoreLog',
  'scoreChanges',
  'updateTeam',
  'addTeam',
  'removeTeam',
  'updateActionType',
  'consoleEvents',
  'saveEvent',
  'removeEvent',
  'removeAnnouncement',
  'overviewCounts',
  'checkIn',
  'undoArrival',
  'arrivalTimes',
  'feedTimes',
  'loadDemoParty',
  'close',
] as const satisfies readonly (keyof SqliteStore & keyof PartyStore)[];

type Promised<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (...args: A) => Promise<R> : never;
};

/** Each call as a promise; a throw becomes a rejection. */
function promised<K extends keyof SqliteStore>(
  store: SqliteStore,
  names: readonly K[],
): Promised<Pick<SqliteStore, K>> {
  const calls: Record<string, unknown> = {};
  for (const name of names) {
    const call = store[name] as (...args: unknown[]) => unknown;
    calls[name] = async (...args: unknown[]) => call.apply(store, args);
  }
  return calls as Promised<Pick<SqliteStore, K>>;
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
    ...promised(sync, AS_THEY_ARE),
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
