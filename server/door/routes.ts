import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { type DoorAnswer, doorAnswer, noContent, refusals } from '../../contract/console';
import { doorBody } from '../../contract/consoleRequests';
import { idParams } from '../../contract/requests';
import { badRequest, notFound } from '../errors';
import type { CheckIn } from '../db/store';

const DAY = 24 * 60 * 60 * 1000;

/**
 * When a scan counts as made: the moment its device says, for a scan that waited there for the
 * server, but never in the future nor a day back (a device's clock can be wrong).
 */
export function scanTime(scannedAt: string | undefined, nowMs: number): number {
  const at = scannedAt === undefined ? NaN : Date.parse(scannedAt);
  if (Number.isNaN(at) || at > nowMs || at < nowMs - DAY) return nowMs;
  return at;
}

/** The barcode reader's files, served by the console itself: the door may have no internet. */
const READER_DIR = path.dirname(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
const READER_FILES = {
  'reader.js': {
    type: 'text/javascript; charset=utf-8',
    body: readFileSync(path.join(READER_DIR, '../iife/reader/index.js')),
  },
  'zxing_reader.wasm': {
    type: 'application/wasm',
    body: readFileSync(path.join(READER_DIR, 'zxing_reader.wasm')),
  },
};

function answer(result: CheckIn, code: string, counts: { arrived: number; guests: number }): DoorAnswer {
  if (result.outcome === 'unknown') return { outcome: 'unknown', code, ...counts };
  const { guest } = result;
  return {
    outcome: result.outcome,
    code,
    guest: {
      id: guest.id,
      name: guest.name,
      teamName: guest.team_name,
      picture: guest.picture || guest.team_picture,
    },
    arrivedAt: new Date(result.arrivedMs).toISOString(),
    door: result.door,
    ...counts,
  };
}

/** Check-in at the door: a guest's personal code, scanned or typed, marks the guest arrived once. */
export async function doorRoutes(parent: FastifyInstance, opts: { context: Context }) {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { store, now } = opts.context;

  app.post(
    '/api/door',
    { schema: { body: doorBody, response: { 200: doorAnswer, ...refusals } } },
    async (request) => {
      const code = request.body.code.trim();
      if (code === '') throw badRequest('Please scan or type a personal code.', true);
      const door = request.body.door.trim() || 'Door';
      const result = await store.checkIn(code, door, scanTime(request.body.scannedAt, now()));
      const { arrived, guests } = await store.overviewCounts();
      return answer(result, code, { arrived, guests });
    },
  );

  app.delete(
    '/api/door/:id',
    { schema: { params: idParams, response: { 204: noContent, ...refusals } } },
    async (request, reply) => {
      if (!(await store.undoArrival(request.params.id)))
        throw notFound('This guest has not been scanned in.');
      return reply.code(204).send();
    },
  );

  for (const [name, file] of Object.entries(READER_FILES)) {
    app.get(`/assets/zxing/${name}`, async (_request, reply) =>
      reply.type(file.type).header('cache-control', 'private, max-age=86400').send(file.body),
    );
  }
}
