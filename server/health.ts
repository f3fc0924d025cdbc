import type { FastifyInstance } from 'fastify';

import type { Context } from './context';

/** How long the health check waits for the database before saying it does not answer. */
const DATABASE_CHECK_MS = 1000;

/**
 * `GET /health` for a reverse proxy's health checks: 200 while this process serves, whatever its
 * database does (every host shares the database, so a proxy gains nothing by taking them all out
 * while it is away); the body says whether the database answered within a second.
 */
export async function healthRoutes(app: FastifyInstance, opts: { context: Context }) {
  app.get('/health', async (_request, reply) => {
    let timer: NodeJS.Timeout | undefined;
    const database = await Promise.race([
      opts.context.store.newestFeedId().then(
        () => true,
        () => false,
      ),
      new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), DATABASE_CHECK_MS))),
    ]);
    clearTimeout(timer);
    return reply
      .header('cache-control', 'no-store')
      .send({ ok: true, database: database ? 'ok' : 'unreachable' });
  });
}
