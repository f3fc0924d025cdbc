/*
 * Answers the console's calls that read and change the programme, working on the store and clock
 * taken from the shared context. Handlers hand the request to the store and turn a falsy result
 * into a 404, while teams have a plugin of their own, registered here with the same context.
 * Loading the demo party is the one call with several steps: the feed must be empty, the file must
 * hold a party and the party must fit the event before anything is written.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { Context } from '../../context';
import { ApiError, badRequest, notFound } from '../../errors';
import { loadSeedFile, partyPhotosDir } from '../../events/seed';
import { announcementRecordOf } from '../../guests/records';
import { baseUrl } from '../../urls';
import { announcementRecord } from '../../../contract/answers';
import {
  demoPartyAnswer,
  eventSavedAnswer,
  noContent,
  okAnswer,
  type OkAnswer,
  programmeAnswer,
  refusals,
} from '../../../contract/console';
import { actionTypeBody, announcementBody, codeParams, eventBody } from '../../../contract/consoleRequests';
import { idParams } from '../../../contract/requests';
import { checkPartyFits, loadDemoParty } from './demoParty';
import { dayWarning, eventRow, programmeOf } from './programmeAnswer';
import { teamRoutes } from './teams';

/**
 * Shared by the handlers; the event routes spread it into a new object, so a warning never sticks
 * to this one.
 */
const OK: OkAnswer = { ok: true };

/** The programme: teams, action types, events, announcements and the demo party. */
export async function programmeRoutes(parent: FastifyInstance, opts: { context: Context }) {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { store, now } = opts.context;

  app.get('/api/programme', { schema: { response: { 200: programmeAnswer, ...refusals } } }, async () =>
    programmeOf(store),
  );

  await app.register(teamRoutes, { context: opts.context });

  app.put(
    '/api/action-types/:code',
    { schema: { params: codeParams, body: actionTypeBody, response: { 200: okAnswer, ...refusals } } },
    async (request) => {
      if (!(await store.updateActionType(request.params.code, request.body.value, request.body.cooldown)))
        throw notFound('There is no such action type.');
      return OK;
    },
  );
  app.post(
    '/api/events',
    { schema: { body: eventBody, response: { 201: eventSavedAnswer, ...refusals } } },
    async (request, reply) => {
      // Worked out before the save, or the new event would be among the others its day is compared
      // with. It has no id yet, so nothing is left out of that comparison.
      const warning = await dayWarning(store, undefined, request.body.startTime);
      // eventRow runs before saveEvent is called, so a start time that is not a date answers 400
      // and saves nothing.
      await store.saveEvent(undefined, eventRow(request.body));
      // Without a warning the key is left out altogether.
      return reply.code(201).send({ ...OK, ...(warning ? { warning } : {}) });
    },
  );
  app.put(
    '/api/events/:id',
    { schema: { params: idParams, body: eventBody, response: { 200: eventSavedAnswer, ...refusals } } },
    async (request) => {
      const id = request.params.id;
      // The id keeps the event's own stored start out of the comparison, as it is about to be
      // replaced.
      const warning = await dayWarning(store, id, request.body.startTime);
      if (!(await store.saveEvent(id, eventRow(request.body)))) throw notFound('There is no such event.');
      return { ...OK, ...(warning ? { warning } : {}) };
    },
  );
  app.delete(
    '/api/events/:id',
    { schema: { params: idParams, response: { 204: noContent, ...refusals } } },
    async (request, reply) => {
      if (!(await store.removeEvent(request.params.id))) throw notFound('There is no such event.');
      return reply.code(204).send();
    },
  );
  app.delete(
    '/api/announcements/:id',
    { schema: { params: idParams, response: { 204: noContent, ...refusals } } },
    async (request, reply) => {
      if (!(await store.removeAnnouncement(request.params.id)))
        throw notFound('There is no such announcement.');
      return reply.code(204).send();
    },
  );

  // The event data file's party in progress, for a database made before it had one: only into an empty feed.
  app.post(
    '/api/demo-party',
    { schema: { response: { 201: demoPartyAnswer, ...refusals } } },
    async (_request, reply) => {
      // Builds the same 409 for both places that can find the feed in use: the early look and the
      // load itself.
      const notEmpty = () =>
        new ApiError(
          409,
          'Not loaded',
          'The feed already has posts; the demo party goes only into an empty one.',
          true,
        );
      // An id of 0 means there is no post yet. This look spares reading the file and copying
      // photos; the answer of loadDemoParty below still decides.
      if ((await store.newestFeedId()) !== 0) throw notEmpty();
      const { seedFile, photos } = opts.context;
      let added: number | 'feed-not-empty';
      try {
        const { party } = loadSeedFile(seedFile);
        if (!party) throw notFound('The event data file holds no party to load.');
        // Comes before the load, so that an unknown guest or team is reported before any photo is
        // copied.
        await checkPartyFits(party, store);
        // Post times count back from now(): three posts land 90, 60 and 30 minutes ago.
        added = await loadDemoParty(store, party, partyPhotosDir(seedFile), photos, now());
      } catch (error) {
        // Keeps the 404 for a file without a party as it is. Other errors, such as a guest code
        // the database lacks, become a 400 that carries their message.
        if (error instanceof ApiError) throw error;
        throw badRequest(`The demo party does not fit this event: ${(error as Error).message}`, true);
      }
      // Another post came in meanwhile, perhaps through another server process.
      if (added === 'feed-not-empty') throw notEmpty();
      return reply.code(201).send({ added });
    },
  );

  // Outside /admin/api/: the organisers' scripts post announcements here too.
  app.post(
    '/announcements',
    { schema: { body: announcementBody, response: { 201: announcementRecord, ...refusals } } },
    async (request, reply) => {
      // Trimmed before the test, so a message of spaces is refused too.
      const message = request.body.message.trim();
      if (message === '') throw badRequest('message must not be empty.');
      const row = await store.addAnnouncement(message, request.body.picture ?? null, now());
      return reply.code(201).send(announcementRecordOf(row, baseUrl(request, opts.context.publicUrl)));
    },
  );
}
