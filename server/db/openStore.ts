import type { DeviceHashes } from '../access/deviceKey';
import { type DatabaseTimeouts, PostgresStore } from './postgresStore';
import { openSqlite } from './sqliteEngine';
import type { PartyStore } from './store';

/** PostgreSQL when a database address is given, else the SQLite file. */
export async function openStore(settings: {
  dbFile: string;
  databaseUrl?: string;
  databaseTimeouts?: DatabaseTimeouts;
  /** Hashes the device ids a database from before the devices' table still holds. */
  hashes: DeviceHashes;
}): Promise<PartyStore> {
  if (settings.databaseUrl)
    return PostgresStore.open(settings.databaseUrl, 10, settings.databaseTimeouts, settings.hashes);
  return openSqlite(settings.dbFile, settings.hashes);
}
