/*
 * Serves the console's front door. The root page shows the console or the sign-in form, depending
 * on whether the request carries a live session. A right secret starts a session in a signed
 * cookie and signing out ends it, after which both redirect to the root page, which decides again.
 * Both posts must pass the CSRF token check first and then the check for another site.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { SecretGuard } from '../../access/limiter';
import { SESSION_COOKIE, SESSION_MS, type Sessions } from '../../access/session';
import type { Context } from '../../context';
import { sendError } from '../../errors';
import { httpsOnly } from '../../urls';
import { ASSETS, CONSOLE_ASSETS, sendPage } from '../pages';
import { crossSite, otherSite, sessionOf, tooManySecrets } from './access';
import { consolePage } from './consolePage';
import { signInPage } from './signInPage';

/**
 * The secret is optional so that a form without it reaches the handler and gets the sign-in page
 * again, not a bare validation error.
 */
const SignInBody = Type.Object({ secret: Type.Optional(Type.String()), _csrf: Type.Optional(Type.String()) });

/** The sign-in page, signing in and out, and the console's page and files. */
export async function signInRoutes(
  parent: FastifyInstance,
  opts: { context: Context; secrets: SecretGuard; sessions: Sessions },
) {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { sessions, secrets } = opts;
  const secureCookies = httpsOnly(opts.context.publicUrl);

  // Each showing of the form, a refused try included, carries a newly generated token.
  // generateCsrf may also set a cookie on the reply, so it has to run before the page is sent.
  const signIn = (reply: FastifyReply, message = '', status = 200) =>
    sendPage(reply, signInPage(reply.generateCsrf(), message), status);

  app.get('/', async (request, reply) => {
    if (!(await sessionOf(request, sessions))) return signIn(reply);
    return sendPage(reply, consolePage(reply.generateCsrf()), 200, { wasm: true });
  });

  // The CSRF check is a preHandler because the token is in the form's body, which is not parsed in
  // earlier hooks such as onRequest.
  app.post(
    '/login',
    { schema: { body: SignInBody }, preHandler: app.csrfProtection },
    async (request, reply) => {
      if (crossSite(request)) return sendError(reply, otherSite());
      const checked = await secrets.check(request.ip, request.body.secret);
      // A wait above 0 means the address is being held back, whatever secret it sent, so this
      // comes before the plain refusal.
      if (!checked.ok && checked.waitMs > 0)
        return signIn(reply, tooManySecrets(checked.waitMs).message, 429);
      if (!checked.ok) return signIn(reply, 'That is not the organisers\u2019 secret.', 401);
      reply.setCookie(SESSION_COOKIE, sessions.start(), {
        signed: true,
        httpOnly: true,
        sameSite: 'strict',
        secure: secureCookies || request.protocol === 'https',
        path: '/admin',
        maxAge: SESSION_MS / 1000,
      });
      return reply.redirect('/admin/', 303);
    },
  );

  // No live session is asked for, so an expired one can still have its cookie cleared.
  app.post(
    '/logout',
    { schema: { body: SignInBody }, preHandler: app.csrfProtection },
    async (request, reply) => {
      if (crossSite(request)) return sendError(reply, otherSite());
      const raw = request.cookies[SESSION_COOKIE];
      if (raw) await sessions.end(request.unsignCookie(raw).value);
      // The path must equal the one used at sign-in, or the browser keeps the cookie.
      reply.clearCookie(SESSION_COOKIE, {
        path: '/admin',
        secure: secureCookies || request.protocol === 'https',
      });
      return reply.redirect('/admin/', 303);
    },
  );

  for (const name of CONSOLE_ASSETS) {
    // The sign-in page needs console.css, so these files are served without a session. With
    // no-cache a browser may keep a copy but must ask again before using it.
    app.get(`/assets/${name}`, async (_request, reply) =>
      reply.type(ASSETS[name].type).header('cache-control', 'no-cache').send(ASSETS[name].body),
    );
  }
}
