/*
 * Asks a running server for its health without any token and expects 200, a database reported as
 * ok, and an answer that no cache may keep.
 */
import { startServer, type TestServer } from './testing/harness';

let server: TestServer;

beforeEach(async () => {
  server = await startServer();
});
afterEach(async () => {
  await server.stop();
});

describe('the health check', () => {
  it('answers a proxy without a token, and says the database answers', async () => {
    const answer = await server.fetch('GET', '/health');
    expect([answer.status, answer.body, answer.headers.get('cache-control')]).toEqual([
      200,
      { ok: true, database: 'ok' },
      'no-store',
    ]);
  });
});
