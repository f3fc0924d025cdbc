/*
 * Binds a device to the guest whose invite code it sends and answers with that guest's record. The
 * guard hears of each attempt, right or wrong, before anything is bound.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { formatWait, tooManyRequests } from '../errors';
import { deviceLabel } from './deviceLabel';
import type { GuestRoutesOptions } from './guestAccess';
import { registerAnswer } from '../../contract/answers';
import { registerBody } from '../../contract/requests';
import { INVITE_CODE } from '../events/seed';

/** A device logs in with the guest's invite code. */
export async function loginRoutes(parent: FastifyInstance, { context, access }: GuestRoutesOptions) {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { store, now, loginGuard, hashes } = context;

  app.put(
    '/register',
    {
      schema: {
        body: registerBody,
        response: { 200: registerAnswer },
      },
    },
    async (request) => {
      const { uuid } = request.body;
      // " AB12 " is looked up as "ab12". A code of the wrong form skips the query but still counts
      // as a failed attempt.
      const code = request.body.code.trim().toLowerCase();
      const guest = INVITE_CODE.test(code) ? await store.guestByCode(code) : undefined;
      // The guard counts per device too, by the hash: it may keep its counts in the database.
      const device = hashes.device(uuid);
      const checked = await loginGuard.attempt(device, request.ip, guest !== undefined);
      // Tested before the guest, so a wait refuses even a right code.
      if (checked.waitMs > 0) {
        throw tooManyRequests(
          'Too many tries',
          checked.reason === 'device'
            ? `Too many wrong invite codes. Please wait ${formatWait(checked.waitMs)} and try again.`
            : `Many wrong invite codes came from this network. Please wait ${formatWait(checked.waitMs)} and try again.`,
          checked.waitMs,
        );
      }
      // A wrong code is an ordinary 200 answer, told apart by `status`.
      if (!guest) return { status: 'INVALID_CODE' as const };
      const label = deviceLabel(request.headers['user-agent']);
      // Must precede `ownRecord`, which subtracts this device from the active count: three active
      // devices give `otherDevices` 2.
      const bound = await store.bindDevice(guest.id, device, label, now());
      return {
        status: 'OK' as const,
        user: await access.withCooldowns(await access.ownRecord(bound, uuid, request), guest),
      };
    },
  );
}
