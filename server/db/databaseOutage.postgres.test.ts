/*
 * Runs the party server against a real PostgreSQL through a TCP proxy, which can be frozen and
 * thawed to play the outage while the database itself keeps running.
 */
import { startServer, type TestServer } from '../testing/harness';
import { createTestDatabase, type TestDatabase } from '../testing/postgresServer';
import { startTcpProxy, type TcpProxy } from '../testing/tcpProxy';

// A PostgreSQL that freezes (SIGSTOP) or goes away: the party server answers a clear 503 in
// bounded time, logs it once, and serves again by itself when the database is back.
let proxy: TcpProxy;
let database: TestDatabase;
let server: TestServer;
let logged: string[];

beforeEach(async () => {
  database = await createTestDatabase(process.env.TEST_POSTGRES_URL!);
  const url = new URL(database.url);
  proxy = await startTcpProxy(url.hostname, Number(url.port));
  // Only the port changes, so the server reaches the same database by way of the proxy.
  url.port = String(proxy.port);
  server = await startServer({
    options: { databaseUrl: url.toString(), databaseTimeouts: { connectMs: 800, queryMs: 1200 } },
  });
  logged = [];
  jest.spyOn(console, 'error').mockImplementation((line: string) => void logged.push(line));
});
afterEach(async () => {
  jest.restoreAllMocks();
  // Thawed first, in case a test failed while frozen, so that the server does not stop against a
  // silent connection. The database goes last because PostgreSQL normally refuses to drop one that
  // still has connections.
  proxy.thaw();
  await server.stop();
  await proxy.close();
  await database.drop();
});

const teams = async () => {
  const started = Date.now();
  const answer = await server.api('GET', '/teams');
  return { ...answer, ms: Date.now() - started };
};

describe('a database that stops answering', () => {
  it('gets a 503 with retry-after within the bound, one log line, and recovers by itself', async () => {
    expect((await teams()).status).toBe(200);
    proxy.freeze();
    // Six requests at once, to show that they share one log line.
    const during = await Promise.all(Array.from({ length: 6 }, teams));
    for (const answer of during) {
      expect(answer.status).toBe(503);
      expect(answer.headers.get('retry-after')).toBe('5');
      expect(answer.body.message).toBe(
        'The party server cannot reach its database just now. Please try again in a moment.',
      );
      expect(answer.ms).toBeLessThan(5000);
    }
    expect(logged.filter((line) => line.includes('does not answer'))).toHaveLength(1);

    proxy.thaw();
    let after = await teams();
    // Allows up to 20 more tries with 250 ms between them, as old connections may still fail at
    // first.
    for (let i = 0; i < 20 && after.status !== 200; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      after = await teams();
    }
    expect(after.status).toBe(200);
    // The log asks the database every 2000 ms, so its closing line can come later than the first
    // good answer.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    expect(logged.some((line) => line.includes('answers again'))).toBe(true);
    expect(logged.join('\n')).not.toMatch(/\n\s+at /);
  }, 30_000);
});
