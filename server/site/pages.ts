/*
 * Registers the server's plain HTML routes: a fixed front page, only when no web app is served,
 * and the licences page.
 */
import type { FastifyInstance } from 'fastify';

import { licensesPage } from './licenses';
import type { SiteRoutesOptions } from './siteOptions';

/** The server's own pages: a front page when no web app is served, and the licences. */
export async function pageRoutes(app: FastifyInstance, opts: SiteRoutesOptions) {
  // A fixed `/` route wins over a wildcard one in Fastify, so with an app folder it would hide the
  // app's index.html.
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
    // Built on the first request and reused until the process ends; if the build throws, the
    // variable stays undefined and the next request tries again.
    licenses ??= licensesPage();
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(licenses);
  });
}
