import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { type CollectHit, collectHit } from '../../contract/site';
import { tooManyRequests } from '../errors';
import type { SiteRoutesOptions } from './siteOptions';

// A 1x1 transparent GIF, the answer analytics clients expect from a collector.
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

/** The screen-view collector the app's analytics send to. */
export async function collectRoutes(parent: FastifyInstance, opts: SiteRoutesOptions) {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { store, now, collectLimits, hashes } = opts.context;

  const collect = async (hit: CollectHit, request: FastifyRequest) => {
    const waitMs = collectLimits(request.ip, hit.cid);
    if (waitMs > 0) throw tooManyRequests('Too many hits', 'Too many screen views were sent.', waitMs);
    const agent = request.headers['user-agent'];
    await store.addScreenView({
      screen: hit.cd,
      // Older apps sent their device id here: it is kept only as a hash, like every client id.
      clientId: hashes.view(hit.cid),
      trackingId: hit.tid,
      appName: hit.an,
      appVersion: hit.av,
      appId: hit.aid,
      userAgent: typeof agent === 'string' ? agent.slice(0, 300) : undefined,
      createdMs: now(),
    });
  };
  app.get('/collect', { schema: { querystring: collectHit } }, async (request, reply) => {
    await collect(request.query, request);
    return reply.type('image/gif').header('cache-control', 'no-store').send(PIXEL);
  });
  app.post('/collect', { schema: { body: collectHit } }, async (request, reply) => {
    await collect(request.body, request);
    return reply.type('image/gif').header('cache-control', 'no-store').send(PIXEL);
  });
}
