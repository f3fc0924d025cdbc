/*
 * Registers two endpoints of the console: one reads the scores with the log, the other changes a
 * team's score by hand. Both work on the store from the shared context, and their schemas come
 * from the contract.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { Context } from '../../context';
import { badRequest } from '../../errors';
import { okAnswer, type OkAnswer, pointsAnswer, refusals } from '../../../contract/console';
import { pointsBody } from '../../../contract/consoleRequests';
import { pointsOf } from './pointsAnswer';

const OK: OkAnswer = { ok: true };

/** The teams' scores, the points log, and points given or taken by hand. */
export async function pointsRoutes(parent: FastifyInstance, opts: { context: Context }) {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { store, now } = opts.context;

  app.get('/api/points', { schema: { response: { 200: pointsAnswer, ...refusals } } }, async () =>
    pointsOf(store),
  );

  app.post(
    '/api/points',
    { schema: { body: pointsBody, response: { 201: okAnswer, ...refusals } } },
    async (request, reply) => {
      // Trimmed before the check, so a reason of spaces alone is refused and the log gets the text
      // without them.
      const reason = request.body.reason.trim();
      if (reason === '') throw badRequest('Please give a reason.', true);
      if (request.body.delta === 0) throw badRequest('Please give or take at least one point.', true);
      // The store is reached only after both checks, and a falsy result from it is answered as an
      // unknown team.
      if (!(await store.adjustScore(request.body.team, request.body.delta, reason, now())))
        throw badRequest('There is no such team.', true);
      return reply.code(201).send(OK);
    },
  );
}
