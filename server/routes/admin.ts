/*
 * Registers the token-protected routes for posting announcements and feed items, deleting any feed
 * item and reading screen counts. One hook checks the token before each route handler runs.
 * Handlers validate their input, go through the shared store and answer with records whose
 * addresses are built from the request or the public URL. Photos live as files beside their feed
 * rows, so posting and deleting have to keep the two in step.
 */
import type { FastifyInstance } from 'fastify';

import { type Context, secretMatcher } from '../context';
import { ApiError, badRequest, notFound, sendError } from '../errors';
import { IMAGE_BODY_LIMIT, jpegFromDataUri, removeUpload, saveUpload } from '../images';
import { announcementRecord, feedRecord } from '../records';
import { baseUrl } from '../urls';
import { MAX_TEXT } from './api';

/**
 * Accepts a path on this server or a full http(s) address, without spaces or backslashes.
 * '/img/a.jpg' passes, while '//host/a.jpg' fails because the lookahead forbids a second slash,
 * which would make the rest a host name.
 */
const PICTURE_PATTERN = '^(/(?!/)[^\\s\\\\]*|https?://[^\\s\\\\]+)$';

/** The organisers' endpoints: announcements, the bot's feed posts, removal of any post, screen use. */
export async function adminRoutes(app: FastifyInstance, opts: { context: Context; adminToken: string }) {
  const { store, now, uploadDir, photoChecker } = opts.context;
  const tokenMatches = secretMatcher(opts.adminToken);

  // onRequest comes before body parsing, so a request without the token is refused before its
  // body, possibly a large photo, is read.
  app.addHook('onRequest', async (request, reply) => {
    if (!tokenMatches(request.headers['x-admin-token'])) {
      return sendError(
        reply,
        new ApiError(401, 'Not allowed', 'The organisers\u2019 token is missing or wrong.'),
      );
    }
  });

  app.post<{ Body: { message: string; picture?: string } }>(
    '/announcements',
    {
      schema: {
        body: {
          type: 'object',
          required: ['message'],
          additionalProperties: false,
          properties: {
            message: { type: 'string', minLength: 1, maxLength: 2000 },
            picture: { type: 'string', maxLength: 500, pattern: PICTURE_PATTERN },
          },
        },
      },
    },
    async (request, reply) => {
      // The schema's minLength counts spaces, so a message of blanks gets this far and is only
      // caught after trimming.
      const message = request.body.message.trim();
      if (message === '') throw badRequest('message must not be empty.');
      const row = store.addAnnouncement(message, request.body.picture ?? null, now());
      return reply.code(201).send(announcementRecord(row, baseUrl(request, opts.context.publicUrl)));
    },
  );

  app.post<{ Body: { text?: string; imageData?: string } }>(
    '/feed',
    {
      bodyLimit: IMAGE_BODY_LIMIT,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: { text: { type: 'string', maxLength: MAX_TEXT }, imageData: { type: 'string' } },
        },
      },
    },
    async (request, reply) => {
      const { imageData } = request.body;
      const text = request.body.text?.trim() ?? '';
      // Both sides are equal when neither or both are given: {} yields true === true, and a text
      // with a photo yields false === false. Blank text beside a photo counts as no text.
      if ((imageData === undefined) === (text === ''))
        throw badRequest('Give either a non-empty text or imageData.');
      let id: number;
      if (imageData !== undefined) {
        const bytes = jpegFromDataUri(imageData);
        // Comes before the save, so a photo that makes this throw leaves no file behind.
        await photoChecker.check(bytes);
        const name = saveUpload(uploadDir, bytes);
        try {
          id = store.addSystemFeedItem('IMAGE', '', name, now());
        } catch (error) {
          // The file is written before its row. When the insert fails, no row names the file, so
          // it has to go here.
          removeUpload(uploadDir, name);
          throw error;
        }
      } else {
        id = store.addSystemFeedItem('TEXT', text, null, now());
      }
      const row = store.feedItem(id)!;
      return reply.code(201).send(feedRecord(row, baseUrl(request, opts.context.publicUrl), undefined));
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/feed/:id',
    {
      schema: {
        params: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'string', pattern: '^[0-9]{1,15}$' } },
        },
      },
    },
    async (request, reply) => {
      // Fifteen digits stay below 2^53, so the conversion to a number is exact.
      const item = store.feedItem(Number(request.params.id));
      if (!item) throw notFound('There is no such feed item.');
      // The row goes first: if removing the file then fails, no feed item is left pointing at a
      // missing photo.
      store.deleteFeedItem(item.id);
      removeUpload(uploadDir, item.image_name);
      return reply.code(204).send();
    },
  );

  app.get('/screen-views', async () => ({ screens: store.screenCounts() }));

  app.setNotFoundHandler(async (_request, reply) =>
    sendError(reply, notFound('There is no such admin address.')),
  );
}
