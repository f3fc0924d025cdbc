/*
 * Answers with the wall's key and the full address that carries it. The key is derived from the
 * organisers' token on each request, so a new token can give a new key.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { Context } from '../../context';
import { guestAddress } from '../../urls';
import { wallKey } from '../../wall/routes';
import { refusals, wallLinkAnswer } from '../../../contract/console';

/** The party wall's address with its key, for the screen at the venue. */
export async function wallLinkRoutes(
  parent: FastifyInstance,
  opts: { context: Context; adminToken: string },
) {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();

  app.get('/api/wall', { schema: { response: { 200: wallLinkAnswer, ...refusals } } }, async (request) => {
    const key = wallKey(opts.adminToken);
    // The request is passed along with the configured public address, so the result may differ
    // between callers.
    const { url, localOnly } = guestAddress(request, opts.context.publicUrl);
    return { key, url: `${url}/wall?key=${key}`, localOnly };
  });
}
