import { type PostgresServer, startPostgres, stopNow } from './postgresServer';

declare global {
  var galavera16Postgres: PostgresServer | undefined;
}

/** One PostgreSQL for the whole run; each test server makes its own database on it. */
export default async function startTestPostgres(): Promise<void> {
  const server = await startPostgres();
  globalThis.galavera16Postgres = server;
  // The workers start after this and inherit it.
  process.env.TEST_POSTGRES_URL = server.url;
  // A run ended by Ctrl-C or a crash never reaches the teardown: end this cluster anyway.
  process.once('exit', () => {
    if (globalThis.galavera16Postgres === server) stopNow(server);
  });
}
