/*
 * Serves the guests' app: login by invite code, profiles, teams, events, announcements, the feed
 * and actions. A hook demands the app's token on each request, while the guest is found through
 * the device uuid in a second header. Registering binds a device to a guest, and the routes that
 * act for a guest depend on that binding. Posting an action checks the cooldown, prepares the text
 * or photo, then lets the store accept or refuse it, removing the saved photo if that fails.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { type Context, secretMatcher } from '../context';
import { ApiError, badRequest, forbidden, formatWait, notFound, sendError, tooManyRequests } from '../errors';
import { IMAGE_BODY_LIMIT, jpegFromDataUri, removeUpload, saveUpload } from '../images';
import { announcementRecord, eventRecord, feedRecord, teamRecord, userRecord } from '../records';
import { INVITE_CODE } from '../seed';
import type { FeedRow, GuestRow } from '../store';
import { baseUrl } from '../urls';

export const UUID_PATTERN = '^[A-Za-z0-9_-]{1,128}$';
const UUID = new RegExp(UUID_PATTERN);
/**
 * At most fifteen digits, so Number() converts each matching id exactly.
 */
const ID_PATTERN = '^[0-9]{1,15}$';
/**
 * Lower than the schema's 500, so a name of 51 to 500 characters reaches the handler and gets its
 * readable message instead of a schema error.
 */
export const MAX_NAME = 50;
/**
 * Compared after trimming. The action schema lets through 20,000 characters, so a text somewhat
 * too long is answered by the handler's own message.
 */
export const MAX_TEXT = 1000;
const FEED_PAGE = 20;
const FEED_MAX = 100;
/**
 * Wrong codes are counted per device and per network address. Guests on one Wi-Fi can share an
 * address, so that limit is ten times higher: ten phones with nine failures each make 90 and block
 * nobody.
 */
export const DEVICE_FAILURES = 10;
export const ADDRESS_FAILURES = 100;
// Letters, marks and spaces are fine in a name; control characters would break the rows that show it.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

const uuidParams = {
  type: 'object',
  required: ['uuid'],
  properties: { uuid: { type: 'string', pattern: UUID_PATTERN } },
} as const;
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: ID_PATTERN } },
} as const;

interface RegisterBody {
  code: string;
  uuid: string;
}
/**
 * The schema also admits `picture` and `email`, but the handler does not read them, so sending
 * them changes nothing.
 */
interface SaveBody {
  uuid?: string;
  name?: string;
  team?: number;
}
interface ActionBody {
  type: string;
  user: string;
  text?: string;
  imageData?: string;
}
/**
 * Query values stay strings here; the handler converts them after the patterns have made sure they
 * are digits. `afterId` has only a length limit, so the handler tests its form itself.
 */
interface FeedQuery {
  afterId?: string;
  beforeId?: string;
  limit?: string;
}

/**
 * Reads the device's uuid from its header. A missing or malformed value gives undefined, so
 * callers treat it like a device that never logged in. Route schemas do not cover this header,
 * hence the test here.
 */
function deviceUuid(request: FastifyRequest): string | undefined {
  const value = request.headers['x-user-uuid'];
  return typeof value === 'string' && UUID.test(value) ? value : undefined;
}

export async function apiRoutes(app: FastifyInstance, opts: { context: Context; apiToken: string }) {
  const { store, now, registerLimiter, uploadDir } = opts.context;
  const tokenMatches = secretMatcher(opts.apiToken);
  const base = (request: FastifyRequest) => baseUrl(request, opts.context.publicUrl);

  // Proves only that the caller holds the app's token. Which guest is asking is settled later by
  // `viewer` or `ownGuest`.
  app.addHook('onRequest', async (request, reply) => {
    if (!tokenMatches(request.headers['x-token'])) {
      return sendError(reply, new ApiError(401, 'Not allowed', 'This app may not use the party server.'));
    }
  });

  // Unlike `ownGuest` this does not refuse an unknown device, so the feed can be read before
  // logging in.
  const viewer = (request: FastifyRequest): GuestRow | undefined => {
    const uuid = deviceUuid(request);
    return uuid === undefined ? undefined : store.guestByUuid(uuid);
  };

  /** The guest bound to the asking device; `ownUuid` is the uuid the request claims to act for. */
  const ownGuest = (request: FastifyRequest, ownUuid?: string): GuestRow => {
    const uuid = deviceUuid(request);
    const guest = uuid === undefined ? undefined : store.guestByUuid(uuid);
    if (!guest) throw forbidden('This device has not logged in with an invite code.');
    // Runs after the guest lookup, so a device that is not logged in hears that first, whatever
    // uuid it claims.
    if (ownUuid !== undefined && ownUuid !== uuid)
      throw forbidden('A device may only use its own guest record.');
    return guest;
  };

  app.put<{ Body: RegisterBody }>(
    '/register',
    {
      schema: {
        body: {
          type: 'object',
          required: ['code', 'uuid'],
          properties: {
            code: { type: 'string', maxLength: 64 },
            uuid: { type: 'string', pattern: UUID_PATTERN },
          },
        },
      },
    },
    async (request) => {
      const { uuid } = request.body;
      // The prefixes keep the two kinds of key apart in the one limiter.
      const deviceKey = `device:${uuid}`;
      const addressKey = `address:${request.ip}`;
      // The longer of the two waits counts, since both keys must be free. With 0 ms for the device
      // and 30,000 ms for the address, the guest waits 30 seconds. This happens before the code is
      // looked at, so even a right code is refused meanwhile.
      const waitMs = Math.max(
        registerLimiter.blockedFor(deviceKey, DEVICE_FAILURES),
        registerLimiter.blockedFor(addressKey, ADDRESS_FAILURES),
      );
      if (waitMs > 0) {
        throw tooManyRequests(
          'Too many tries',
          `Too many wrong invite codes. Please wait ${formatWait(waitMs)} and try again.`,
          waitMs,
        );
      }
      // Phone keyboards may add capitals or spaces, so ' AbC ' is looked up as 'abc'.
      const code = request.body.code.trim().toLowerCase();
      const guest = INVITE_CODE.test(code) ? store.guestByCode(code) : undefined;
      if (!guest) {
        // Each wrong code counts against both keys, so a new uuid does not reset the count of the
        // address.
        registerLimiter.fail(deviceKey, DEVICE_FAILURES);
        registerLimiter.fail(addressKey, ADDRESS_FAILURES);
        // Returned rather than thrown, so the HTTP status stays 200 and the app must read `status`
        // to tell a wrong code from a login.
        return { status: 'INVALID_CODE' };
      }
      return { status: 'OK', user: userRecord(store.bindDevice(guest.id, uuid), base(request)) };
    },
  );

  app.get<{ Params: { uuid: string } }>('/users/:uuid', { schema: { params: uuidParams } }, async (request) =>
    userRecord(ownGuest(request, request.params.uuid), base(request)),
  );

  app.put<{ Params: { uuid: string }; Body: SaveBody }>(
    '/users/:uuid',
    {
      schema: {
        params: uuidParams,
        body: {
          type: 'object',
          properties: {
            uuid: { type: 'string' },
            name: { type: 'string', maxLength: 500 },
            team: { type: 'integer' },
            picture: { type: ['string', 'null'] },
            email: { type: ['string', 'null'] },
          },
        },
      },
    },
    async (request) => {
      // The uuid in the path must equal the one in the device's header.
      const guest = ownGuest(request, request.params.uuid);
      const { uuid, team } = request.body;
      // The body may repeat the uuid; a differing one is refused rather than ignored.
      if (uuid !== undefined && uuid !== request.params.uuid)
        throw forbidden('A device may only save its own record.');
      // A field left out keeps its stored value, here for the name and below for the team, so a
      // partial body does not wipe the rest.
      const name = request.body.name === undefined ? guest.name : request.body.name.trim();
      if (name.length > MAX_NAME)
        throw badRequest(`Please use a name of at most ${MAX_NAME} characters.`, true);
      if (CONTROL.test(name)) throw badRequest('The name holds characters that cannot be shown.', true);
      if (team !== undefined && !store.teamExists(team))
        throw badRequest('Please choose one of the teams.', true);
      store.saveProfile(guest.id, name, team ?? guest.team);
      // Read again so that the answer shows what was saved. `device_uuid` is set because
      // `ownGuest` found this guest by it.
      return userRecord(store.guestByUuid(guest.device_uuid!)!, base(request));
    },
  );

  app.get('/teams', async (request) => store.teams().map((team) => teamRecord(team, base(request))));

  // `cooldown` goes out in milliseconds, as stored.
  app.get('/action_types', async () =>
    store.actionTypes().map((type) => ({ code: type.code, value: type.value, cooldown: type.cooldown_ms })),
  );

  app.get('/events', async (request) => store.events().map((event) => eventRecord(event, base(request))));

  app.get('/announcements', async (request) =>
    store.announcements().map((row) => announcementRecord(row, base(request))),
  );

  app.get<{ Querystring: FeedQuery }>(
    '/feed',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            afterId: { type: 'string', maxLength: 64 },
            beforeId: { type: 'string', pattern: ID_PATTERN },
            limit: { type: 'string', pattern: '^[0-9]{1,6}$' },
          },
        },
      },
    },
    async (request) => {
      const { afterId, beforeId, limit } = request.query;
      if (afterId !== undefined && beforeId !== undefined)
        throw badRequest('Give either afterId or beforeId, not both.');
      let rows: FeedRow[];
      if (beforeId !== undefined) {
        // `limit` counts only together with `beforeId`. Left out it means 20, '500' is cut to 100,
        // and '0' passes the pattern but is refused below.
        const size = limit === undefined ? FEED_PAGE : Number(limit);
        if (size < 1) throw badRequest('limit must be at least 1.');
        rows = store.feedBefore(Number(beforeId), Math.min(size, FEED_MAX));
      } else if (afterId !== undefined && /^[0-9]{1,15}$/.test(afterId) && store.feedItem(Number(afterId))) {
        // Returns at most 100 newer items, whatever `limit` says, so an app further behind does
        // not get them all in one answer.
        rows = store.feedAfter(Number(afterId), FEED_MAX);
      } else {
        // An id the server does not know (empty, deleted, from another database) gets the newest page.
        rows = store.feedNewest(FEED_PAGE);
      }
      // Looked up once for the whole page; undefined for a device without a guest.
      const viewerId = viewer(request)?.id;
      const address = base(request);
      return rows.map((row) => feedRecord(row, address, viewerId));
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/feed/:id',
    { schema: { params: idParams } },
    async (request, reply) => {
      const item = store.feedItem(Number(request.params.id));
      if (!item) throw notFound('There is no such feed item.');
      // Comes after the item lookup, so an unknown id answers 404 even to a device that is not
      // logged in.
      const guest = ownGuest(request);
      if (item.guest_id !== guest.id) throw forbidden('Only its author may remove a feed item.');
      store.deleteFeedItem(item.id);
      // After the row, so a failure here cannot leave a feed item without its photo.
      removeUpload(uploadDir, item.image_name);
      return reply.code(204).send();
    },
  );

  app.post<{ Body: ActionBody }>(
    '/actions',
    {
      bodyLimit: IMAGE_BODY_LIMIT,
      schema: {
        body: {
          type: 'object',
          required: ['type', 'user'],
          properties: {
            type: { type: 'string', maxLength: 64 },
            user: { type: 'string', maxLength: 128 },
            text: { type: 'string', maxLength: 20_000 },
            imageData: { type: 'string' },
          },
        },
      },
    },
    async (request, reply) => {
      // `user` must be the device's own uuid, so nobody can post in another guest's name.
      const guest = ownGuest(request, request.body.user);
      const type = store.actionType(request.body.type);
      if (!type) throw badRequest(`There is no action type ${JSON.stringify(request.body.type)}.`);
      // Shared by the early check and the store's own refusal, so the guest sees the same message
      // either way.
      const tooSoon = (waitMs: number) =>
        tooManyRequests('Hold your horses!', `You can do this again in ${formatWait(waitMs)}.`, waitMs);

      // Checked first so that a photo posted too soon is not decoded and stored for nothing.
      const waitMs = store.cooldownLeft(guest.id, type, now());
      if (waitMs > 0) throw tooSoon(waitMs);

      // Stays undefined for types other than TEXT and IMAGE; those are handed to the store without
      // a feed item.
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
        // From here on the photo is on disk without a row, so both failing paths below must remove
        // it.
        item = { type: 'IMAGE', text: '', imageName: saveUpload(uploadDir, bytes) };
      }

      let outcome;
      try {
        // Takes the time anew and may still refuse; this outcome decides, not the earlier check.
        outcome = store.postAction(guest, type, now(), item);
      } catch (error) {
        // The name is null for a text or when there is no item, as no file was saved then.
        removeUpload(uploadDir, item?.imageName ?? null);
        throw error;
      }
      if (!outcome.accepted) {
        // A refusal is a normal return, not an exception, so the catch above does not cover it.
        removeUpload(uploadDir, item?.imageName ?? null);
        throw tooSoon(outcome.waitMs);
      }
      return reply
        .code(201)
        .send({ status: 'OK', type: type.code, value: type.value, feedItemId: outcome.feedItemId });
    },
  );

  app.setNotFoundHandler(async (_request, reply) =>
    sendError(reply, notFound('There is no such API address.')),
  );
}
