/*
 * Serves the feed's routes for reading, removing and reporting. Each request is first tied to a
 * logged-in guest, whose id then decides which items count as their own. Reading hands over to
 * `feedPages`, which may answer with finished JSON text; the other two look the item up and check
 * its author before they write.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { badRequest, forbidden, notFound } from '../errors';
import { feedPages } from './feedPages';
import type { GuestRoutesOptions } from './guestAccess';
import { sendWritten } from './keptAnswers';
import { feedList, reportAnswer } from '../../contract/answers';
import { feedQuery, idParams } from '../../contract/requests';
import { GUEST_FEED_PAGE } from '../../contract/pageSizes';

/** The feed: read in pages, a guest's own post removed, another's reported. */
export async function feedRoutes(parent: FastifyInstance, { context, access }: GuestRoutesOptions) {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { store, now, photos } = context;
  // Made once per registration: the recent items it keeps live in its closure, and a new one per
  // request would start empty.
  const pages = feedPages(context);

  app.get(
    '/feed',
    {
      schema: {
        querystring: feedQuery,
        response: { 200: feedList },
      },
    },
    async (request, reply) => {
      const { afterId, beforeId, limit } = request.query;
      // An `afterId` that is not a number counts as none, which leads to the newest page rather
      // than an error.
      const known = typeof afterId === 'number' ? afterId : undefined;
      // A device's poll on several processes: its guest and the newest id in one look.
      const { hash } = access.deviceOf(request);
      const poll =
        !store.soleWriter &&
        hash !== undefined &&
        beforeId === undefined &&
        known !== undefined &&
        known !== 0
          ? await store.feedPoll(hash)
          : undefined;
      // Posts name their authors: only guests read them.
      const viewerId = (poll ? await access.loggedIn(hash, poll.guest) : await access.ownGuest(request)).id;
      // Checked after the login, so a signed-out device hears that first, whatever its query.
      if (afterId !== undefined && beforeId !== undefined)
        throw badRequest('Give either afterId or beforeId, not both.');
      const address = access.base(request);
      if (beforeId !== undefined) {
        const size = limit ?? GUEST_FEED_PAGE;
        if (size < 1) throw badRequest('limit must be at least 1.');
        // The upper bound is applied in `pages.before`: a limit of 500 gives at most 100 items.
        return pages.before(address, beforeId, size, viewerId);
      }
      // Passing on the newest id already read spares `after` a second query for it.
      const page = await pages.after(address, known, viewerId, poll?.newestId);
      return typeof page === 'string' ? sendWritten(reply, page) : page;
    },
  );

  app.delete('/feed/:id', { schema: { params: idParams } }, async (request, reply) => {
    const guest = await access.ownGuest(request);
    const item = await store.feedItem(request.params.id);
    if (!item) throw notFound('There is no such feed item.');
    // An organisers' item has a null `guest_id`, which equals no guest's id, so it is refused here
    // too.
    if (item.guest_id !== guest.id) throw forbidden('Only its author may remove a feed item.');
    // The item goes before its file, so a failure in between leaves no feed item pointing at a
    // missing photo.
    await store.deleteFeedItem(item.id, 'author', now());
    await photos.remove(item.image_name);
    return reply.code(204).send();
  });

  // A report for the organisers' console, beside the mail the app opens: a browser may have no mail app.
  app.post(
    '/feed/:id/report',
    { schema: { params: idParams, response: { 201: reportAnswer } } },
    async (request, reply) => {
      const guest = await access.ownGuest(request);
      const item = await store.feedItem(request.params.id);
      if (!item) throw notFound('There is no such feed item.');
      if (item.guest_id === guest.id)
        throw forbidden('A guest removes their own post rather than report it.');
      // The item was looked up a moment earlier, so the store's own answer decides whether the
      // report stands.
      if (!(await store.reportFeedItem(item.id, guest.id, now())))
        throw notFound('There is no such feed item.');
      return reply.code(201).send({ reported: item.id });
    },
  );
}
