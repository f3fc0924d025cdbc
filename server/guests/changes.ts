import { createHash } from 'node:crypto';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { GuestRoutesOptions } from './guestAccess';
import { sendWritten } from './keptAnswers';
import { announcementRecordOf, eventRecordOf, teamRecordOf } from './records';
import { changesAnswer } from '../../contract/answers';

/** How long another process's change may go unseen if its notice is lost. */
const CHANGES_KEPT_MS = 5000;

/** Content, not a counter: every process and every restart gives one answer the same digest. */
function digest(records: unknown[]): string {
  return createHash('sha1').update(JSON.stringify(records)).digest('base64url').slice(0, 16);
}

/** A digest of each list an open app shows, so that it fetches a list again only when it moved. */
export async function changesRoutes(parent: FastifyInstance, { context, access }: GuestRoutesOptions) {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { store, now } = context;

  // Asked by every open app every 20 s, so kept per version. With other processes writing, their
  // writes move the versions a moment after they commit, or not at all when a notice is lost: the
  // kept answer then also lasts only a few seconds.
  const changesKept = new Map<string, { key: string; json: string; madeMs: number }>();
  app.get('/changes', { schema: { response: { 200: changesAnswer } } }, async (request, reply) => {
    const address = access.base(request);
    const { events, announcements, teams } = store.versions;
    const key = `${events}.${announcements}.${teams}`;
    const found = changesKept.get(address);
    reply.header('cache-control', 'no-store');
    if (found && found.key === key && (store.soleWriter || now() - found.madeMs < CHANGES_KEPT_MS))
      return sendWritten(reply, found.json);
    const madeMs = now();
    const [eventRows, announcementRows, teamRows] = await Promise.all([
      store.events(),
      store.announcements(),
      store.teams(),
    ]);
    const json = JSON.stringify({
      events: digest(eventRows.map((row) => eventRecordOf(row, address))),
      announcements: digest(announcementRows.map((row) => announcementRecordOf(row, address))),
      teams: digest(teamRows.map((row) => teamRecordOf(row, address))),
    });
    if (changesKept.size >= 16) changesKept.clear();
    changesKept.set(address, { key, json, madeMs });
    return sendWritten(reply, json);
  });
}
