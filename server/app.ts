import path from 'node:path';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import type { Context } from './context';
import { DataDisk, DEFAULT_PHOTO_RESERVE_MB, MB, type FreeSpace } from './photos/dataDisk';
import { OutageLog } from './db/databaseOutage';
import { badRequest, clientError, handleError, notFound, sendError } from './errors';
import { BarcodeMaker, type BarcodeLimits } from './guests/barcodes';
import { deviceHashes, loadDeviceKey, ownerOnlyDir, sharedDeviceKey } from './access/deviceKey';
import { collectLimiter, LOGIN_WINDOW_MS, LoginGuard } from './access/limiter';
import { PhotoChecker, type PhotoCheckOptions } from './photos/photoChecker';
import { consoleRoutes } from './console/routes';
import { apiRoutes } from './guests/routes';
import { healthRoutes } from './health';
import { siteRoutes } from './site/routes';
import { wallRoutes } from './wall/routes';
import { loadDemoParty, placeAtPartyStart } from './console/programme/demoParty';
import { openStore } from './db/openStore';
import { openPhotoStore } from './photos/openPhotoStore';
import type { DatabaseTimeouts } from './db/postgresStore';
import { loadSeedFile, partyPhotosDir, type Seed } from './events/seed';
import type { PartyStore } from './db/store';
import { hostMatcher, httpsOnly, trimSlash } from './urls';
import { COMPRESSION, webAppStatic } from './site/webApp';
import { validatorsByPart } from './validation';

export interface ServerOptions {
  /** The SQLite file, used when there is no `databaseUrl`. */
  dbFile: string;
  /** A PostgreSQL database (postgres://…), which several server processes may share. */
  databaseUrl?: string;
  apiToken: string;
  adminToken?: string;
  publicUrl?: string;
  /** Event data loaded into an empty database; default server/demo/event.json. */
  seedFile?: string;
  /** The app's web build, served at / when set. */
  staticDir?: string;
  /** Uploaded photos live here, and the device key when `deviceKey` is not given. */
  dataDir: string;
  /** 64 hex digits: the key device ids are hashed with (`DEVICE_KEY`); else one kept in `dataDir`. */
  deviceKey?: string;
  logger?: boolean;
  /** The clock, for tests of cooldowns and limits. */
  now?: () => number;
  /** Host names besides this machine's own that picture addresses may be built on. */
  allowedHosts?: string[];
  /** The proxies in front whose forwarded client address is believed: a hop count or their addresses. */
  trustProxy?: number | string[];
  timeouts?: Partial<Timeouts>;
  /** How long PostgreSQL may take to connect and to answer a statement before a request gets 503. */
  databaseTimeouts?: DatabaseTimeouts;
  photoCheck?: PhotoCheckOptions;
  /** Free space under DATA_DIR that photos kept as files leave for the database; default 200 MB. */
  photoReserveBytes?: number;
  /** Reads the disk's free space; tests give a nearly full one. */
  freeSpace?: FreeSpace;
  barcodeLimits?: BarcodeLimits;
}

/** Long enough for a phone on bad Wi-Fi; short enough that silent sockets do not pile up. */
export interface Timeouts {
  /** To send all request headers. */
  headersMs: number;
  /** To send a whole request, a photo's body included. */
  requestMs: number;
  /** Without a byte either way on a connection. */
  idleMs: number;
  /** An idle kept-alive connection waits for its next request; the app polls every 20 s. */
  keepAliveMs: number;
  /** How often the header and request limits are looked at. */
  checkEveryMs: number;
}
const DEFAULT_TIMEOUTS: Timeouts = {
  headersMs: 15_000,
  requestMs: 60_000,
  idleMs: 30_000,
  keepAliveMs: 25_000,
  checkEveryMs: 1_000,
};

export const DEFAULT_SEED_FILE = path.join(__dirname, 'demo', 'event.json');
const SITE_DIR = path.join(__dirname, 'site');
declare module 'fastify' {
  interface FastifyInstance {
    party: PartyStore;
    /** Whether a Host header's name is one of this server's. */
    ownHost: (host: string) => boolean;
  }
}

/** A form body (the collector's POST) read as plain key-value pairs. */
function parseForm(body: string): Record<string, string> {
  const fields: Record<string, string> = Object.create(null);
  for (const [key, value] of new URLSearchParams(body)) fields[key] = value;
  return { ...fields };
}

/**
 * Whether any text in a parsed body, query or params holds a NUL, which PostgreSQL's text cannot
 * store: refused alike on both engines. A loop, as a deeply nested body would overflow a recursion.
 */
export function holdsNul(value: unknown): boolean {
  const pending = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string') {
      if (next.includes('\0')) return true;
    } else if (next !== null && typeof next === 'object') {
      for (const [key, inner] of Object.entries(next)) {
        if (key.includes('\0')) return true;
        pending.push(inner);
      }
    }
  }
  return false;
}

/** A hop count believes that many proxies nearest to this server; a list believes those addresses. */
function trustedProxies(setting: number | string[] | undefined) {
  if (typeof setting === 'number') return (_address: string, hop: number) => hop < setting;
  return setting ?? false;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const seedFile = options.seedFile ?? DEFAULT_SEED_FILE;
  const uploadDir = path.join(options.dataDir, 'uploads');
  ownerOnlyDir(options.dataDir);
  ownerOnlyDir(uploadDir);
  const now = options.now ?? Date.now;
  // Every host of a party on PostgreSQL hashes with the one key the database keeps.
  const key =
    options.deviceKey === undefined && options.databaseUrl
      ? await sharedDeviceKey(options.databaseUrl, options.dataDir)
      : loadDeviceKey(options.dataDir, options.deviceKey);
  const hashes = deviceHashes(key);
  const store = await openStore({ ...options, hashes });
  // With PostgreSQL the photos are in the database, whose disk is the database server's.
  const dataDisk = options.databaseUrl
    ? undefined
    : new DataDisk(uploadDir, options.photoReserveBytes ?? DEFAULT_PHOTO_RESERVE_MB * MB, options.freeSpace);
  const photos = openPhotoStore(store, uploadDir, now, dataDisk);
  try {
    let seed: Seed | undefined;
    // Only the process that loaded the event adds its party, so several starting together add it once.
    const seeded = await store.seedIfEmpty(() => (seed = placeAtPartyStart(loadSeedFile(seedFile), now())));
    if (seeded && seed?.party)
      await loadDemoParty(store, seed.party, partyPhotosDir(seedFile), photos, now());
    // A database made before the settings existed takes the event file's.
    if (!seeded && !(await store.settings())) {
      let fromFile: Seed['settings'];
      try {
        fromFile = loadSeedFile(seedFile).settings;
      } catch {
        // The database holds the event already; its settings are then left to the console.
      }
      if (fromFile) await store.saveSettings(fromFile, true);
    }
  } catch (error) {
    await store.close();
    throw error;
  }
  const photoChecker = new PhotoChecker(options.photoCheck);
  const context: Context = {
    store,
    hashes,
    uploadDir,
    photos,
    dataDisk,
    seedFile,
    publicUrl: options.publicUrl ? trimSlash(options.publicUrl) : undefined,
    now,
    loginGuard: new LoginGuard(store.failureCounter('login', LOGIN_WINDOW_MS, now)),
    photoChecker,
    barcodes: new BarcodeMaker(now, options.barcodeLimits),
    collectLimits: collectLimiter(now),
  };
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };

  const app = Fastify({
    logger: options.logger ? { level: 'warn', stream: process.stderr } : false,
    trustProxy: trustedProxies(options.trustProxy),
    connectionTimeout: timeouts.idleMs,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: timeouts.headersMs,
      connectionsCheckingInterval: timeouts.checkEveryMs,
      // Node would refuse a request without Host with an empty answer; it gets the error body below.
      requireHostHeader: false,
    },
    // Requests Node's parser refuses get the error body too, and the connection is closed.
    clientErrorHandler: clientError,
    bodyLimit: 64 * 1024,
    // Long enough that an oversize id reaches validation and gets the error body.
    routerOptions: { maxParamLength: 1000 },
    // Bad addresses are refused before routing; they get the error body too.
    frameworkErrors: (error, request, reply) => {
      handleError(error, request, reply);
    },
    schemaController: { compilersFactory: { buildValidator: validatorsByPart() } },
  });
  // Before every route, so that all answers are compressed for whoever accepts it.
  await app.register(fastifyCompress, COMPRESSION);
  app.decorate('party', store);
  app.decorate('ownHost', hostMatcher(options.allowedHosts ?? []));
  app.addHook('onClose', async () => {
    await photoChecker.close();
    await store.close();
  });
  // One log line per outage of the database, not a stack per request.
  const outage = new OutageLog(() => store.newestFeedId());
  app.addHook('onClose', async () => outage.stop());
  app.setErrorHandler((error: FastifyError, request, reply) => handleError(error, request, reply, outage));
  app.addHook('onRequest', async (request, reply) => {
    if (request.headers.host === undefined && request.raw.httpVersion === '1.1') {
      reply.header('connection', 'close');
      return sendError(reply, badRequest('The request has no Host header.'));
    }
  });

  // The app sends a JSON content type on DELETE with no body; that is no body, not bad JSON.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, undefined);
    else jsonParser(request, String(body), done);
  });
  app.addContentTypeParser(
    ['application/x-www-form-urlencoded', 'text/plain'],
    { parseAs: 'string' },
    (_r, body, done) => done(null, parseForm(String(body))),
  );
  const hsts = httpsOnly(context.publicUrl);
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    // Served at an https address: browsers are to come back over https only.
    if (hsts) reply.header('strict-transport-security', 'max-age=31536000');
    // Only the server's own pages may frame the app and the site (the app frames the event site);
    // the console's and the wall's pages set a stricter policy of their own.
    if (!reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', "frame-ancestors 'self'");
      reply.header('x-frame-options', 'SAMEORIGIN');
    }
    if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', 'same-origin');
  });
  app.addHook('preValidation', async (request) => {
    if (holdsNul(request.params) || holdsNul(request.query) || holdsNul(request.body))
      throw badRequest('The text holds a character that cannot be kept (NUL).', true);
  });

  await app.register(apiRoutes, { prefix: '/api', context, apiToken: options.apiToken });
  if (options.adminToken) {
    await app.register(consoleRoutes, { prefix: '/admin', context, adminToken: options.adminToken });
    await app.register(wallRoutes, { context, adminToken: options.adminToken });
  }
  await app.register(siteRoutes, { context, hasApp: Boolean(options.staticDir) });
  await app.register(healthRoutes, { context });
  await app.register(fastifyStatic, {
    root: SITE_DIR,
    prefix: '/',
    wildcard: false,
    decorateReply: false,
    index: false,
  });
  if (options.staticDir) {
    await app.register(fastifyStatic, webAppStatic(options.staticDir));
  }

  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split('?')[0];
    const wantsPage =
      options.staticDir &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !/^\/(api|admin|uploads|assets|_expo|avatar|barcode|collect)(\/|$)/.test(pathname) &&
      (request.headers.accept ?? '').includes('text/html');
    // The web app routes by itself: any page address opens it.
    if (wantsPage) return reply.sendFile('index.html');
    return sendError(reply, notFound());
  });

  return app;
}
