/*
 * Answers the programme's public lists. Apart from the action types, each is kept as JSON text per
 * picture base address and rebuilt when its version in the store changes. No route here asks for a
 * guest, so the answers hold nothing that depends on the reader.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { GuestRoutesOptions } from './guestAccess';
import { keptJson, sendWritten } from './keptAnswers';
import { announcementRecordOf, eventRecordOf, teamRecordOf } from './records';
import { actionTypeList, announcementList, eventList, teamList } from '../../contract/answers';
import { settingsAnswer } from '../../contract/settings';
import { partySettingsOf, settingsAnswerOf } from '../settings/partySettings';

/** The lists of the programme, which a device that is not logged in reads too. */
export async function programmeRoutes(parent: FastifyInstance, { context, access }: GuestRoutesOptions) {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { store } = context;

  // The version is passed as a function so that it is read on every request; a plain number would
  // stay as it was at registration and the first list would be served for good. The `reply` is
  // passed along because its serialiser follows the route's own response schema.
  const teamsJson = keptJson(
    store,
    () => store.versions.teams,
    async (address) => (await store.teams()).map((team) => teamRecordOf(team, address)),
  );
  app.get('/teams', { schema: { response: { 200: teamList } } }, async (request, reply) =>
    sendWritten(reply, await teamsJson(reply, access.base(request))),
  );

  // Read from the store on each request and serialised by Fastify. `cooldown` is in milliseconds.
  app.get('/action_types', { schema: { response: { 200: actionTypeList } } }, async () =>
    (await store.actionTypes()).map((type) => ({
      code: type.code,
      value: type.value,
      cooldown: type.cooldown_ms,
    })),
  );

  const eventsJson = keptJson(
    store,
    () => store.versions.events,
    async (address) => (await store.events()).map((event) => eventRecordOf(event, address)),
  );
  app.get('/events', { schema: { response: { 200: eventList } } }, async (request, reply) =>
    sendWritten(reply, await eventsJson(reply, access.base(request))),
  );

  // Each list watches its own version, so a change to the settings leaves the kept teams and
  // events in place.
  const settingsJson = keptJson(
    store,
    () => store.versions.settings,
    async (address) => settingsAnswerOf(await partySettingsOf(store), address),
  );
  app.get('/settings', { schema: { response: { 200: settingsAnswer } } }, async (request, reply) =>
    sendWritten(reply, await settingsJson(reply, access.base(request))),
  );

  const announcementsJson = keptJson(
    store,
    () => store.versions.announcements,
    async (address) => (await store.announcements()).map((row) => announcementRecordOf(row, address)),
  );
  app.get('/announcements', { schema: { response: { 200: announcementList } } }, async (request, reply) =>
    sendWritten(reply, await announcementsJson(reply, access.base(request))),
  );
}
