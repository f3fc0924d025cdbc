/*
 * Sets up the organisers' part of the server on one Fastify instance: cookies and CSRF protection
 * first, then the sign-in routes, then a nested scope holding the routes that need access. One
 * `SecretGuard` and one `Sessions` are built here and shared by the sign-in routes, the access
 * check and the console routes. The handlers in `guardedRoutes` check their input, write through
 * the context's store and photo folder, and answer with a record built from the stored row.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { derivedKey, Sessions } from '../access/session';
import { type Context, secretMatcher } from '../context';
import { badRequest, notFound, sendError } from '../errors';
import { jpegFromDataUri } from '../photos/images';
import { IMAGE_BODY_LIMIT } from '../photos/photoLimits';
import { LOGIN_WINDOW_MS, SecretGuard } from '../access/limiter';
import { withoutMetadata } from '../photos/photoSizes';
import { announcementRecordOf, feedRecordOf } from '../guests/records';
import { announcementRecord, feedRecord } from '../../contract/answers';
import { noContent, refusals, screenViewsAnswer } from '../../contract/console';
import { announcementBody } from '../../contract/consoleRequests';
import { idParams } from '../../contract/requests';
import { baseUrl, httpsOnly } from '../urls';
import { MAX_TEXT } from '../guests/actions';
import { consoleAccess, consoleRoutes, signInRoutes } from './routes';
import { settingsRoutes } from '../settings/routes';
import { doorRoutes } from '../door/routes';

/**
 * The organisers' endpoints (announcements, the bot's feed posts, removal of any post, screen use) and
 * the console in the browser. Scripts send the secret as `x-admin-token`; the console signs in once
 * and then sends its session cookie and a CSRF token.
 */
export async function adminRoutes(app: FastifyInstance, opts: { context: Context; adminToken: string }) {
  // The guard joins the secret's matcher with a failure counter kept by the store, and the same
  // object goes to sign-in and to the access check.
  const secrets = new SecretGuard(
    opts.context.store.failureCounter('sign-in', LOGIN_WINDOW_MS, opts.context.now),
    secretMatcher(opts.adminToken),
  );
  // Cookies must be registered before the CSRF plugin, which keeps its own secret in a cookie and,
  // with `signed: true`, needs the signing set up here.
  await app.register(fastifyCookie, { secret: derivedKey(opts.adminToken, 'cookies') });
  await app.register(fastifyCsrf, {
    cookieKey: 'g16_csrf',
    cookieOpts: {
      signed: true,
      httpOnly: true,
      sameSite: 'strict',
      path: '/admin',
      // 'auto': Secure whenever the request came over https, a trusted proxy's word included.
      secure: httpsOnly(opts.context.publicUrl) ? true : 'auto',
    },
    // The header wins over the `_csrf` form field, and a value that is not a string counts as no
    // token. The field can be found only after the body has been parsed, so a check that runs
    // earlier sees the header alone.
    getToken: (request) => {
      const header = request.headers['x-csrf-token'];
      if (typeof header === 'string') return header;
      const body = request.body as { _csrf?: unknown } | undefined;
      return typeof body?._csrf === 'string' ? body._csrf : undefined;
    },
  });
  const sessions = new Sessions(opts.context.now, opts.context.store);
  await app.register(signInRoutes, { context: opts.context, secrets, sessions });
  // The nested scope keeps what `consoleAccess` adds away from the sign-in routes, which have to
  // answer before anyone is signed in. It is called first so that the child plugins registered
  // below inherit it.
  await app.register(async (guarded) => {
    consoleAccess(guarded, secrets, sessions);
    await guardedRoutes(guarded, opts);
    await guarded.register(settingsRoutes, { context: opts.context });
    await guarded.register(consoleRoutes, {
      context: opts.context,
      adminToken: opts.adminToken,
      sessions,
      secrets,
    });
    await guarded.register(doorRoutes, { context: opts.context });
  });

  app.setNotFoundHandler(async (_request, reply) =>
    sendError(reply, notFound('There is no such admin address.')),
  );
}

/**
 * Both fields are optional here because the rule that exactly one is given is checked in the
 * handler.
 */
const feedBody = Type.Object(
  { text: Type.Optional(Type.String({ maxLength: MAX_TEXT })), imageData: Type.Optional(Type.String()) },
  { additionalProperties: false },
);

async function guardedRoutes(parent: FastifyInstance, opts: { context: Context }) {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { store, now, photos, photoChecker } = opts.context;

  app.post(
    '/announcements',
    { schema: { body: announcementBody, response: { 201: announcementRecord, ...refusals } } },
    async (request, reply) => {
      // Trimming comes before the check, so a message of blanks alone is refused too.
      const message = request.body.message.trim();
      if (message === '') throw badRequest('message must not be empty.');
      const row = await store.addAnnouncement(message, request.body.picture ?? null, now());
      return reply.code(201).send(announcementRecordOf(row, baseUrl(request, opts.context.publicUrl)));
    },
  );

  app.post(
    '/feed',
    { bodyLimit: IMAGE_BODY_LIMIT, schema: { body: feedBody, response: { 201: feedRecord, ...refusals } } },
    async (request, reply) => {
      const { imageData } = request.body;
      const text = request.body.text?.trim() ?? '';
      // The two tests are equal when both or neither are given: no image and a blank text is true
      // and true, an image with a text is false and false. Only one of them alone passes.
      if ((imageData === undefined) === (text === ''))
        throw badRequest('Give either a non-empty text or imageData.');
      let id: number;
      if (imageData !== undefined) {
        const bytes = jpegFromDataUri(imageData);
        // The check comes before the save, so a refused photo leaves no file behind.
        await photoChecker.check(bytes);
        const name = await photos.save(await withoutMetadata(bytes));
        try {
          id = await store.addSystemFeedItem('IMAGE', '', name, now());
        } catch (error) {
          // The file was written before its row, so a failed insert would leave a photo that no
          // post names.
          await photos.remove(name);
          throw error;
        }
      } else {
        id = await store.addSystemFeedItem('TEXT', text, null, now());
      }
      // The insert answers only an id, while the record is built from the whole row.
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
      const item = await store.feedItem(Number(request.params.id));
      if (!item) throw notFound('There is no such feed item.');
      // The post goes before its photo: if this throws, the file is still where the post expects
      // it.
      await store.deleteFeedItem(item.id, 'organisers', opts.context.now());
      // Out of reach, but kept while the organisers may put the post back.
      await photos.setAside(item.image_name);
      return reply.code(204).send();
    },
  );

  app.get('/screen-views', { schema: { response: { 200: screenViewsAnswer, ...refusals } } }, async () => ({
    screens: await store.screenCounts(),
  }));
}
