import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { badRequest, formatWait, muted, tooManyRequests } from '../errors';
import type { GuestRoutesOptions } from './guestAccess';
import { guestPhotoCheck } from './guestPhotoCheck';
import { jpegFromDataUri } from '../photos/images';
import { IMAGE_BODY_LIMIT } from '../photos/photoLimits';
import { withoutMetadata } from '../photos/photoSizes';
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
      const guest = await access.ownGuest(request, request.body.user);
      const type = await store.actionType(request.body.type);
      if (!type) throw badRequest(`There is no action type ${JSON.stringify(request.body.type)}.`);
      const { key } = request.body;
      const answer = (feedItemId: number | undefined) =>
        reply.code(201).send({ status: 'OK', type: type.code, value: type.value, feedItemId });
      // A post sent again because its answer was lost: the same answer, without a cooldown or a decode.
      const earlier = key === undefined ? undefined : await store.keyedAction(guest.id, key);
      if (earlier?.accepted) return answer(earlier.feedItemId);
      if ((type.code === 'TEXT' || type.code === 'IMAGE') && (await store.isMuted(guest.id))) throw muted();
      const tooSoon = (waitMs: number) =>
        tooManyRequests('Hold your horses!', `You can do this again in ${formatWait(waitMs)}.`, waitMs);

      // Checked first so that a photo posted too soon is not decoded and stored for nothing; the
      // check that counts is the one inside the write.
      const waitMs = await store.cooldownLeft(guest.id, type, now());
      if (waitMs > 0) {
        // The same post sent twice at once: the other one may have been taken since the look above.
        const taken = key === undefined ? undefined : await store.keyedAction(guest.id, key);
        if (taken?.accepted) return answer(taken.feedItemId);
        throw tooSoon(waitMs);
      }

      let item: { type: 'TEXT' | 'IMAGE'; text: string; imageName: string | null } | undefined;
      if (type.code === 'TEXT') {
        const text = (request.body.text ?? '').trim();
        if (text === '') throw badRequest('Please write something first.', true);
        if (text.length > MAX_TEXT)
          throw badRequest(`A message may be at most ${MAX_TEXT} characters.`, true);
        item = { type: 'TEXT', text, imageName: null };
      } else if (type.code === 'IMAGE') {
        if (typeof request.body.imageData !== 'string') throw badRequest('An IMAGE action needs imageData.');
        const bytes = jpegFromDataUri(request.body.imageData);
        await checkPhoto(guest, bytes);
        const imageName = await photos.save(await withoutMetadata(bytes));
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
