/*
 * Answers three kinds of picture request: a redirect for avatars, a PNG drawn on demand for
 * barcodes, and stored JPEG photos. The schemas refuse malformed input before a handler runs, and
 * the handlers then lean on the context's photo store and barcode drawer. No avatar is looked up
 * by its hash; the target comes from `d` alone.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { avatarParams, avatarQuery, barcodeQuery, uploadParams, uploadQuery } from '../../contract/site';
import { notFound, sendError } from '../errors';
import type { SiteRoutesOptions } from './siteOptions';
import { baseUrl, requestOrigin } from '../urls';

const DEFAULT_AVATAR = '/assets/teams/customer.png';

/** Only a picture of this server's own may be the redirect's target; anything else gets ours. */
function avatarTarget(d: string | undefined, request: FastifyRequest, publicUrl?: string): string {
  const fallback = `${baseUrl(request, publicUrl)}${DEFAULT_AVATAR}`;
  // An empty `d` counts as missing.
  if (!d) return fallback;
  const origin = requestOrigin(request);
  let target: URL;
  try {
    // Paths resolve against the request's origin, while `//host/x.png` and `/\host/x.png` resolve
    // to that other host, so the comparison below sees the real target.
    target = new URL(d, `${origin}/`);
  } catch {
    return fallback;
  }
  // A `javascript:` address has the origin string "null", which matches neither entry.
  const own = [origin, publicUrl ? new URL(publicUrl).origin : undefined];
  return own.includes(target.origin) ? target.href : fallback;
}

/** Avatars, barcodes and the photos guests and organisers posted. */
export async function pictureRoutes(parent: FastifyInstance, opts: SiteRoutesOptions) {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { photos, barcodes } = opts.context;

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
      // Anything but one to five digits means no width, not an error: `640` gives 640, `123456`
      // gives undefined.
      const width = typeof w === 'string' && /^[0-9]{1,5}$/.test(w) ? Number(w) : undefined;
      const photo = await photos.read(request.params.name, width);
      if (photo === undefined) return sendError(reply, notFound('There is no such photo.'));
      return reply
        .type('image/jpeg')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(photo);
    },
  );
}
