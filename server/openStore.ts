import { type DatabaseTimeouts, PostgresStore } from './postgresStore';
import { openSqlite } from './sqliteEngine';
import type { PartyStore } from './store';

/** PostgreSQL when a database address is given, else the SQLite file. */
export async function openStore(settings: {
  dbFile: string;
  databaseUrl?: string;
  databaseTimeouts?: DatabaseTimeouts;
}): Promise<PartyStore> {
  if (settings.databaseUrl) return PostgresStore.open(settings.databaseUrl, 10, settings.databaseTimeouts);
  return openSqlite(settings.dbFile);
}
