import { PostgresStore } from './postgresStore';
import { openSqlite } from './sqliteEngine';
import type { PartyStore } from './store';

/** PostgreSQL when a database address is given, else the SQLite file. */
export async function openStore(settings: { dbFile: string; databaseUrl?: string }): Promise<PartyStore> {
  if (settings.databaseUrl) return PostgresStore.open(settings.databaseUrl);
  return openSqlite(settings.dbFile);
}
