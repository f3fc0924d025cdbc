import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fastifyMultipart from '@fastify/multipart';
import { Type } from '@sinclair/typebox';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { codeKey, emailKey } from '../access/codes';
import { getLabelForAction } from '../../contract/actionLabels';
import { CONSOLE_FEED_PAGE } from '../../contract/pageSizes';
import type { ScreenName } from '../../contract/site';
import { checkPartyFits, demoGuests, loadDemoParty } from './demoParty';
import { checkGuest, MAX_IMPORT_ROWS } from './guestCsv';
import { readCsv, readGuestFile } from './guestFile';
import { type ImportPlan, planGuestImport } from './guestListImport';
import { LiveStreams } from './live';
import { feedSheet, guestSheet, photoArchive } from './partyExport';
import { PartyClock } from './partyTime';
import { csvFile, separatorOf, type Sheet, xlsxFile } from './sheets';
import { ASSETS, CONSOLE_ASSETS, escapeHtml, page, sendPage } from './pages';
import { SESSION_COOKIE, SESSION_MS, type Sessions } from '../access/session';
import { partyVersion } from '../wall/wallState';
import type { Context } from '../context';
import {
  ApiError,
  badRequest,
  forbidden,
  formatWait,
  handleError,
  notFound,
  sendError,
  tooManyRequests,
} from '../errors';
import { IMAGE_BODY_LIMIT, MAX_IMAGE_BYTES } from '../photos/photoLimits';
import { storePhoto } from '../photos/storePhoto';
import { SYSTEM_AUTHOR_NAME } from '../guests/records';
import type { SecretGuard } from '../access/limiter';
import {
  type ConsoleFeedItem,
  consoleFeedList,
  type ConsoleRemovedPost,
  consoleRemovedList,
  type ConsoleGuest,
  consoleDeviceList,
  consoleGuest,
  consoleGuestList,
  deviceParams,
  demoPartyAnswer,
  eventSavedAnswer,
  importAnswer,
  type ImportAnswer,
  type ImportedGuest,
  noContent,
  okAnswer,
  type OkAnswer,
  overviewAnswer,
  type OverviewAnswer,
  pointsAnswer,
  type PointsAnswer,
  programmeAnswer,
  type ProgrammeActionType,
  type ProgrammeEvent,
  type ProgrammeTeam,
  refusals,
  newTeamAnswer,
  teamPictureAnswer,
  wallLinkAnswer,
} from '../../contract/console';
import {
  actionTypeBody,
  codeParams,
  cardsQuery,
  consoleFeedQuery,
  type EventBody,
  eventBody,
  type GuestBody,
  guestBody,
  importBody,
  MAX_GUEST_FILE_BYTES,
  muteBody,
  newTeamBody,
  pointsBody,
  teamBody,
} from '../../contract/consoleRequests';
import { idParams } from '../../contract/requests';
import { oddDay, partySettingsOf, partyTimeZone } from '../settings/partySettings';
import { cardsHtml } from './cards';
import { loadSeedFile, partyPhotosDir } from '../events/seed';
import type { ConsoleGuestRow, FeedRow, GuestDeviceRow, PartyStore } from '../db/store';
import { guestAddress, httpsOnly } from '../urls';
import { wallKey } from '../wall/routes';

const TEN_MINUTES = 10 * 60 * 1000;
/** The console's feed grows by pages as the organiser asks for older posts. */
const SignInBody = Type.Object({ secret: Type.Optional(Type.String()), _csrf: Type.Optional(Type.String()) });

const OK: OkAnswer = { ok: true };

const signInError = (message: string) => new ApiError(401, 'Not allowed', message);
const tooManySecrets = (waitMs: number) =>
  tooManyRequests('Too many tries', `Too many wrong secrets. Please wait ${formatWait(waitMs)}.`, waitMs);

/** The session's cookie value when it is signed by this server and still live; else undefined. */
async function sessionOf(request: FastifyRequest, sessions: Sessions): Promise<string | undefined> {
  const raw = request.cookies[SESSION_COOKIE];
  if (!raw) return undefined;
  const unsigned = request.unsignCookie(raw);
  return unsigned.valid && (await sessions.valid(unsigned.value)) ? unsigned.value! : undefined;
}

/** A request sent by a page of another site, as far as the browser tells. */
function crossSite(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  // The host alone is compared: behind a proxy that ends TLS the request itself may look like http.
  if (origin !== undefined && URL.parse(origin)?.host !== request.host) return true;
  // Without Origin (older browsers, some forms), a Referer of another site tells the same.
  const referer = request.headers.referer;
  if (origin === undefined && referer !== undefined && URL.parse(referer)?.host !== request.host) return true;
  return request.headers['sec-fetch-site'] === 'cross-site';
}

const SAFE_METHODS = new Set(['GET', 'HEAD']);

/**
 * Guards the organisers' routes: a script's header secret, or a live session whose unsafe requests
 * come from the console itself and carry its CSRF token.
 */
export function consoleAccess(app: FastifyInstance, secrets: SecretGuard, sessions: Sessions) {
  const bySession = new WeakSet<FastifyRequest>();
  app.addHook('onRequest', async (request, reply) => {
    const header = request.headers['x-admin-token'];
    if (header !== undefined) {
      const checked = await secrets.check(request.ip, header);
      if (checked.ok) return;
      if (checked.waitMs > 0) return sendError(reply, tooManySecrets(checked.waitMs));
      return sendError(reply, signInError('The organisers\u2019 token is missing or wrong.'));
    }
    if (await sessionOf(request, sessions)) {
      bySession.add(request);
      return;
    }
    if (request.method === 'GET' && (request.headers.accept ?? '').includes('text/html'))
      return reply.redirect('/admin/', 303);
    return sendError(reply, signInError('Please sign in to the console again.'));
  });
  // Answers here carry invite codes, e-mail addresses and keys: no cache may keep them.
  app.addHook('onSend', async (_request, reply) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
  });
  app.addHook('preHandler', (request, reply, done) => {
    if (!bySession.has(request) || SAFE_METHODS.has(request.method)) return done();
    if (crossSite(request)) {
      sendError(reply, forbidden('Requests from other sites are refused.'));
      return;
    }
    app.csrfProtection(request, reply, done);
  });
}

/** The sign-in page, signing in and out, and the console's page and files. */
export async function signInRoutes(
  parent: FastifyInstance,
  opts: { context: Context; secrets: SecretGuard; sessions: Sessions },
) {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { sessions, secrets } = opts;
  const secureCookies = httpsOnly(opts.context.publicUrl);

  const signInPage = (reply: FastifyReply, message = '', status = 200) => {
    const token = reply.generateCsrf();
    const body = `<main class="sign-in">
<h1>Galavera16 organisers</h1>
<form method="post" action="/admin/login">
<input type="hidden" name="_csrf" value="${escapeHtml(token)}">
<label for="secret">Organisers\u2019 secret</label>
<input id="secret" name="secret" type="password" autocomplete="current-password" required autofocus>
${message ? `<p class="error" role="alert">${escapeHtml(message)}</p>` : ''}
<button type="submit">Sign in</button>
</form>
</main>`;
    return sendPage(
      reply,
      page('Sign in \u00b7 Galavera16', body, { css: '/admin/assets/console.css' }),
      status,
    );
  };

  app.get('/', async (request, reply) => {
    if (!(await sessionOf(request, sessions))) return signInPage(reply);
    const token = reply.generateCsrf();
    return sendPage(
      reply,
      page('Organisers \u00b7 Galavera16', CONSOLE_BODY, {
        css: '/admin/assets/console.css',
        head: `<meta name="csrf-token" content="${escapeHtml(token)}">`,
      }),
      200,
      { wasm: true },
    );
  });

  app.post(
    '/login',
    { schema: { body: SignInBody }, preHandler: app.csrfProtection },
    async (request, reply) => {
      if (crossSite(request)) return sendError(reply, forbidden('Requests from other sites are refused.'));
      const checked = await secrets.check(request.ip, request.body.secret);
      if (!checked.ok && checked.waitMs > 0)
        return signInPage(reply, tooManySecrets(checked.waitMs).message, 429);
      if (!checked.ok) return signInPage(reply, 'That is not the organisers\u2019 secret.', 401);
      reply.setCookie(SESSION_COOKIE, sessions.start(), {
        signed: true,
        httpOnly: true,
        sameSite: 'strict',
        secure: secureCookies || request.protocol === 'https',
        path: '/admin',
        maxAge: SESSION_MS / 1000,
      });
      return reply.redirect('/admin/', 303);
    },
  );

  app.post(
    '/logout',
    { schema: { body: SignInBody }, preHandler: app.csrfProtection },
    async (request, reply) => {
      if (crossSite(request)) return sendError(reply, forbidden('Requests from other sites are refused.'));
      const raw = request.cookies[SESSION_COOKIE];
      if (raw) await sessions.end(request.unsignCookie(raw).value);
      reply.clearCookie(SESSION_COOKIE, {
        path: '/admin',
        secure: secureCookies || request.protocol === 'https',
      });
      return reply.redirect('/admin/', 303);
    },
  );

  for (const name of CONSOLE_ASSETS) {
    app.get(`/assets/${name}`, async (_request, reply) =>
      reply.type(ASSETS[name].type).header('cache-control', 'no-cache').send(ASSETS[name].body),
    );
  }
}

const CONSOLE_BODY = `<header class="top">
<h1>Galavera16 organisers</h1>
<nav aria-label="Console">
<a href="#overview">Overview</a><a href="#party">The party</a><a href="#guests">Guests</a><a href="#door">Door</a><a href="#feed">Feed</a><a href="#points">Points</a><a href="#programme">Programme</a><a href="#wall">Wall</a>
</nav>
<form method="post" action="/admin/logout" id="sign-out"><input type="hidden" name="_csrf" id="logout-csrf"><button type="submit">Sign out</button></form>
</header>
<p id="toast" role="status" class="toast"></p>
<main id="console" data-feed-page="${CONSOLE_FEED_PAGE}"></main>
<script src="/admin/assets/chart.umd.js"></script>
<script type="module" src="/admin/assets/console.js"></script>`;

function guestAnswer(g: ConsoleGuestRow): ConsoleGuest {
  return {
    id: g.id,
    name: g.name,
    email: g.email,
    team: g.team,
    teamName: g.team_name,
    code: g.code,
    personalCode: g.devaruv_code,
    loggedIn: g.devices > 0,
    devices: g.devices,
    lastSeen: g.last_seen_ms === null ? null : new Date(g.last_seen_ms).toISOString(),
    muted: g.muted === 1,
    actions: g.actions,
    arrivedAt: g.arrived_ms === null ? null : new Date(Number(g.arrived_ms)).toISOString(),
    arrivedDoor: g.arrived_door,
  };
}

function deviceAnswer(d: GuestDeviceRow) {
  return {
    id: d.id,
    label: d.label,
    loggedInAt: new Date(d.logged_in_ms).toISOString(),
    signedOutAt: d.signed_out_ms === null ? null : new Date(d.signed_out_ms).toISOString(),
    signedOutBy: d.signed_out_by,
  };
}

async function feedAnswer(
  store: PartyStore,
  limit = CONSOLE_FEED_PAGE,
  flaggedOnly = false,
): Promise<ConsoleFeedItem[]> {
  const [muted, reports] = await Promise.all([store.mutedGuestIds(), store.feedReports()]);
  const reportsOf = new Map<number, { by: string; at: string }[]>();
  for (const report of reports) {
    // A report the organisers saw and let be no longer flags its post.
    if (report.cleared_ms !== null) continue;
    const list = reportsOf.get(report.feed_item_id) ?? [];
    list.push({ by: report.guest_name, at: new Date(report.created_ms).toISOString() });
    reportsOf.set(report.feed_item_id, list);
  }
  let rows: FeedRow[];
  if (flaggedOnly) {
    // The flagged posts whatever their age, newest first.
    const ids = [...reportsOf.keys()].sort((a, b) => b - a).slice(0, limit);
    rows = (await Promise.all(ids.map((id) => store.feedItem(id)))).filter(
      (row): row is FeedRow => row !== undefined,
    );
  } else rows = await store.feedNewest(limit);
  return rows.map((row): ConsoleFeedItem => ({
    id: row.id,
    type: row.type,
    text: row.text,
    url: row.image_name ? `/uploads/${row.image_name}` : '',
    createdAt: new Date(row.created_ms).toISOString(),
    guestId: row.guest_id,
    author: row.guest_id === null ? SYSTEM_AUTHOR_NAME : (row.author_name ?? ''),
    team: row.team_name ?? '',
    muted: row.guest_id !== null && muted.has(row.guest_id),
    reports: reportsOf.get(row.id) ?? [],
  }));
}

/** A team picture's size errors in the organiser's words: they chose a file, not a request. */
function pictureError(error: FastifyError | ApiError): FastifyError | ApiError {
  return error.statusCode === 413 ? pictureTooLarge() : error;
}
const pictureTooLarge = () =>
  new ApiError(
    413,
    'Picture too large',
    `The picture must be at most ${MAX_IMAGE_BYTES / 1024 / 1024} MB.`,
    true,
  );

export { isLoopbackAddress } from '../urls';

/** The starts of the ten-minute slots from the first to the last moment, at most 201 of them. */
export function tenMinuteSlots(moments: readonly number[]): number[] {
  if (moments.length === 0) return [];
  // A loop, not Math.min(...moments): a party's hundred thousand actions overflow the call stack.
  let min = Infinity;
  let max = -Infinity;
  for (const ms of moments) {
    if (ms < min) min = ms;
    if (ms > max) max = ms;
  }
  const first = Math.floor(min / TEN_MINUTES) * TEN_MINUTES;
  const last = Math.floor(max / TEN_MINUTES) * TEN_MINUTES;
  const slots: number[] = [];
  // A party lasts hours; a stray old timestamp must not make thousands of slots.
  for (let at = Math.max(first, last - 200 * TEN_MINUTES); at <= last; at += TEN_MINUTES) slots.push(at);
  return slots;
}

/** The app's screens by the names guests see on them. */
const SCREEN_LABELS: Record<ScreenName, string> = {
  FeedView: 'Feed',
  TimelineList: 'Timeline',
  EventDetail: 'An event of the timeline',
  CompetitionView: 'Leaderboard',
};

/** Posts and photos per ten minutes, and each team's score after each ten minutes. */
async function overview(store: PartyStore): Promise<Omit<OverviewAnswer, 'guessing' | 'disk'>> {
  const [times, changes, teamRows, counts, screens, arrivalTimes] = await Promise.all([
    store.feedTimes(),
    store.scoreChanges(),
    store.teams(),
    store.overviewCounts(),
    store.screenCounts(),
    store.arrivalTimes(),
  ]);
  const slots = tenMinuteSlots([
    ...times.map((t) => t.created_ms),
    ...changes.map((c) => c.created_ms),
    ...arrivalTimes,
  ]);
  const slotOf = (ms: number) =>
    Math.min(slots.length - 1, Math.max(0, Math.floor((ms - slots[0]) / TEN_MINUTES)));
  const posts = slots.map(() => 0);
  const photos = slots.map(() => 0);
  for (const t of times) (t.type === 'IMAGE' ? photos : posts)[slotOf(t.created_ms)] += 1;
  const arrivedIn = slots.map(() => 0);
  for (const ms of arrivalTimes) arrivedIn[slotOf(ms)] += 1;
  let arrivedSoFar = 0;
  const teams = teamRows.slice().sort((a, b) => a.id - b.id);
  const deltas = new Map(teams.map((team) => [team.id, slots.map(() => 0)]));
  for (const c of changes) {
    const row = deltas.get(c.team_id);
    if (row) row[slotOf(c.created_ms)] += c.delta;
  }
  return {
    ...counts,
    slots: slots.map((at) => new Date(at).toISOString()),
    posts,
    photos,
    arrivals: arrivedIn.map((n) => (arrivedSoFar += n)),
    scores: teams.map((team) => {
      let sum = 0;
      return { team: team.name, values: deltas.get(team.id)!.map((d) => (sum += d)) };
    }),
    screens: screens.map((s) => ({
      ...s,
      label: Object.hasOwn(SCREEN_LABELS, s.screen) ? SCREEN_LABELS[s.screen as ScreenName] : s.screen,
    })),
  };
}

/** The console's data: guests, feed moderation, points, the programme, the overview and the wall's key. */
export async function consoleRoutes(
  parent: FastifyInstance,
  opts: { context: Context; adminToken: string; sessions: Sessions; secrets: SecretGuard },
) {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { store, now } = opts.context;
  const { sessions } = opts;
  // A session's streams end with it: at once when signed out here, within a heartbeat elsewhere.
  const feedStreams = new LiveStreams(
    () => partyVersion(store),
    () => ({ changed: true }),
    { stillAllowed: (session) => sessions.valid(session) },
  );
  sessions.onEnd((session) => feedStreams.closeOwnedBy(session));
  app.addHook('preClose', async () => feedStreams.closeAll());

  const guestOr404 = async (id: number) => {
    const guest = (await store.consoleGuests()).find((g) => g.id === id);
    if (!guest) throw notFound('There is no such guest.');
    return guest;
  };
  const takenExcept = async (id?: number) => {
    const rows = (await store.guestSummaries()).filter((g) => g.id !== id);
    return {
      codes: new Set(rows.map((g) => codeKey(g.code))),
      personal: new Set(rows.map((g) => codeKey(g.devaruv_code))),
      emails: new Map(rows.map((g) => [emailKey(g.email), g.name])),
    };
  };
  /** One guest checked as the form gives it, with its e-mail address its own. */
  const checkedGuest = async (body: GuestBody, old?: ConsoleGuestRow) => {
    const taken = await takenExcept(old?.id);
    const checked = checkGuest(body, await store.teams(), taken);
    const key = typeof checked === 'string' ? '' : emailKey(checked.email);
    // A twin from before e-mails were kept apart may still be edited, keeping its address.
    if (typeof checked !== 'string' && taken.emails.has(key) && (!old || emailKey(old.email) !== key))
      return `${taken.emails.get(emailKey(checked.email))} has the e-mail address ${JSON.stringify(checked.email)}`;
    return checked;
  };

  app.get('/api/guests', { schema: { response: { 200: consoleGuestList, ...refusals } } }, async () =>
    (await store.consoleGuests()).map(guestAnswer),
  );

  const clock = async () => new PartyClock(await partyTimeZone(store));
  /** A sheet as the file asked for: CSV (with `?separator=semicolon` for `;`) or .xlsx. */
  const exportRoutes = (name: string, sheet: (clock: PartyClock) => Promise<Sheet>) => {
    app.get(`/api/${name}.csv`, async (request, reply) =>
      reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="${name}.csv"`)
        .header('cache-control', 'no-store')
        .send(csvFile(await sheet(await clock()), separatorOf(request.query))),
    );
    app.get(`/api/${name}.xlsx`, async (_request, reply) =>
      reply
        .type('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
        .header('content-disposition', `attachment; filename="${name}.xlsx"`)
        .header('cache-control', 'no-store')
        .send(await xlsxFile(await sheet(await clock()))),
    );
  };
  exportRoutes('guests', async (c) => guestSheet(await store.consoleGuests(), c));
  exportRoutes('feed', (c) => feedSheet(store, c));

  app.post(
    '/api/guests',
    { schema: { body: guestBody, response: { 201: consoleGuest, ...refusals } } },
    async (request, reply) => {
      const checked = await checkedGuest(request.body);
      if (typeof checked === 'string') throw badRequest(`The guest was not added: ${checked}.`, true);
      const [id] = await store.writeGuests([checked], []);
      return reply.code(201).send(guestAnswer(await guestOr404(id)));
    },
  );

  app.put(
    '/api/guests/:id',
    { schema: { params: idParams, body: guestBody, response: { 200: consoleGuest, ...refusals } } },
    async (request) => {
      const id = Number(request.params.id);
      const old = await guestOr404(id);
      const body = {
        ...request.body,
        code: request.body.code || old.code,
        personalCode: request.body.personalCode || old.devaruv_code,
      };
      const checked = await checkedGuest(body, old);
      if (typeof checked === 'string') throw badRequest(`The guest was not saved: ${checked}.`, true);
      await store.writeGuests([], [{ id, guest: checked }]);
      return guestAnswer(await guestOr404(id));
    },
  );

  app.delete(
    '/api/guests/:id',
    { schema: { params: idParams, response: { 204: noContent, ...refusals } } },
    async (request, reply) => {
      const outcome = await store.removeGuest(Number(request.params.id));
      if (outcome === 'missing') throw notFound('There is no such guest.');
      if (outcome === 'has-actions')
        throw new ApiError(
          409,
          'Not removed',
          'This guest has earned points for a team; mute them instead.',
          true,
        );
      return reply.code(204).send();
    },
  );

  app.get(
    '/api/guests/:id/devices',
    { schema: { params: idParams, response: { 200: consoleDeviceList, ...refusals } } },
    async (request) => {
      const id = Number(request.params.id);
      await guestOr404(id);
      return (await store.guestDevices(id)).map(deviceAnswer);
    },
  );

  // The device is told why at its next request, and its guest may log it in again with the code.
  app.delete(
    '/api/guests/:id/devices/:device',
    { schema: { params: deviceParams, response: { 200: consoleDeviceList, ...refusals } } },
    async (request) => {
      const id = Number(request.params.id);
      await guestOr404(id);
      if (!(await store.signOutDevice(id, Number(request.params.device), now())))
        throw notFound('This device is not logged in as this guest.');
      return (await store.guestDevices(id)).map(deviceAnswer);
    },
  );

  app.put(
    '/api/guests/:id/mute',
    { schema: { params: idParams, body: muteBody, response: { 200: consoleGuest, ...refusals } } },
    async (request) => {
      const id = Number(request.params.id);
      await guestOr404(id);
      await store.setMuted(id, request.body.muted, now());
      return guestAnswer(await guestOr404(id));
    },
  );

  // The preview and the write check the same way; a file with any bad row writes nothing.
  app.post(
    '/api/guests/import',
    {
      // The file in base64 and the JSON around it.
      bodyLimit: Math.ceil(MAX_GUEST_FILE_BYTES / 3) * 4 + 10_000,
      schema: { body: importBody, response: { 200: importAnswer, ...refusals } },
    },
    async (request): Promise<ImportAnswer> => {
      const { file, csv, write } = request.body;
      if ((file === undefined) === (csv === undefined))
        throw badRequest('Send the guest list as "file" (base64) or as "csv" (text).');
      const bytes = file === undefined ? undefined : Buffer.from(file, 'base64');
      if (bytes && bytes.length > MAX_GUEST_FILE_BYTES)
        throw badRequest(`The file is larger than ${MAX_GUEST_FILE_BYTES / 1024 / 1024} MB.`, true);
      const read = bytes ? await readGuestFile(bytes, MAX_IMPORT_ROWS) : readCsv(csv ?? '', MAX_IMPORT_ROWS);
      const teams = await store.teams();
      const plan: ImportPlan = read.rows
        ? await planGuestImport(read.rows, teams, await store.guestSummaries())
        : { added: [], changed: [], unchanged: 0, missing: [], errors: [read.error], unknownTeams: [] };
      const teamName = new Map(teams.map((t) => [t.id, t.name]));
      const add = request.body.add !== false ? plan.added : [];
      const update = request.body.update !== false ? plan.changed : [];
      const answer = (written: boolean): ImportAnswer => ({
        written,
        format: read.rows ? read.format : '',
        guests: (written ? add : plan.added).map(({ madeUp, ...g }): ImportedGuest => ({
          ...g,
          teamName: teamName.get(g.team) ?? '',
          // A preview's made-up codes are not the ones the write will make: it shows none.
          code: !written && madeUp.code ? '' : g.code,
          devaruvCode: !written && madeUp.personal ? '' : g.devaruvCode,
        })),
        changed: (written ? update : plan.changed).map((c) => ({
          line: c.line,
          id: c.id,
          name: c.guest.name,
          email: c.guest.email,
          teamName: teamName.get(c.guest.team) ?? '',
          fields: c.fields,
          was: { name: c.was.name, email: c.was.email, teamName: teamName.get(c.was.team) ?? '' },
        })),
        unchanged: plan.unchanged,
        missing: plan.missing.map((g) => ({ id: g.id, name: g.name, email: g.email })),
        errors: plan.errors,
        unknownTeams: plan.unknownTeams,
      });
      if (!write || plan.errors.length > 0) return answer(false);
      await store.writeGuests(
        add,
        update.map((c) => ({ id: c.id, guest: c.guest })),
      );
      return answer(true);
    },
  );

  app.get(
    '/api/feed',
    { schema: { querystring: consoleFeedQuery, response: { 200: consoleFeedList, ...refusals } } },
    async (request) =>
      feedAnswer(
        store,
        request.query.limit === undefined ? CONSOLE_FEED_PAGE : Number(request.query.limit),
        request.query.flagged === '1',
      ),
  );

  // A reported post the organisers looked at and keep: it leaves the reported ones.
  app.post(
    '/api/feed/:id/reports-seen',
    { schema: { params: idParams, response: { 204: noContent, ...refusals } } },
    async (request, reply) => {
      if (!(await store.clearFeedReports(Number(request.params.id), opts.context.now())))
        throw notFound('There is no such post.');
      return reply.code(204).send();
    },
  );

  app.get('/api/feed/removed', { schema: { response: { 200: consoleRemovedList, ...refusals } } }, async () =>
    (await store.removedFeed(CONSOLE_FEED_PAGE)).map((row): ConsoleRemovedPost => ({
      id: row.id,
      type: row.type,
      text: row.text,
      // Set aside, out of /uploads/: only the organisers see it.
      url: row.image_name ? `/admin/api/feed/removed-photos/${row.image_name}` : '',
      createdAt: new Date(row.created_ms).toISOString(),
      author: row.guest_id === null ? SYSTEM_AUTHOR_NAME : (row.author_name ?? ''),
      team: row.team_name ?? '',
      points: row.points,
      removedAt: new Date(row.removed_ms).toISOString(),
    })),
  );
  app.get(
    '/api/feed/removed-photos/:name',
    { schema: { params: Type.Object({ name: Type.String() }) } },
    async (request, reply) => {
      const photo = await opts.context.photos.readAside(request.params.name);
      if (photo === undefined) throw notFound('There is no such photo.');
      return reply.type('image/jpeg').header('cache-control', 'private, no-store').send(photo);
    },
  );
  const notRemoved = () =>
    notFound('That post is not among the removed ones: it may have been put back already.');
  app.post(
    '/api/feed/removed/:id/restore',
    { schema: { params: idParams, response: { 200: okAnswer, ...refusals } } },
    async (request) => {
      const { restored, imageName } = await store.restoreFeedItem(
        Number(request.params.id),
        opts.context.now(),
      );
      if (!restored) throw notRemoved();
      await opts.context.photos.bringBack(imageName);
      return OK;
    },
  );
  app.delete(
    '/api/feed/removed/:id',
    { schema: { params: idParams, response: { 204: noContent, ...refusals } } },
    async (request, reply) => {
      const { found, imageName } = await store.forgetRemovedFeedItem(Number(request.params.id));
      if (!found) throw notRemoved();
      await opts.context.photos.remove(imageName);
      return reply.code(204).send();
    },
  );

  // After the party: the feed as a spreadsheet and every photo in one archive.
  app.get('/api/photos.zip', async (_request, reply) =>
    reply
      .type('application/zip')
      .header('content-disposition', 'attachment; filename="galavera16-photos.zip"')
      .header('cache-control', 'no-store')
      .send(await photoArchive(store, opts.context.photos, await clock())),
  );

  app.get('/api/stream', async (request, reply) => {
    feedStreams.open(reply, await sessionOf(request, sessions));
  });

  app.get('/api/points', { schema: { response: { 200: pointsAnswer, ...refusals } } }, async () => ({
    teams: (await store.teams()).map((t): PointsAnswer['teams'][number] => ({
      id: t.id,
      name: t.name,
      score: t.score,
    })),
    log: (await store.scoreLog(200)).map((row): PointsAnswer['log'][number] => ({
      source: row.source,
      team: row.team_name,
      delta: row.delta,
      // A guest's action by the name the guests see, beside its code.
      reason: row.action_code ? `${getLabelForAction(row.action_code)} (${row.action_code})` : row.reason,
      guest: row.guest_name,
      createdAt: new Date(row.created_ms).toISOString(),
    })),
  }));

  app.post(
    '/api/points',
    { schema: { body: pointsBody, response: { 201: okAnswer, ...refusals } } },
    async (request, reply) => {
      const reason = request.body.reason.trim();
      if (reason === '') throw badRequest('Please give a reason.', true);
      if (request.body.delta === 0) throw badRequest('Please give or take at least one point.', true);
      if (!(await store.adjustScore(request.body.team, request.body.delta, reason, now())))
        throw badRequest('There is no such team.', true);
      return reply.code(201).send(OK);
    },
  );

  app.get('/api/programme', { schema: { response: { 200: programmeAnswer, ...refusals } } }, async () => ({
    teams: (await store.teams())
      .slice()
      .sort((a, b) => a.id - b.id)
      .map((t): ProgrammeTeam => ({ id: t.id, name: t.name, imagePath: t.image_path })),
    actionTypes: (await store.actionTypes()).map((t): ProgrammeActionType => ({
      code: t.code,
      label: getLabelForAction(t.code),
      value: t.value,
      cooldown: t.cooldown_ms,
    })),
    demoParty: (await demoGuests(store, 4)).length > 0,
    events: (await store.consoleEvents()).map((e): ProgrammeEvent => ({
      id: e.id,
      name: e.name,
      startTime: e.start_time,
      endTime: e.end_time ?? '',
      locationName: e.location_name,
      coverImage: e.cover_image,
      facebookId: e.facebook_id ?? '',
      description: e.description,
    })),
    announcements: await store.announcements(),
    timeZone: await partyTimeZone(store),
  }));

  app.put(
    '/api/teams/:id',
    { schema: { params: idParams, body: teamBody, response: { 200: okAnswer, ...refusals } } },
    async (request) => {
      const name = request.body.name.trim();
      if (name === '') throw badRequest('A team needs a name.', true);
      const id = Number(request.params.id);
      if ((await store.teams()).some((t) => t.id !== id && t.name.toLowerCase() === name.toLowerCase()))
        throw badRequest(`There is already a team ${JSON.stringify(name)}.`, true);
      if (!(await store.updateTeam(id, name, request.body.imagePath)))
        throw notFound('There is no such team.');
      return OK;
    },
  );

  // Teams come and go before the party; one that guests or points use stays, so that scores add up.
  app.post(
    '/api/teams',
    { schema: { body: newTeamBody, response: { 201: newTeamAnswer, ...refusals } } },
    async (request, reply) => {
      const name = request.body.name.trim();
      if (name === '') throw badRequest('A team needs a name.', true);
      const id = await store.addTeam(name);
      if (id === null) throw badRequest(`There is already a team ${JSON.stringify(name)}.`, true);
      return reply.code(201).send({ id });
    },
  );
  app.delete(
    '/api/teams/:id',
    { schema: { params: idParams, response: { 204: noContent, ...refusals } } },
    async (request, reply) => {
      const id = Number(request.params.id);
      const team = (await store.teams()).find((t) => t.id === id);
      const removal = await store.removeTeam(id);
      if (removal.outcome === 'missing') throw notFound('There is no such team.');
      if (removal.outcome === 'in-use') {
        const uses = [
          removal.guests ? `${removal.guests} ${removal.guests === 1 ? 'guest is' : 'guests are'} in it` : '',
          removal.actions + removal.changes ? 'it has points' : '',
        ].filter(Boolean);
        throw new ApiError(
          409,
          'Not removed',
          `${team?.name ?? 'The team'} stays: ${uses.join(' and ')}. Move its guests to another team first; a team with points stays.`,
          true,
        );
      }
      const old = /^\/uploads\/([^/]+)$/.exec(team?.image_path ?? '');
      if (old) await opts.context.photos.remove(old[1]);
      return reply.code(204).send();
    },
  );

  // A team's picture as a file from the organisers' computer; kept like a guest's photo.
  await app.register(async (upload) => {
    await upload.register(fastifyMultipart, { limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 1 } });
    upload.withTypeProvider<TypeBoxTypeProvider>().post(
      '/api/teams/:id/picture',
      {
        bodyLimit: IMAGE_BODY_LIMIT,
        schema: { params: idParams, response: { 200: teamPictureAnswer, ...refusals } },
        errorHandler: (error, request, reply) => handleError(pictureError(error), request, reply),
      },
      async (request) => {
        const team = (await store.teams()).find((t) => t.id === Number(request.params.id));
        if (!team) throw notFound('There is no such team.');
        if (!request.isMultipart()) throw badRequest('Send the picture as a file upload.', true);
        const file = await request.file();
        if (!file) throw badRequest('Please choose a picture first.', true);
        const bytes = await file.toBuffer();
        // The size limit can cut the file short without the plugin throwing.
        if (file.file.truncated) throw pictureTooLarge();
        const { photos, photoChecker } = opts.context;
        const check = async (picture: Buffer) => {
          try {
            await photoChecker.check(picture);
          } catch (error) {
            if (error instanceof ApiError && error.statusCode === 400)
              throw badRequest(
                'The picture is not a JPEG photo that can be read. Please choose a JPEG.',
                true,
              );
            throw error;
          }
        };
        const imagePath = await storePhoto(bytes, { photos, check }, async (name) => {
          await store.updateTeam(team.id, team.name, `/uploads/${name}`);
          return `/uploads/${name}`;
        });
        const old = /^\/uploads\/([^/]+)$/.exec(team.image_path);
        if (old) await photos.remove(old[1]);
        return { imagePath };
      },
    );
  });

  app.put(
    '/api/action-types/:code',
    { schema: { params: codeParams, body: actionTypeBody, response: { 200: okAnswer, ...refusals } } },
    async (request) => {
      if (!(await store.updateActionType(request.params.code, request.body.value, request.body.cooldown)))
        throw notFound('There is no such action type.');
      return OK;
    },
  );

  const eventRow = (body: EventBody) => {
    if (Number.isNaN(Date.parse(body.startTime))) throw badRequest('The start time is not a date.', true);
    return {
      name: body.name.trim(),
      start_time: body.startTime,
      end_time: body.endTime || null,
      location_name: body.locationName.trim(),
      cover_image: body.coverImage,
      facebook_id: body.facebookId || null,
      description: body.description,
    };
  };
  // Saved all the same: a party may really have a day before; the organiser is told to look.
  const dayWarning = async (id: number | undefined, startTime: string): Promise<string | undefined> => {
    const [settings, zone, events] = await Promise.all([
      partySettingsOf(store),
      partyTimeZone(store),
      store.consoleEvents(),
    ]);
    const others = events.filter((e) => e.id !== id).map((e) => Date.parse(e.start_time));
    const odd = oddDay(Date.parse(startTime), settings, others, zone);
    return odd ? `It is on ${odd.day}, and the party is on ${odd.partyDay}: check its day.` : undefined;
  };
  app.post(
    '/api/events',
    { schema: { body: eventBody, response: { 201: eventSavedAnswer, ...refusals } } },
    async (request, reply) => {
      const warning = await dayWarning(undefined, request.body.startTime);
      await store.saveEvent(undefined, eventRow(request.body));
      return reply.code(201).send({ ...OK, ...(warning ? { warning } : {}) });
    },
  );
  app.put(
    '/api/events/:id',
    { schema: { params: idParams, body: eventBody, response: { 200: eventSavedAnswer, ...refusals } } },
    async (request) => {
      const id = Number(request.params.id);
      const warning = await dayWarning(id, request.body.startTime);
      if (!(await store.saveEvent(id, eventRow(request.body)))) throw notFound('There is no such event.');
      return { ...OK, ...(warning ? { warning } : {}) };
    },
  );
  app.delete(
    '/api/events/:id',
    { schema: { params: idParams, response: { 204: noContent, ...refusals } } },
    async (request, reply) => {
      if (!(await store.removeEvent(Number(request.params.id)))) throw notFound('There is no such event.');
      return reply.code(204).send();
    },
  );
  app.delete(
    '/api/announcements/:id',
    { schema: { params: idParams, response: { 204: noContent, ...refusals } } },
    async (request, reply) => {
      if (!(await store.removeAnnouncement(Number(request.params.id))))
        throw notFound('There is no such announcement.');
      return reply.code(204).send();
    },
  );

  // The event data file's party in progress, for a database made before it had one: only into an empty feed.
  app.post(
    '/api/demo-party',
    { schema: { response: { 201: demoPartyAnswer, ...refusals } } },
    async (_request, reply) => {
      const notEmpty = () =>
        new ApiError(
          409,
          'Not loaded',
          'The feed already has posts; the demo party goes only into an empty one.',
          true,
        );
      if ((await store.newestFeedId()) !== 0) throw notEmpty();
      const { seedFile, photos } = opts.context;
      let added: number | 'feed-not-empty';
      try {
        const { party } = loadSeedFile(seedFile);
        if (!party) throw notFound('The event data file holds no party to load.');
        await checkPartyFits(party, store);
        added = await loadDemoParty(store, party, partyPhotosDir(seedFile), photos, now());
      } catch (error) {
        if (error instanceof ApiError) throw error;
        throw badRequest(`The demo party does not fit this event: ${(error as Error).message}`, true);
      }
      // Another post came in meanwhile, perhaps through another server process.
      if (added === 'feed-not-empty') throw notEmpty();
      return reply.code(201).send({ added });
    },
  );

  app.get('/api/overview', { schema: { response: { 200: overviewAnswer, ...refusals } } }, async () => {
    const [answer, codes, wrongSecrets, disk] = await Promise.all([
      overview(store),
      opts.context.loginGuard.attack(),
      opts.secrets.wrong(),
      opts.context.dataDisk?.reading() ?? null,
    ]);
    return {
      ...answer,
      disk,
      guessing: { wrongCodes: codes.wrong, wrongSecrets, addresses: codes.addresses },
    };
  });

  app.get('/api/wall', { schema: { response: { 200: wallLinkAnswer, ...refusals } } }, async (request) => {
    const key = wallKey(opts.adminToken);
    const { url, localOnly } = guestAddress(request, opts.context.publicUrl);
    return { key, url: `${url}/wall?key=${key}`, localOnly };
  });

  // Every guest's card, or one guest's (a late guest, a lost card) with `?guest=<id>`.
  app.get('/cards', { schema: { querystring: cardsQuery } }, async (request, reply) => {
    const { url: appUrl, localOnly } = guestAddress(request, opts.context.publicUrl);
    const settings = await partySettingsOf(store);
    let guests = await store.consoleGuests();
    if (request.query.guest !== undefined) {
      guests = guests.filter((g) => g.id === Number(request.query.guest));
      if (guests.length === 0) throw notFound('There is no such guest.');
    }
    // Cards printed from a console opened on this machine would send every phone to itself.
    const warning = localOnly
      ? `<p class="no-print warning" role="alert">These cards lead to ${escapeHtml(appUrl)}, which the guests' phones cannot open. Start the server with HOST=0.0.0.0 or set PUBLIC_URL, and open the console at the address the phones use.</p>`
      : '';
    const what = guests.length === 1 ? 'this card' : 'this page on A4; each sheet holds eight cards';
    const body = `<p class="no-print"><a href="/admin/#guests">Back to the console</a> \u00b7 Print ${what}.</p>
${warning}<section class="cards">${await cardsHtml(guests, settings, appUrl)}</section>`;
    const title = guests.length === 1 ? `Invite card of ${guests[0].name}` : 'Invite cards';
    return sendPage(
      reply,
      page(`${title}${settings.name ? ` \u00b7 ${settings.name}` : ''}`, body, {
        css: '/admin/assets/console.css',
      }),
    );
  });
}
