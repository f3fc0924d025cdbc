import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { badRequest, forbidden, formatWait, muted, tooManyRequests } from '../errors';
import type { GuestRoutesOptions } from './guestAccess';
import { guestPhotoCheck } from './guestPhotoCheck';
import { IMAGE_BODY_LIMIT } from '../photos/photoLimits';
import { storePhoto } from '../photos/storePhoto';
import { actionAnswer } from '../../contract/answers';
import { actionBody } from '../../contract/requests';

export const MAX_TEXT = 1000;

/** A guest's action: points for the team, and for a message or a photo a feed post. */
export async function actionRoutes(parent: FastifyInstance, { context, access }: GuestRoutesOptions) {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { store, now, photos } = context;
  const checkPhoto = guestPhotoCheck(context);

  app.post(
    '/actions',
    {
      bodyLimit: IMAGE_BODY_LIMIT,
      // A body of up to several megabytes is read only for a device that has logged in.
      onRequest: async (request) => {
        await access.ownGuest(request);
      },
      schema: {
        body: actionBody,
        response: { 201: actionAnswer },
      },
    },
    async (request, reply) => {
      const { uuid, hash } = access.deviceOf(request);
      const { key } = request.body;
      // Checked first so that a photo posted too soon is not decoded and stored for nothing; the
      // checks that count are the ones inside the write.
      const check =
        hash === undefined ? undefined : await store.postCheck(hash, request.body.type, key, now());
      const guest = await access.loggedIn(hash, check?.guest);
      if (request.body.user !== uuid) throw forbidden('A device may only use its own guest record.');
      const type = check?.type;
      if (!type) throw badRequest(`There is no action type ${JSON.stringify(request.body.type)}.`);
      const answer = (feedItemId: number | undefined) =>
        reply.code(201).send({ status: 'OK', type: type.code, value: type.value, feedItemId });
      // A post sent again because its answer was lost: the same answer, without a cooldown or a decode.
      // Read with the cooldown, so the same post sent twice at once shows here once it set the cooldown.
      if (check.earlier?.accepted) return answer(check.earlier.feedItemId);
      if ((type.code === 'TEXT' || type.code === 'IMAGE') && check.muted) throw muted();
      const tooSoon = (waitMs: number) =>
        tooManyRequests('Hold your horses!', `You can do this again in ${formatWait(waitMs)}.`, waitMs);
      if (check.waitMs > 0) throw tooSoon(check.waitMs);

      let item: { type: 'TEXT' | 'IMAGE'; text: string; imageName: string | null } | undefined;
      if (type.code === 'TEXT') {
        const text = (request.body.text ?? '').trim();
        if (text === '') throw badRequest('Please write something first.', true);
        if (text.length > MAX_TEXT)
          throw badRequest(`A message may be at most ${MAX_TEXT} characters.`, true);
        item = { type: 'TEXT', text, imageName: null };
      } else if (type.code === 'IMAGE') {
        if (typeof request.body.imageData !== 'string') throw badRequest('An IMAGE action needs imageData.');
        const imageName = await storePhoto(request.body.imageData, {
          photos,
          check: (bytes) => checkPhoto(guest, bytes),
        });
        item = { type: 'IMAGE', text: '', imageName };
      }

      let outcome;
      try {
        outcome = await store.postAction(guest, type, now(), item, key);
      } catch (error) {
        await photos.remove(item?.imageName ?? null);
        throw error;
      }
      if (!outcome.accepted) {
        await photos.remove(item?.imageName ?? null);
        throw tooSoon(outcome.waitMs);
      }
      if (outcome.repeated) await photos.remove(item?.imageName ?? null);
      return answer(outcome.feedItemId);
    },
  );
}
