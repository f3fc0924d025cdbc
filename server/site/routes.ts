import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  avatarParams,
  avatarQuery,
  barcodeQuery,
  type CollectHit,
  collectHit,
  uploadParams,
  uploadQuery,
} from '../../contract/site';
import type { Context } from '../context';
import { notFound, sendError, tooManyRequests } from '../errors';
import { licensesPage } from './licenses';
import { baseUrl, requestOrigin } from '../urls';

export const DEFAULT_AVATAR = '/assets/teams/customer.png';
// A 1x1 transparent GIF, the answer analytics clients expect from a collector.
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

/** Only a picture of this server's own may be the redirect's target; anything else gets ours. */
export function avatarTarget(d: string | undefined, request: FastifyRequest, publicUrl?: string): string {
  const fallback = `${baseUrl(request, publicUrl)}${DEFAULT_AVATAR}`;
  if (!d) return fallback;
  const origin = requestOrigin(request);
  let target: URL;
  try {
    target = new URL(d, `${origin}/`);
  } catch {
    return fallback;
  }
  const own = [origin, publicUrl ? new URL(publicUrl).origin : undefined];
  return own.includes(target.origin) ? target.href : fallback;
}

export async function siteRoutes(parent: FastifyInstance, opts: { context: Context; hasApp: boolean }) {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { store, now, photos, barcodes, collectLimits, hashes } = opts.context;

  if (!opts.hasApp) {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Galavera16</title></head>' +
            '<body><h1>Galavera16</h1><p>The party server is running. Open the Galavera16 app to join the party.</p>' +
            '<p><a href="/terms.html">Terms</a> &middot; <a href="/privacy.html">Privacy</a> &middot; ' +
            '<a href="/licenses.html">Licenses</a></p></body></html>',
        ),
    );
  }

  let licenses: string | undefined;
  app.get('/licenses.html', async (_request, reply) => {
    licenses ??= licensesPage();
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(licenses);
  });

  app.get(
    '/avatar/:hash',
    { schema: { params: avatarParams, querystring: avatarQuery } },
    async (request, reply) =>
      reply
        .header('cache-control', 'public, max-age=3600')
        .redirect(avatarTarget(request.query.d, request, opts.context.publicUrl), 302),
  );

  app.get('/barcode', { schema: { querystring: barcodeQuery } }, async (request, reply) => {
    const png = await barcodes.draw(request.ip, request.query.text, Number(request.query.scale ?? 2));
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });

  // `?w=` asks for the photo that many pixels across: a smaller form when one is kept, else the original.
  app.get(
    '/uploads/:name',
    { schema: { params: uploadParams, querystring: uploadQuery } },
    async (request, reply) => {
      const { w } = request.query;
      const width = typeof w === 'string' && /^[0-9]{1,5}$/.test(w) ? Number(w) : undefined;
      const photo = await photos.read(request.params.name, width);
      if (photo === undefined) return sendError(reply, notFound('There is no such photo.'));
      return reply
        .type('image/jpeg')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(photo);
    },
  );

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
