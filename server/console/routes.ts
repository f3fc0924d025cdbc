import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import type { FastifyInstance } from 'fastify';

import { LOGIN_WINDOW_MS, SecretGuard } from '../access/limiter';
import { derivedKey, Sessions } from '../access/session';
import { type Context, secretMatcher } from '../context';
import { doorRoutes } from '../door/routes';
import { notFound, sendError } from '../errors';
import { settingsRoutes } from '../settings/routes';
import { httpsOnly } from '../urls';
import { exportRoutes } from './exports/routes';
import { feedRoutes } from './feed/routes';
import { guestRoutes } from './guests/routes';
import { overviewRoutes } from './overview/routes';
import { pointsRoutes } from './points/routes';
import { programmeRoutes } from './programme/routes';
import { consoleAccess } from './signIn/access';
import { signInRoutes } from './signIn/routes';
import { wallLinkRoutes } from './wallLink/routes';

/**
 * The organisers' console under /admin/: its page in the browser and a plugin per section of it.
 * Scripts send the secret as `x-admin-token`; the console signs in once and then sends its session
 * cookie and a CSRF token.
 */
export async function consoleRoutes(app: FastifyInstance, opts: { context: Context; adminToken: string }) {
  const { context, adminToken } = opts;
  const secrets = new SecretGuard(
    context.store.failureCounter('sign-in', LOGIN_WINDOW_MS, context.now),
    secretMatcher(adminToken),
  );
  await app.register(fastifyCookie, { secret: derivedKey(adminToken, 'cookies') });
  await app.register(fastifyCsrf, {
    cookieKey: 'g16_csrf',
    cookieOpts: {
      signed: true,
      httpOnly: true,
      sameSite: 'strict',
      path: '/admin',
      // 'auto': Secure whenever the request came over https, a trusted proxy's word included.
      secure: httpsOnly(context.publicUrl) ? true : 'auto',
    },
    getToken: (request) => {
      const header = request.headers['x-csrf-token'];
      if (typeof header === 'string') return header;
      const body = request.body as { _csrf?: unknown } | undefined;
      return typeof body?._csrf === 'string' ? body._csrf : undefined;
    },
  });
  const sessions = new Sessions(context.now, context.store);
  await app.register(signInRoutes, { context, secrets, sessions });
  // Every section behind the same guard, in the order of the console's menu.
  await app.register(async (guarded) => {
    consoleAccess(guarded, secrets, sessions);
    await guarded.register(overviewRoutes, { context, secrets });
    await guarded.register(settingsRoutes, { context });
    await guarded.register(guestRoutes, { context });
    await guarded.register(doorRoutes, { context });
    await guarded.register(feedRoutes, { context, sessions });
    await guarded.register(pointsRoutes, { context });
    await guarded.register(programmeRoutes, { context });
    await guarded.register(wallLinkRoutes, { context, adminToken });
    await guarded.register(exportRoutes, { context });
  });

  app.setNotFoundHandler(async (_request, reply) =>
    sendError(reply, notFound('There is no such admin address.')),
  );
}
