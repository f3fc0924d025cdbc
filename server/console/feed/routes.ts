/*
 * Registers the console's feed routes on a Fastify instance; they change posts in the store and
 * keep the photos in step. Deleting a post sets its photo aside, restoring it brings the photo
 * back, and forgetting a removed post removes the photo as well. In these three the store is asked
 * first, and the photo is touched only once the post was found there. One LiveStreams instance,
 * made at registration, serves the page's stream and is tied both to the sessions and to the
 * server's shutdown.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import type { Sessions } from '../../access/session';
import type { Context } from '../../context';
import { badRequest, notFound } from '../../errors';
import { MAX_TEXT } from '../../guests/actions';
import { feedRecordOf } from '../../guests/records';
import { IMAGE_BODY_LIMIT } from '../../photos/photoLimits';
import { storePhoto } from '../../photos/storePhoto';
import { baseUrl } from '../../urls';
import { partyVersion } from '../../wall/wallState';
import { feedRecord } from '../../../contract/answers';
import {
  consoleFeedList,
  consoleRemovedList,
  noContent,
  okAnswer,
  type OkAnswer,
  refusals,
} from '../../../contract/console';
import { consoleFeedQuery } from '../../../contract/consoleRequests';
import { CONSOLE_FEED_PAGE } from '../../../contract/pageSizes';
import { idParams } from '../../../contract/requests';
import { LiveStreams } from '../live';
import { sessionOf } from '../signIn/access';
import { consoleFeed, removedPost } from './feedAnswers';

const OK: OkAnswer = { ok: true };

/**
 * Both fields are optional here, so the schema alone lets through a body with neither or with
 * both; the POST handler below refuses those. The length bound counts the text as sent, before the
 * handler trims it.
 */
const feedBody = Type.Object(
  { text: Type.Optional(Type.String({ maxLength: MAX_TEXT })), imageData: Type.Optional(Type.String()) },
  { additionalProperties: false },
);

/**
 * The feed's moderation: the posts with their reports, removing and putting back, the organisers'
 * own posts, and the live stream that tells the page the feed changed.
 */
export async function feedRoutes(parent: FastifyInstance, opts: { context: Context; sessions: Sessions }) {
  // The type provider derives the types of params, query and body from the TypeBox schemas, so the
  // handlers need no casts.
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { store, now, photos, photoChecker } = opts.context;
  const { sessions } = opts;
  // A session's streams end with it: at once when signed out here, within a heartbeat elsewhere.
  const feedStreams = new LiveStreams(
    () => partyVersion(store),
    () => ({ changed: true }),
    { stillAllowed: (session) => sessions.valid(session) },
  );
  sessions.onEnd((session) => feedStreams.closeOwnedBy(session));
  // Fastify runs preClose before it waits for open requests to finish; a stream has no end of its
  // own and would hold the shutdown up.
  app.addHook('preClose', async () => feedStreams.closeAll());

  app.get(
    '/api/feed',
    { schema: { querystring: consoleFeedQuery, response: { 200: consoleFeedList, ...refusals } } },
    async (request) =>
      consoleFeed(
        store,
        request.query.limit === undefined ? CONSOLE_FEED_PAGE : request.query.limit,
        request.query.flagged === '1',
      ),
  );

  // A reported post the organisers looked at and keep: it leaves the reported ones.
  app.post(
    '/api/feed/:id/reports-seen',
    { schema: { params: idParams, response: { 204: noContent, ...refusals } } },
    async (request, reply) => {
      // A falsy answer from the store means no post was cleared, which becomes the 404.
      if (!(await store.clearFeedReports(request.params.id, opts.context.now())))
        throw notFound('There is no such post.');
      return reply.code(204).send();
    },
  );

  // Takes no limit from the query: the list holds at most one console page.
  app.get('/api/feed/removed', { schema: { response: { 200: consoleRemovedList, ...refusals } } }, async () =>
    (await store.removedFeed(CONSOLE_FEED_PAGE)).map(removedPost),
  );
  app.get(
    '/api/feed/removed-photos/:name',
    { schema: { params: Type.Object({ name: Type.String() }) } },
    async (request, reply) => {
      const photo = await opts.context.photos.readAside(request.params.name);
      if (photo === undefined) throw notFound('There is no such photo.');
      // Browsers and shared caches must not keep a copy of a photo that was taken off the feed.
      return reply.type('image/jpeg').header('cache-control', 'private, no-store').send(photo);
    },
  );
  // A function rather than one shared error, so that restore and forget throw a fresh one with its
  // own stack.
  const notRemoved = () =>
    notFound('That post is not among the removed ones: it may have been put back already.');
  app.post(
    '/api/feed/removed/:id/restore',
    { schema: { params: idParams, response: { 200: okAnswer, ...refusals } } },
    async (request) => {
      // The store decides first: when it restored nothing, the 404 leaves before any photo is
      // moved.
      const { restored, imageName } = await store.restoreFeedItem(request.params.id, opts.context.now());
      if (!restored) throw notRemoved();
      await opts.context.photos.bringBack(imageName);
      return OK;
    },
  );
  app.delete(
    '/api/feed/removed/:id',
    { schema: { params: idParams, response: { 204: noContent, ...refusals } } },
    async (request, reply) => {
      // The store hands back the image name as it drops the post, because afterwards no row is
      // left to look it up in.
      const { found, imageName } = await store.forgetRemovedFeedItem(request.params.id);
      if (!found) throw notRemoved();
      await opts.context.photos.remove(imageName);
      return reply.code(204).send();
    },
  );

  app.get('/api/stream', async (request, reply) => {
    // The session is awaited before open is called, so a request whose session lookup throws opens
    // no stream.
    feedStreams.open(reply, await sessionOf(request, sessions));
  });

  // Outside /admin/api/: the organisers' scripts post and remove here too.
  app.post(
    '/feed',
    { bodyLimit: IMAGE_BODY_LIMIT, schema: { body: feedBody, response: { 201: feedRecord, ...refusals } } },
    async (request, reply) => {
      const { imageData } = request.body;
      const text = request.body.text?.trim() ?? '';
      // True when both or neither are given. A text of three spaces without a photo trims to ''
      // and gives true === true, so it is refused; a text together with a photo gives false ===
      // false, refused too. A photo alone gives false === true and passes.
      if ((imageData === undefined) === (text === ''))
        throw badRequest('Give either a non-empty text or imageData.');
      let id: number;
      if (imageData !== undefined) {
        // The post is added in the callback, since its row needs the name that storePhoto passes
        // in. A photo post is stored with an empty text, a text post with null for its image.
        id = await storePhoto(imageData, { photos, check: (bytes) => photoChecker.check(bytes) }, (name) =>
          store.addSystemFeedItem('IMAGE', '', name, now()),
        );
      } else {
        id = await store.addSystemFeedItem('TEXT', text, null, now());
      }
      // Read back so that the answer shows the row as stored; the assertion relies on the insert
      // just above.
      const row = (await store.feedItem(id))!;
      return reply
        .code(201)
        .send(
          feedRecordOf(
            row,
            baseUrl(request, opts.context.publicUrl),
            undefined,
            opts.context.hashes.guestKey,
          ),
        );
    },
  );

  app.delete(
    '/feed/:id',
    {
      schema: { params: idParams, response: { 204: noContent, ...refusals } },
    },
    async (request, reply) => {
      // Read before the delete, because the image name is needed after it.
      const item = await store.feedItem(request.params.id);
      if (!item) throw notFound('There is no such feed item.');
      await store.deleteFeedItem(item.id, 'organisers', opts.context.now());
      // Out of reach, but kept while the organisers may put the post back.
      await photos.setAside(item.image_name);
      return reply.code(204).send();
    },
  );
}
