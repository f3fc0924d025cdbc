/*
 * Lets a guest's device read its own record and save a new name or team. Both routes first resolve
 * the guest through access.ownGuest, so nothing is looked up or written for a device that does not
 * own the record. A save runs all its checks before its single write, and a refused request
 * therefore changes nothing.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { badRequest, forbidden } from '../errors';
import type { GuestRoutesOptions } from './guestAccess';
import { MAX_GUEST_NAME } from './records';
import { isReservedName } from './reservedNames';
import { userRecord } from '../../contract/answers';
import { saveBody, uuidParams } from '../../contract/requests';

// Letters, marks and spaces are fine in a name; control characters would break the rows that show it.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

/** The guest's own record: read, and saved with a new name or team. */
export async function userRoutes(parent: FastifyInstance, { context, access }: GuestRoutesOptions) {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { store } = context;

  app.get(
    '/users/:uuid',
    { schema: { params: uuidParams, response: { 200: userRecord } } },
    async (request) => {
      const guest = await access.ownGuest(request, request.params.uuid);
      return access.withCooldowns(await access.ownRecord(guest, request.params.uuid, request), guest);
    },
  );

  app.put(
    '/users/:uuid',
    {
      schema: {
        params: uuidParams,
        body: saveBody,
        response: { 200: userRecord },
      },
    },
    async (request) => {
      const guest = await access.ownGuest(request, request.params.uuid);
      const { uuid, team } = request.body;
      // The uuid in the body is optional, but if sent it must match the address.
      if (uuid !== undefined && uuid !== request.params.uuid)
        throw forbidden('A device may only save its own record.');
      // A name left out keeps the stored one. Trimming comes first, so spaces at the ends count
      // neither towards the length nor as a change of name.
      const name = request.body.name === undefined ? guest.name : request.body.name.trim();
      if (name.length > MAX_GUEST_NAME)
        throw badRequest(`Please use a name of at most ${MAX_GUEST_NAME} characters.`, true);
      if (CONTROL.test(name)) throw badRequest('The name holds characters that cannot be shown.', true);
      // Only a name that changes is checked: one the organisers gave stays the guest's.
      if (name !== guest.name && isReservedName(name))
        throw badRequest('That name is kept for the organisers. Please choose another one.', true);
      // The test is for undefined, not for falsy, so team 0 is looked up and refused instead of
      // being taken as left out.
      if (team !== undefined && !(await store.teamExists(team)))
        throw badRequest('Please choose one of the teams.', true);
      await store.saveProfile(guest.id, name, team ?? guest.team);
      // The answer is built from the guest loaded above with the saved values laid over it,
      // without reading the guest again.
      return access.ownRecord({ ...guest, name, team: team ?? guest.team }, request.params.uuid, request);
    },
  );
}
