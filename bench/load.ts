/**
 * The party at full size against the party server: guests poll the feed and the teams, post messages
 * in bursts and send photos, on top of a history of earlier actions. The servers run in processes of
 * their own; this process only sends requests and times them.
 *
 * `npm run load` runs one server process on SQLite; `npm run load -- --engine postgres --processes 3`
 * runs three behind one address (the cluster runner) on one PostgreSQL, a throw-away cluster started
 * from Debian's binaries with its default (durable) settings.
 *
 * Settings (environment): GUESTS, HISTORY (earlier actions), DURATION, POLL_SECONDS, POSTS_PER_MINUTE
 * (sent in two bursts), PHOTOS_PER_MINUTE, PHOTO_KB, SOCKETS, TIMEOUT_MS, CHANGES (1: each poll also
 * asks what changed, as the open app does; 0 leaves it out, for the figures without it).
 */
import http from 'node:http';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { encode } from 'jpeg-js';

import { deviceHashes } from '../server/access/deviceKey';
import { openStore } from '../server/db/openStore';
import { loadSeedFile } from '../server/events/seed';
import type { PartyStore } from '../server/db/store';
import { createTestDatabase, type PostgresServer, startPostgres } from '../server/testing/postgresServer';
import { CLUSTER, type ServerProcess, startServerProcess } from '../server/testing/serverProcess';

const setting = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
const GUESTS = setting('GUESTS', 10_000);
const HISTORY = setting('HISTORY', 30_000);
const DURATION = setting('DURATION', 60);
const POLL_SECONDS = setting('POLL_SECONDS', 20);
const POSTS_PER_MINUTE = setting('POSTS_PER_MINUTE', 100);
const PHOTOS_PER_MINUTE = setting('PHOTOS_PER_MINUTE', 5);
const PHOTO_KB = setting('PHOTO_KB', 150);
const SOCKETS = setting('SOCKETS', 1000);
const TIMEOUT_MS = setting('TIMEOUT_MS', 10_000);
const CHANGES = setting('CHANGES', 1) === 1;
/** Linux counts CPU time in these ticks a second. */
const CLOCK_TICKS = 100;

const ROOT = path.join(__dirname, '..');
const TOKEN = 'L0adT'.repeat(10);
/**
 * The earlier actions take these in rotation, so the demo event must define all three action
 * types.
 */
const HISTORY_CODES = ['TEXT', 'BUTTON_PUSH', 'SIMA'];

type Kind = 'feed' | 'teams' | 'changes' | 'post' | 'photo';
/**
 * `times` holds milliseconds of answers with a 2xx status; everything else is counted in
 * `failures` under its reason.
 */
interface Tally {
  times: number[];
  failures: Map<string, number>;
}

/**
 * One name per guest, used both when the devices are bound in the database and in the requests.
 * The two must agree for the server to recognise the sender.
 */
const device = (guest: number) => `load-guest-${guest}`;

interface Run {
  engine: 'sqlite' | 'postgres';
  processes: number;
}

/**
 * Takes the arguments in pairs of name and value. A name without a value, or a process count
 * outside 1 to 99, ends in the error.
 */
function readArguments(args: string[]): Run {
  const run: Run = { engine: 'sqlite', processes: 1 };
  for (let i = 0; i < args.length; i += 2) {
    const [name, value] = [args[i], args[i + 1]];
    if (name === '--engine' && (value === 'sqlite' || value === 'postgres')) run.engine = value;
    else if (name === '--processes' && /^[1-9][0-9]?$/.test(value ?? '')) run.processes = Number(value);
    else
      throw new Error(
        `unknown argument ${name} ${value ?? ''}: give --engine sqlite|postgres, --processes N`,
      );
  }
  // Checked after the loop, so the order of the two options does not matter.
  if (run.processes > 1 && run.engine === 'sqlite')
    throw new Error('several processes need --engine postgres: a SQLite file is served by one process');
  return run;
}

/** The demo's teams and action types with GUESTS guests, each guest's device already logged in. */
function writeSeed(dir: string): string {
  const demo = JSON.parse(readFileSync(path.join(ROOT, 'server', 'demo', 'event.json'), 'utf8'));
  // Codes are four base-36 digits: 36 ** 3 is '1000', so guest 0 gets '1000', guest 1 '1001' and
  // guest 9,999 '17pr'. Teams are dealt out in turn, which relies on the demo's team ids running
  // from 1 without gaps.
  demo.guests = Array.from({ length: GUESTS }, (_, i) => ({
    code: (i + 36 ** 3).toString(36).slice(-4),
    name: `Guest ${i}`,
    email: `guest${i}@example.com`,
    team: (i % demo.teams.length) + 1,
    devaruvCode: `DV-${i}`,
  }));
  // The party's posts are by the demo's guests, who are not in this event.
  delete demo.party;
  const seedFile = path.join(dir, 'event.json');
  writeFileSync(seedFile, JSON.stringify(demo));
  return seedFile;
}

/** Runs `work` over the items, a few at a time: PostgreSQL takes them over a pool of connections. */
async function inTurns<T>(items: T[], work: (item: T, index: number) => Promise<unknown>, width = 8) {
  // Shared by all the loops. No await stands between the length check and the increment, so no
  // item is taken twice. Items begin in order but may finish in another.
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) {
        const index = next++;
        await work(items[index], index);
      }
    }),
  );
}

/** The devices' key of the run, the same for the filling and the server. */
const LOAD_KEY = 'a5'.repeat(32);
const LOAD_HASHES = deviceHashes(Buffer.from(LOAD_KEY, 'hex'));

/** The event, the guests' devices and HISTORY earlier actions, through the store as the server writes them. */
async function fillDatabase(store: PartyStore, seedFile: string): Promise<void> {
  await store.seedIfEmpty(() => loadSeedFile(seedFile));
  const guests = await store.firstGuests(GUESTS);
  const bound = new Array<Awaited<ReturnType<PartyStore['bindDevice']>>>(guests.length);
  await inTurns(
    guests,
    async (guest, i) =>
      (bound[i] = await store.bindDevice(guest.id, LOAD_HASHES.device(device(i)), '', Date.now())),
  );
  const types = new Map((await store.actionTypes()).map((type) => [type.code, type]));
  // Spread over the past so that no cooldown of the run is still running.
  const start = Date.now() - HISTORY * 1000 - 3_600_000;
  const history = Array.from({ length: HISTORY }, (_, i) => i);
  await inTurns(history, async (i) => {
    const code = HISTORY_CODES[i % HISTORY_CODES.length];
    const item =
      code === 'TEXT' ? { type: 'TEXT' as const, text: `Earlier message ${i}`, imageName: null } : undefined;
    const outcome = await store.postAction(bound[i % GUESTS], types.get(code)!, start + i * 1000, item);
    if (!outcome.accepted) throw new Error(`earlier action ${i} was refused`);
  });
}

/** A database filled for the run, and the settings that point a server at it. */
async function prepareDatabase(
  run: Run,
  dir: string,
): Promise<{ env: Record<string, string>; postgres?: PostgresServer }> {
  const seedFile = writeSeed(dir);
  if (run.engine === 'sqlite') {
    const dbFile = path.join(dir, 'load.db');
    const store = await openStore({ dbFile, hashes: LOAD_HASHES });
    await fillDatabase(store, seedFile).finally(() => store.close());
    return { env: { DB_FILE: dbFile, DEVICE_KEY: LOAD_KEY } };
  }
  const postgres = await startPostgres({ durable: true, maxConnections: 200 });
  try {
    const { url } = await createTestDatabase(postgres.url);
    const store = await openStore({ dbFile: '', databaseUrl: url, hashes: LOAD_HASHES });
    await fillDatabase(store, seedFile).finally(() => store.close());
    return { env: { DATABASE_URL: url, DEVICE_KEY: LOAD_KEY }, postgres };
  } catch (error) {
    await postgres.stop();
    throw error;
  }
}

/** A photo of about PHOTO_KB kilobytes at a phone's 1280 x 960, as the app sends it. */
function photo(): string {
  const width = 1280;
  const height = 960;
  // Four bytes a pixel, red, green, blue and alpha: 4,915,200 bytes in all.
  const data = Buffer.alloc(width * height * 4);
  // A fixed start makes the same picture on every run, so runs send photos of equal size.
  let seed = 7;
  for (let i = 0; i < data.length; i += 4) {
    const x = (i / 4) % width;
    const y = Math.floor(i / 4 / width);
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    // The mask above keeps `seed` from being negative, so the noise is 0 to 23. It roughens the
    // smooth gradients, which JPEG would otherwise shrink to very little.
    const noise = seed % 24;
    // The mask drops the fraction and wraps past 255: at x = 1279 with noise 23, 278.8 becomes 22.
    data[i] = (x / 5 + noise) & 255;
    data[i + 1] = (y / 4 + noise) & 255;
    data[i + 2] = ((x + y) / 9) & 255;
    data[i + 3] = 255;
  }
  let best = '';
  // Raises the quality until the JPEG itself, not its longer base64 text, reaches the wanted size:
  // 153,600 bytes for 150 KB. If none does, the result at 92 is used.
  for (const quality of [30, 45, 60, 75, 85, 92]) {
    const bytes = encode({ data, width, height }, quality).data;
    best = bytes.toString('base64');
    if (bytes.length >= PHOTO_KB * 1024) break;
  }
  return `data:image/jpeg;base64,${best}`;
}

function startServers(run: Run, dir: string, env: Record<string, string>): Promise<ServerProcess> {
  // Later entries win, so the run's own token, port and database settings override those of the
  // shell. Port 0 asks the system for a free one.
  const settings = { ...process.env, API_TOKEN: TOKEN, PORT: '0', DATA_DIR: dir, ...env };
  return run.processes === 1
    ? startServerProcess(settings)
    : startServerProcess({ ...settings, WORKERS: String(run.processes) }, CLUSTER);
}

/** A process and the ones it started (the cluster's workers, the postmaster's backends). */
function family(pid: number): number[] {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The process name stands in parentheses and may itself hold spaces or parentheses, so the
      // split begins after the last one. From "12 (my app) S 7" that leaves "S" and "7", and the
      // second is the parent.
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // ended while we looked
    }
  }
  const found = [pid];
  // `found` grows while it is walked, so children of children are reached too.
  for (let i = 0; i < found.length; i += 1)
    for (const [child, parent] of parents) if (parent === found[i]) found.push(child);
  return found;
}

/** Resident memory of a process and its descendants, now and at most (the peaks added up). */
function memoryOf(pid: number): { rss: number; peak: number } {
  let rss = 0;
  let peak = 0;
  for (const member of family(pid)) {
    try {
      const status = readFileSync(`/proc/${member}/status`, 'utf8');
      // The kernel gives these values in kB: "VmRSS: 51200 kB" becomes 50 MB. A field that is not
      // there counts as 0.
      const field = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) / 1024;
      rss += field('VmRSS');
      // Processes may peak at different moments, so this sum can exceed what they ever held
      // together.
      peak += field('VmHWM');
    } catch {
      // ended while we looked
    }
  }
  return { rss, peak };
}

/** CPU seconds that a process and its descendants have used, in user and system time. */
function cpuOf(pid: number): number {
  let ticks = 0;
  for (const member of family(pid)) {
    try {
      const stat = readFileSync(`/proc/${member}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      // ended while we looked
    }
  }
  return ticks / CLOCK_TICKS;
}

/**
 * Expects ascending values and picks by nearest rank: for five values p50 is ceil(2.5) - 1, index
 * 2; for 150 values p99 is index 148. An empty list gives 0.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function main(): Promise<void> {
  const run = readArguments(process.argv.slice(2));
  const dir = mkdtempSync(path.join(os.tmpdir(), 'galavera16-load-'));
  let started: ServerProcess | undefined;
  let postgres: PostgresServer | undefined;
  try {
    const where = `${run.processes} server process${run.processes > 1 ? 'es' : ''} on ${run.engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'}`;
    console.log(`Preparing ${GUESTS} guests and ${HISTORY} earlier actions for ${where}...`);
    const prepared = await prepareDatabase(run, dir);
    postgres = prepared.postgres;
    const imageData = photo();
    started = await startServers(run, dir, prepared.env);
    const server = started;
    const agent = new http.Agent({ keepAlive: true, maxSockets: SOCKETS });
    const headers = (guest: number) => ({
      'x-token': TOKEN,
      'x-user-uuid': device(guest),
      'x-client-version': '0.0.1',
    });

    const tallies = new Map<Kind, Tally>();
    const tally = (kind: Kind) => {
      let found = tallies.get(kind);
      if (!found) tallies.set(kind, (found = { times: [], failures: new Map() }));
      return found;
    };
    const fail = (kind: Kind, why: string) => {
      const { failures } = tally(kind);
      failures.set(why, (failures.get(why) ?? 0) + 1);
    };

    let pending = 0;
    const send = (kind: Kind, guest: number, method: string, route: string, body?: string) =>
      new Promise<string | undefined>((resolve) => {
        const began = performance.now();
        pending += 1;
        // The whole exchange counts, waiting for a free socket included.
        const deadline = setTimeout(() => request.destroy(new Error('timeout')), TIMEOUT_MS);
        const done = (text?: string) => {
          clearTimeout(deadline);
          pending -= 1;
          resolve(text);
        };
        const request = http.request(
          {
            host: '127.0.0.1',
            port: server.port,
            method,
            path: route,
            agent,
            headers: { ...headers(guest), ...(body ? { 'content-type': 'application/json' } : {}) },
          },
          (response) => {
            let text = '';
            response.setEncoding('utf8');
            response.on('data', (chunk) => (text += chunk));
            response.on('end', () => {
              const status = response.statusCode ?? 0;
              if (status >= 200 && status < 300) tally(kind).times.push(performance.now() - began);
              else fail(kind, `status ${status}`);
              done(text);
            });
          },
        );
        request.on('error', (error) => {
          fail(kind, error.message === 'timeout' ? `no answer in ${TIMEOUT_MS} ms` : error.message);
          done(undefined);
        });
        request.end(body);
      });

    const newestId = (text: string | undefined, fallback: number) => {
      if (!text) return fallback;
      const list = JSON.parse(text) as { id: number }[];
      return list.length > 0 ? list[0].id : fallback;
    };
    const first = await send('feed', 0, 'GET', '/api/feed');
    const lastSeen = new Array<number>(GUESTS).fill(newestId(first, 0));
    tallies.clear();

    // Every guest polls once per POLL_SECONDS at a phase of its own.
    const phases = Array.from({ length: GUESTS }, (_, guest) => ((guest * 7919) % GUESTS) / GUESTS);
    const poll = (guest: number) => {
      void send('feed', guest, 'GET', `/api/feed?afterId=${lastSeen[guest]}`).then((text) => {
        lastSeen[guest] = newestId(text, lastSeen[guest]);
      });
      void send('teams', guest, 'GET', '/api/teams');
      if (CHANGES) void send('changes', guest, 'GET', '/api/changes');
    };
    let poster = 0;
    const nextPoster = () => (poster = (poster + 1) % GUESTS);
    const post = (kind: 'post' | 'photo') => {
      const guest = nextPoster();
      const body =
        kind === 'post'
          ? { type: 'TEXT', text: `Cheers from guest ${guest}!`, user: device(guest) }
          : { type: 'IMAGE', imageData, user: device(guest) };
      void send(kind, guest, 'POST', '/api/actions', JSON.stringify(body));
    };

    console.log(
      `Running ${DURATION} s: ${GUESTS} guests polling ${CHANGES ? 'the feed, the teams and what changed' : 'the feed and the teams'} every ${POLL_SECONDS} s, ${POSTS_PER_MINUTE} posts and ${PHOTOS_PER_MINUTE} photos of ${Math.round((imageData.length * 3) / 4 / 1024)} KB a minute`,
    );
    const memoryBefore = memoryOf(server.child.pid!);
    const cpuBefore = cpuOf(server.child.pid!);
    const databaseCpuBefore = postgres ? cpuOf(postgres.pid) : 0;
    const databaseBefore = postgres && memoryOf(postgres.pid);
    const begin = performance.now();
    let polled = 0;
    let bursts = 0;
    let photos = 0;
    await new Promise<void>((resolve) => {
      const timer = setInterval(() => {
        const elapsed = (performance.now() - begin) / 1000;
        if (elapsed >= DURATION) {
          clearInterval(timer);
          resolve();
          return;
        }
        // Polls due by now, in phase order.
        const rounds = elapsed / POLL_SECONDS;
        while (polled < GUESTS * Math.floor(rounds) + phases.filter((p) => p <= rounds % 1).length) {
          const order = polled % GUESTS;
          poll(sortedByPhase[order]);
          polled += 1;
        }
        while (bursts <= Math.floor(elapsed / 30)) {
          for (let i = 0; i < POSTS_PER_MINUTE / 2; i += 1) post('post');
          bursts += 1;
        }
        while (PHOTOS_PER_MINUTE > 0 && photos <= Math.floor((elapsed * PHOTOS_PER_MINUTE) / 60)) {
          post('photo');
          photos += 1;
        }
      }, 10);
      const sortedByPhase = Array.from({ length: GUESTS }, (_, guest) => guest).sort(
        (a, b) => phases[a] - phases[b],
      );
    });
    while (pending > 0) await new Promise((resolve) => setTimeout(resolve, 50));
    const memoryAfter = memoryOf(server.child.pid!);
    const cpuSeconds = cpuOf(server.child.pid!) - cpuBefore;
    const databaseCpuSeconds = postgres ? cpuOf(postgres.pid) - databaseCpuBefore : 0;
    const seconds = (performance.now() - begin) / 1000;
    const databaseAfter = postgres && memoryOf(postgres.pid);
    agent.destroy();

    console.log(`\n${GUESTS} guests, ${HISTORY} earlier actions, ${DURATION} s, ${where}`);
    console.log('| Request | answered | p50 ms | p99 ms | max ms | failed |');
    console.log('|---|---:|---:|---:|---:|---|');
    for (const kind of (['feed', 'teams', 'changes', 'post', 'photo'] as Kind[]).filter(
      (kind) => kind !== 'changes' || CHANGES,
    )) {
      const { times, failures } = tally(kind);
      times.sort((a, b) => a - b);
      const failed = [...failures].map(([why, n]) => `${n} × ${why}`).join(', ') || '0';
      console.log(
        `| ${kind} | ${times.length} | ${percentile(times, 50).toFixed(1)} | ${percentile(times, 99).toFixed(1)} | ${(times.at(-1) ?? 0).toFixed(1)} | ${failed} |`,
      );
    }
    const all = [...tallies.values()].flatMap((t) => t.times).sort((a, b) => a - b);
    const failedAll = [...tallies.values()].reduce(
      (sum, t) => sum + [...t.failures.values()].reduce((a, b) => a + b, 0),
      0,
    );
    console.log(
      `| all | ${all.length} | ${percentile(all, 50).toFixed(1)} | ${percentile(all, 99).toFixed(1)} | ${(all.at(-1) ?? 0).toFixed(1)} | ${failedAll} |`,
    );
    console.log(
      `Server memory (all its processes): ${memoryBefore.rss.toFixed(0)} MB before the run, ${memoryAfter.rss.toFixed(0)} MB after, ${memoryAfter.peak.toFixed(0)} MB at most`,
    );
    console.log(
      `Server CPU (all its processes): ${cpuSeconds.toFixed(1)} s in ${seconds.toFixed(0)} s, ${((cpuSeconds / seconds) * 100).toFixed(0)} % of one core${CHANGES ? '' : ' (without the what-changed poll)'}`,
    );
    if (databaseBefore && databaseAfter) {
      console.log(
        `PostgreSQL CPU (all its processes): ${databaseCpuSeconds.toFixed(1)} s in ${seconds.toFixed(0)} s`,
      );
      console.log(
        `PostgreSQL memory (resident, shared buffers counted in each process): ${databaseBefore.rss.toFixed(0)} MB before the run, ${databaseAfter.rss.toFixed(0)} MB after`,
      );
    }
  } finally {
    await started?.stop();
    await postgres?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
