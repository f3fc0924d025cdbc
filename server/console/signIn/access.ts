import type { FastifyInstance, FastifyRequest } from 'fastify';

import { SESSION_COOKIE, type Sessions } from '../../access/session';
import type { SecretGuard } from '../../access/limiter';
import { ApiError, forbidden, formatWait, sendError, tooManyRequests } from '../../errors';

const signInError = (message: string) => new ApiError(401, 'Not allowed', message);
export const tooManySecrets = (waitMs: number) =>
  tooManyRequests('Too many tries', `Too many wrong secrets. Please wait ${formatWait(waitMs)}.`, waitMs);
export const otherSite = () => forbidden('Requests from other sites are refused.');

/** The session's cookie value when it is signed by this server and still live; else undefined. */
export async function sessionOf(request: FastifyRequest, sessions: Sessions): Promise<string | undefined> {
  const raw = request.cookies[SESSION_COOKIE];
  if (!raw) return undefined;
  const unsigned = request.unsignCookie(raw);
  return unsigned.valid && (await sessions.valid(unsigned.value)) ? unsigned.value! : undefined;
}

/** A request sent by a page of another site, as far as the browser tells. */
export function crossSite(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  // The host alone is compared: behind a proxy that ends TLS the request itself may look like http.
  if (origin !== undefined && URL.parse(origin)?.host !== request.host) return true;
  // Without Origin (older browsers, some forms), a Referer of another site tells the same.
  const referer = request.headers.referer;
  if (origin === undefined && referer !== undefined && URL.parse(referer)?.host !== request.host) return true;
  return request.headers['sec-fetch-site'] === 'cross-site';
}

const SAFE_METHODS = new Set(['GET', 'HEAD']);

/**
 * Guards the organisers' routes: a script's header secret, or a live session whose unsafe requests
 * come from the console itself and carry its CSRF token.
 */
export function consoleAccess(app: FastifyInstance, secrets: SecretGuard, sessions: Sessions) {
  const bySession = new WeakSet<FastifyRequest>();
  app.addHook('onRequest', async (request, reply) => {
    const header = request.headers['x-admin-token'];
    if (header !== undefined) {
      const checked = await secrets.check(request.ip, header);
      if (checked.ok) return;
      if (checked.waitMs > 0) return sendError(reply, tooManySecrets(checked.waitMs));
      return sendError(reply, signInError('The organisers\u2019 token is missing or wrong.'));
    }
    if (await sessionOf(request, sessions)) {
      bySession.add(request);
      return;
    }
    if (request.method === 'GET' && (request.headers.accept ?? '').includes('text/html'))
      return reply.redirect('/admin/', 303);
    return sendError(reply, signInError('Please sign in to the console again.'));
  });
  // Answers here carry invite codes, e-mail addresses and keys: no cache may keep them.
  app.addHook('onSend', async (_request, reply) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
  });
  app.addHook('preHandler', (request, reply, done) => {
    if (!bySession.has(request) || SAFE_METHODS.has(request.method)) return done();
    if (crossSite(request)) {
      sendError(reply, otherSite());
      return;
    }
    app.csrfProtection(request, reply, done);
  });
}
