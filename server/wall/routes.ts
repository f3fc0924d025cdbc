import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import path from 'node:path';

import { LiveStreams } from '../console/live';
import { escapeHtml, page, qrSvg, readAssets, sendPage } from '../console/pages';
import { derivedKey } from '../access/session';
import { partyVersion, wallState } from './wallState';
import { wallAnswer, wallQuery } from '../../contract/wall';
import { type Context, secretMatcher } from '../context';
import { ApiError, sendError } from '../errors';
import { partyTimeZone } from '../settings/partySettings';
import { guestAddress } from '../urls';

// The wall's own script and style, read once.
const WALL_ASSETS = readAssets(path.join(__dirname, 'page'), ['wall.js', 'wall.css']);

/** The wall's key: a secret of its own, derived from the organisers' one, that opens the wall only. */
export function wallKey(adminToken: string): string {
  return derivedKey(adminToken, 'wall').slice(0, 24);
}

/** The party wall for a projector: the page, its assets and its live stream, opened by the wall key. */
export async function wallRoutes(parent: FastifyInstance, opts: { context: Context; adminToken: string }) {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { store, now } = opts.context;
  const keyMatches = secretMatcher(wallKey(opts.adminToken));
  const streams = new LiveStreams(
    () => partyVersion(store),
    () => wallState(store, now()),
  );
  app.addHook('preClose', async () => streams.closeAll());

  const refused = () => new ApiError(401, 'Not allowed', 'The wall key is missing or wrong.');

  app.get('/wall', { schema: { querystring: wallQuery } }, async (request, reply) => {
    const { key: given } = request.query;
    if (typeof given !== 'string' || !keyMatches(given)) {
      const body = `<main class="refused"><h1>Party wall</h1><p>This address needs the wall key from the organisers\u2019 console.</p></main>`;
      return sendPage(reply, page('Party wall', body, { css: '/wall/wall.css' }), 401);
    }
    const key = escapeHtml(given);
    const appUrl = guestAddress(request, opts.context.publicUrl).url;
    // The state as of now rides in the page, drawn before the first paint, so no panel moves when
    // the stream's first state arrives. `<` escaped, so that no text in it can close the script.
    const state = JSON.stringify(await wallState(store, now())).replace(/</g, '\\u003c');
    const zone = escapeHtml(await partyTimeZone(store));
    const body = `<main id="wall" data-key="${key}" data-zone="${zone}">
<section class="photos" aria-label="Newest photos"><div id="photos"></div></section>
<section class="side">
  <section class="next" id="next-box" aria-label="Next on the programme" hidden><h2>Next</h2><div id="next"></div></section>
  <section class="invite" id="invite" aria-label="Join in" hidden>
    <div class="qr" role="img" aria-label="QR code of ${escapeHtml(appUrl)}">${await qrSvg(appUrl)}</div>
    <div><p class="join">Log in with your invite code</p><p class="address">${escapeHtml(appUrl)}</p></div>
  </section>
  <section class="board" aria-label="Leaderboard"><h2>Leaderboard</h2><ol id="teams"></ol></section>
  <section class="messages" aria-label="Newest messages"><h2>Messages</h2><ul id="messages"></ul></section>
</section>
<section class="announcement" id="announcement" aria-label="Announcement" hidden><h2>From the organisers</h2><p id="announcement-text"></p></section>
<p id="status" class="status" role="status"></p>
</main>
<script type="application/json" id="wall-state">${state}</script>`;
    // Deferred, it runs once the panels are parsed; render-blocking, nothing is painted before it
    // has drawn them, so no panel moves when they fill.
    const head = '<script src="/wall/wall.js" defer blocking="render"></script>';
    return sendPage(reply, page('Party wall', body, { css: '/wall/wall.css', head }));
  });

  for (const name of ['wall.js', 'wall.css'] as const) {
    app.get(`/wall/${name}`, async (_request, reply) =>
      reply.type(WALL_ASSETS[name].type).header('cache-control', 'no-cache').send(WALL_ASSETS[name].body),
    );
  }

  app.get(
    '/wall/state',
    { schema: { querystring: wallQuery, response: { 200: wallAnswer } } },
    async (request, reply) => {
      if (!keyMatches(request.query.key)) return sendError(reply, refused());
      return reply.header('cache-control', 'no-store').send(await wallState(store, now()));
    },
  );

  app.get('/wall/stream', { schema: { querystring: wallQuery } }, async (request, reply) => {
    if (!keyMatches(request.query.key)) return sendError(reply, refused());
    streams.open(reply);
  });
}
