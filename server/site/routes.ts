import type { FastifyInstance } from 'fastify';

import { collectRoutes } from './collect';
import { pageRoutes } from './pages';
import { pictureRoutes } from './pictures';
import type { SiteRoutesOptions } from './siteOptions';

/** The event site beside the API: the server's pages, pictures and the screen-view collector. */
export async function siteRoutes(app: FastifyInstance, opts: SiteRoutesOptions) {
  for (const routes of [pageRoutes, pictureRoutes, collectRoutes]) await app.register(routes, opts);
}
