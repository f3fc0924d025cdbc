import type { FastifyInstance } from 'fastify';

import { type Context, secretMatcher } from '../context';
import { ApiError, notFound, sendError } from '../errors';
import { actionRoutes } from './actions';
import { changesRoutes } from './changes';
import { feedRoutes } from './feed';
import { guestAccess, type GuestRoutesOptions } from './guestAccess';
import { loginRoutes } from './login';
import { programmeRoutes } from './programme';
import { userRoutes } from './users';

const PERSONAL = new Set(['/api/users/:uuid', '/api/register', '/api/feed']);

/** The guests' API: the app's token checked once for every route group below. */
export async function apiRoutes(app: FastifyInstance, opts: { context: Context; apiToken: string }) {
  const tokenMatches = secretMatcher(opts.apiToken);

  // Answers with a guest's own record, code or the feed's authors: no shared cache may keep them.
  app.addHook('onSend', async (request, reply) => {
    if (PERSONAL.has(request.routeOptions.url ?? '')) reply.header('cache-control', 'no-store');
  });

  app.addHook('onRequest', async (request, reply) => {
    if (!tokenMatches(request.headers['x-token'])) {
      return sendError(reply, new ApiError(401, 'Not allowed', 'This app may not use the party server.'));
    }
  });

  const groups: GuestRoutesOptions = { context: opts.context, access: guestAccess(opts.context) };
  for (const routes of [loginRoutes, userRoutes, programmeRoutes, changesRoutes, feedRoutes, actionRoutes])
    await app.register(routes, groups);

  app.setNotFoundHandler(async (_request, reply) =>
    sendError(reply, notFound('There is no such API address.')),
  );
}
