import { createHash } from 'node:crypto';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { type Context, secretMatcher } from '../context';
import {
  ApiError,
  badRequest,
  forbidden,
  formatWait,
  muted,
  notFound,
  sendError,
  SignedOutError,
  tooManyRequests,
} from '../errors';
import { deviceLabel } from './deviceLabel';
import { IMAGE_BODY_LIMIT } from '../photos/photoLimits';
import { storePhoto } from '../photos/storePhoto';
import { isReservedName } from './reservedNames';
import { FailureLimiter } from '../access/limiter';
import {
  announcementRecord,
  eventRecord,
  feedRecord,
  MAX_GUEST_NAME,
  teamRecord,
  userRecord,
} from './records';
import {
  actionAnswer,
  actionTypeList,
  announcementList,
  changesAnswer,
  eventList,
  feedList,
  registerAnswer,
  reportAnswer,
  teamList,
  userRecord as userAnswer,
  type UserRecord,
} from '../../contract/answers';
import {
  actionBody,
  feedQuery,
  idParams,
  registerBody,
  saveBody,
  ID_PATTERN,
  UUID_PATTERN,
  uuidParams,
} from '../../contract/requests';
import { settingsAnswer } from '../../contract/settings';
import { partySettingsOf, settingsAnswerOf } from '../settings/partySettings';
import { INVITE_CODE } from '../events/seed';
import { DEVICE_LIMIT, type DeviceSignOut, type FeedRow, type GuestRow, type PartyStore } from '../db/store';
import { baseUrl } from '../urls';
import { GUEST_FEED_PAGE } from '../../contract/pageSizes';

const UUID = new RegExp(UUID_PATTERN);
const PERSONAL = new Set(['/api/users/:uuid', '/api/register', '/api/feed']);
const ID = new RegExp(ID_PATTERN);
export const MAX_TEXT = 1000;
const FEED_MAX = 100;
/** How long another process's change may go unseen if its notice is lost. */
const CHANGES_KEPT_MS = 5000;
/** Refused photos a guest may send in ten minutes; each costs a decode. */
export const PHOTO_FAILURES = 3;
const PHOTO_WINDOW_MS = 10 * 60 * 1000;
const JSON_TYPE = 'application/json; charset=utf-8';
// Letters, marks and spaces are fine in a name; control characters would break the rows that show it.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

interface RecentItem {
  id: number;
  author: number | null;
  json: string;
  own: string;
}

function deviceUuid(request: FastifyRequest): string | undefined {
  const value = request.headers['x-user-uuid'];
  return typeof value === 'string' && UUID.test(value) ? value : undefined;
}

/** What a device that is not logged in is told, in the guest's words, by why. */
export function signedOutError(why: DeviceSignOut | undefined): SignedOutError {
  if (why === 'organisers')
    return new SignedOutError(
      'Signed out',
      'The organisers have signed this device out. Please log in again with your invite code.',
      true,
    );
  if (why === 'limit')
    return new SignedOutError(
      'Signed out',
      `Your invite code was used on another device, so this one was signed out (a guest may be ` +
        `logged in on ${DEVICE_LIMIT} devices at once). Please log in again with your invite code.`,
      true,
    );
  return new SignedOutError(
    'Not logged in',
    'This device has not logged in with an invite code. Please log in with yours.',
    false,
  );
}

/**
 * A list answer kept as JSON text per picture base address until the data behind it changes, so that
 * the polls between two writes cost no query and no serialisation.
 */
function keptJson(store: PartyStore, version: () => number, build: (base: string) => Promise<unknown>) {
  const kept = new Map<string, { version: number; json: string }>();
  return async (reply: FastifyReply, base: string): Promise<string> => {
    // Another process's writes would not show in a kept answer at once.
    if (!store.soleWriter) return reply.serialize(await build(base)) as string;
    const current = version();
    const found = kept.get(base);
    if (found && found.version === current) return found.json;
    const json = reply.serialize(await build(base)) as string;
    // Few bases are allowed; a bound keeps it so whatever comes.
    if (kept.size >= 16) kept.clear();
    kept.set(base, { version: current, json });
    return json;
  };
}

/** Content, not a counter: every process and every restart gives one answer the same digest. */
function digest(records: unknown[]): string {
  return createHash('sha1').update(JSON.stringify(records)).digest('base64url').slice(0, 16);
}

/** Sends JSON text that is written already (kept or joined): Fastify passes a text body on unchanged. */
function sendWritten(reply: FastifyReply, json: string) {
  return reply.type(JSON_TYPE).send(json);
}

export async function apiRoutes(parent: FastifyInstance, opts: { context: Context; apiToken: string }) {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { store, now, loginGuard, photoChecker, photos, hashes } = opts.context;
  const tokenMatches = secretMatcher(opts.apiToken);
  const base = (request: FastifyRequest) => baseUrl(request, opts.context.publicUrl);
  const photoFailures = new FailureLimiter(PHOTO_WINDOW_MS, now);
  const checkingPhoto = new Set<number>();

  // Answers with a guest's own record, code or the feed's authors: no shared cache may keep them.
  app.addHook('onSend', async (request, reply) => {
    if (PERSONAL.has(request.routeOptions.url ?? '')) reply.header('cache-control', 'no-store');
  });

  app.addHook('onRequest', async (request, reply) => {
    if (!tokenMatches(request.headers['x-token'])) {
      return sendError(reply, new ApiError(401, 'Not allowed', 'This app may not use the party server.'));
    }
  });

  const deviceOf = (request: FastifyRequest) => {
    const uuid = deviceUuid(request);
    return { uuid, hash: uuid === undefined ? undefined : hashes.device(uuid) };
  };
  /** The guest found for the device, or why the device is not logged in. */
  const loggedIn = async (hash: string | undefined, guest: GuestRow | undefined): Promise<GuestRow> => {
    if (!guest) throw signedOutError(hash === undefined ? undefined : await store.deviceSignedOut(hash));
    return guest;
  };
  /** The guest the asking device is logged in as; `ownUuid` is the uuid the request claims to act for. */
  const ownGuest = async (request: FastifyRequest, ownUuid?: string): Promise<GuestRow> => {
    const { uuid, hash } = deviceOf(request);
    const guest = await loggedIn(hash, hash === undefined ? undefined : await store.guestByDevice(hash));
    if (ownUuid !== undefined && ownUuid !== uuid)
      throw forbidden('A device may only use its own guest record.');
    return guest;
  };
  /** The guest's own record as that device is told it: with the count of their other devices. */
  const ownRecord = async (guest: GuestRow, uuid: string, request: FastifyRequest) => ({
    ...userRecord(guest, base(request), uuid, hashes.guestKey(guest.id)),
    otherDevices: Math.max(0, (await store.activeDeviceCount(guest.id)) - 1),
  });

  // A device that starts again learns the guest's cooldowns: they are the guest's, not the device's.
  const withCooldowns = async (record: UserRecord, guest: GuestRow): Promise<UserRecord> => ({
    ...record,
    cooldowns: await store.cooldownsLeft(guest.id, now()),
  });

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
      const code = request.body.code.trim().toLowerCase();
      const guest = INVITE_CODE.test(code) ? await store.guestByCode(code) : undefined;
      // The guard counts per device too, by the hash: it may keep its counts in the database.
      const device = hashes.device(uuid);
      const checked = await loginGuard.attempt(device, request.ip, guest !== undefined);
      if (checked.waitMs > 0) {
        throw tooManyRequests(
          'Too many tries',
          checked.reason === 'device'
            ? `Too many wrong invite codes. Please wait ${formatWait(checked.waitMs)} and try again.`
            : `Many wrong invite codes came from this network. Please wait ${formatWait(checked.waitMs)} and try again.`,
          checked.waitMs,
        );
      }
      if (!guest) return { status: 'INVALID_CODE' as const };
      const label = deviceLabel(request.headers['user-agent']);
      const bound = await store.bindDevice(guest.id, device, label, now());
      return {
        status: 'OK' as const,
        user: await withCooldowns(await ownRecord(bound, uuid, request), guest),
      };
    },
  );

  app.get(
    '/users/:uuid',
    { schema: { params: uuidParams, response: { 200: userAnswer } } },
    async (request) => {
      const guest = await ownGuest(request, request.params.uuid);
      return withCooldowns(await ownRecord(guest, request.params.uuid, request), guest);
    },
  );

  app.put(
    '/users/:uuid',
    {
      schema: {
        params: uuidParams,
        body: saveBody,
        response: { 200: userAnswer },
      },
    },
    async (request) => {
      const guest = await ownGuest(request, request.params.uuid);
      const { uuid, team } = request.body;
      if (uuid !== undefined && uuid !== request.params.uuid)
        throw forbidden('A device may only save its own record.');
      const name = request.body.name === undefined ? guest.name : request.body.name.trim();
      if (name.length > MAX_GUEST_NAME)
        throw badRequest(`Please use a name of at most ${MAX_GUEST_NAME} characters.`, true);
      if (CONTROL.test(name)) throw badRequest('The name holds characters that cannot be shown.', true);
      // Only a name that changes is checked: one the organisers gave stays the guest's.
      if (name !== guest.name && isReservedName(name))
        throw badRequest('That name is kept for the organisers. Please choose another one.', true);
      if (team !== undefined && !(await store.teamExists(team)))
        throw badRequest('Please choose one of the teams.', true);
      await store.saveProfile(guest.id, name, team ?? guest.team);
      return ownRecord({ ...guest, name, team: team ?? guest.team }, request.params.uuid, request);
    },
  );

  const teamsJson = keptJson(
    store,
    () => store.versions.teams,
    async (address) => (await store.teams()).map((team) => teamRecord(team, address)),
  );
  app.get('/teams', { schema: { response: { 200: teamList } } }, async (request, reply) =>
    sendWritten(reply, await teamsJson(reply, base(request))),
  );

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
    async (address) => (await store.events()).map((event) => eventRecord(event, address)),
  );
  app.get('/events', { schema: { response: { 200: eventList } } }, async (request, reply) =>
    sendWritten(reply, await eventsJson(reply, base(request))),
  );

  const settingsJson = keptJson(
    store,
    () => store.versions.settings,
    async (address) => settingsAnswerOf(await partySettingsOf(store), address),
  );
  app.get('/settings', { schema: { response: { 200: settingsAnswer } } }, async (request, reply) =>
    sendWritten(reply, await settingsJson(reply, base(request))),
  );

  const announcementsJson = keptJson(
    store,
    () => store.versions.announcements,
    async (address) => (await store.announcements()).map((row) => announcementRecord(row, address)),
  );
  app.get('/announcements', { schema: { response: { 200: announcementList } } }, async (request, reply) =>
    sendWritten(reply, await announcementsJson(reply, base(request))),
  );

  // Asked by every open app every 20 s, so kept per version. With other processes writing, their
  // writes move the versions a moment after they commit, or not at all when a notice is lost: the
  // kept answer then also lasts only a few seconds.
  const changesKept = new Map<string, { key: string; json: string; madeMs: number }>();
  app.get('/changes', { schema: { response: { 200: changesAnswer } } }, async (request, reply) => {
    const address = base(request);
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
      events: digest(eventRows.map((row) => eventRecord(row, address))),
      announcements: digest(announcementRows.map((row) => announcementRecord(row, address))),
      teams: digest(teamRows.map((row) => teamRecord(row, address))),
    });
    if (changesKept.size >= 16) changesKept.clear();
    changesKept.set(address, { key, json, madeMs });
    return sendWritten(reply, json);
  });

  // The newest items as JSON, each both as others see it and as its author does ("ME"), built once
  // per write: a page of them is then a join.
  const recentKept = new Map<string, { version: number; items: RecentItem[] }>();
  const recentItems = async (address: string): Promise<RecentItem[]> => {
    const version = store.versions.feed;
    const found = store.soleWriter ? recentKept.get(address) : undefined;
    if (found && found.version === version) return found.items;
    const items = (await store.recentFeed()).map((row) => ({
      id: row.id,
      author: row.guest_id,
      json: JSON.stringify(feedRecord(row, address, undefined, hashes.guestKey)),
      own:
        row.guest_id === null ? '' : JSON.stringify(feedRecord(row, address, row.guest_id, hashes.guestKey)),
    }));
    if (!store.soleWriter) return items;
    if (recentKept.size >= 16) recentKept.clear();
    recentKept.set(address, { version, items });
    return items;
  };
  const joinItems = (items: RecentItem[], viewerId: number | undefined) =>
    `[${items.map((item) => (item.author !== null && item.author === viewerId ? item.own : item.json)).join(',')}]`;

  // With other processes writing, each answer comes from the database; the same pages as above.
  const freshFeed = async (
    address: string,
    afterId: number | undefined,
    viewerId: number,
    newestId: number | undefined,
  ) => {
    let rows: FeedRow[];
    // Most polls: nothing is newer than what the device holds.
    if (afterId !== undefined && afterId !== 0 && afterId === (newestId ?? (await store.newestFeedId())))
      return '[]';
    if (afterId !== undefined && (await store.feedItem(afterId)))
      rows = await store.feedAfter(afterId, FEED_MAX);
    else rows = await store.feedNewest(GUEST_FEED_PAGE);
    return JSON.stringify(rows.map((row) => feedRecord(row, address, viewerId, hashes.guestKey)));
  };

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
      const known = afterId !== undefined && ID.test(afterId) ? Number(afterId) : undefined;
      // A device's poll on several processes: its guest and the newest id in one look.
      const { hash } = deviceOf(request);
      const poll =
        !store.soleWriter &&
        hash !== undefined &&
        beforeId === undefined &&
        known !== undefined &&
        known !== 0
          ? await store.feedPoll(hash)
          : undefined;
      // Posts name their authors: only guests read them.
      const viewerId = (poll ? await loggedIn(hash, poll.guest) : await ownGuest(request)).id;
      if (afterId !== undefined && beforeId !== undefined)
        throw badRequest('Give either afterId or beforeId, not both.');
      const address = base(request);
      if (beforeId !== undefined) {
        const size = limit === undefined ? GUEST_FEED_PAGE : Number(limit);
        if (size < 1) throw badRequest('limit must be at least 1.');
        const rows = await store.feedBefore(Number(beforeId), Math.min(size, FEED_MAX));
        return rows.map((row) => feedRecord(row, address, viewerId, hashes.guestKey));
      }
      if (!store.soleWriter)
        return sendWritten(reply, await freshFeed(address, known, viewerId, poll?.newestId));
      let rows: FeedRow[] | undefined;
      let items = await recentItems(address);
      if (known !== undefined) {
        // Most polls: nothing is newer than what the device holds.
        if (known !== 0 && known === items[0]?.id) return sendWritten(reply, '[]');
        const index = items.findIndex((item) => item.id <= known);
        if (index >= 0 && index <= FEED_MAX && items[index].id === known) items = items.slice(0, index);
        else if (await store.feedItem(known)) rows = await store.feedAfter(known, FEED_MAX);
        else items = items.slice(0, GUEST_FEED_PAGE);
      } else {
        // An id the server does not know (empty, deleted, from another database) gets the newest page.
        items = items.slice(0, GUEST_FEED_PAGE);
      }
      if (rows === undefined) return sendWritten(reply, joinItems(items, viewerId));
      return rows.map((row) => feedRecord(row, address, viewerId, hashes.guestKey));
    },
  );

  app.delete('/feed/:id', { schema: { params: idParams } }, async (request, reply) => {
    const guest = await ownGuest(request);
    const item = await store.feedItem(Number(request.params.id));
    if (!item) throw notFound('There is no such feed item.');
    if (item.guest_id !== guest.id) throw forbidden('Only its author may remove a feed item.');
    await store.deleteFeedItem(item.id, 'author', now());
    await photos.remove(item.image_name);
    return reply.code(204).send();
  });

  // A report for the organisers' console, beside the mail the app opens: a browser may have no mail app.
  app.post(
    '/feed/:id/report',
    { schema: { params: idParams, response: { 201: reportAnswer } } },
    async (request, reply) => {
      const guest = await ownGuest(request);
      const item = await store.feedItem(Number(request.params.id));
      if (!item) throw notFound('There is no such feed item.');
      if (item.guest_id === guest.id)
        throw forbidden('A guest removes their own post rather than report it.');
      if (!(await store.reportFeedItem(item.id, guest.id, now())))
        throw notFound('There is no such feed item.');
      return reply.code(201).send({ reported: item.id });
    },
  );

  /** One photo of a guest's at a time, and only a few refused ones: a refused photo starts no cooldown. */
  const checkPhoto = async (guest: GuestRow, bytes: Buffer) => {
    const key = String(guest.id);
    const waitMs = photoFailures.blockedFor(key, PHOTO_FAILURES);
    if (waitMs > 0) {
      throw tooManyRequests(
        'Hold your horses!',
        `Too many photos could not be read. Please try again in ${formatWait(waitMs)}.`,
        waitMs,
      );
    }
    if (checkingPhoto.has(guest.id))
      throw tooManyRequests('Hold your horses!', 'Your last photo is still being sent.', 1000);
    checkingPhoto.add(guest.id);
    try {
      await photoChecker.check(bytes);
    } catch (error) {
      if (error instanceof ApiError && error.statusCode === 400) photoFailures.fail(key, PHOTO_FAILURES);
      throw error;
    } finally {
      checkingPhoto.delete(guest.id);
    }
  };

  app.post(
    '/actions',
    {
      bodyLimit: IMAGE_BODY_LIMIT,
      // A body of up to several megabytes is read only for a device that has logged in.
      onRequest: async (request) => {
        await ownGuest(request);
      },
      schema: {
        body: actionBody,
        response: { 201: actionAnswer },
      },
    },
    async (request, reply) => {
      const { uuid, hash } = deviceOf(request);
      const { key } = request.body;
      // Checked first so that a photo posted too soon is not decoded and stored for nothing; the
      // checks that count are the ones inside the write.
      const check =
        hash === undefined ? undefined : await store.postCheck(hash, request.body.type, key, now());
      const guest = await loggedIn(hash, check?.guest);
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

  app.setNotFoundHandler(async (_request, reply) =>
    sendError(reply, notFound('There is no such API address.')),
  );
}
