/**
 * Requests per second of the party server's feed read and text post against a bare Fastify route
 * answering a 20-item JSON array. Each server and each load client runs in a process of its own: a
 * client in the server's process takes half its CPU and flatters the ratios.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
/**
 * The servers under test are TypeScript sources, so they are started through the repository's own
 * tsx instead of plain node.
 */
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');
const AUTOCANNON = require.resolve('autocannon/autocannon.js');
const TOKEN = 'B3nch'.repeat(10);
const DEVICE = 'bench-device';
/**
 * BENCH_SECONDS sets the length of the measured part only. With the default, one measure() takes
 * about 6 s including its warm-up, and 4 party requests with a bare run each make 8 of them per
 * connection count, so both counts take roughly 96 s.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const WARM_UP_SECONDS = 1;
const CONNECTIONS = [10, 100];
const FEED_ITEMS = 200;

/**
 * Just the fields that the tables read from autocannon's JSON. The cast in cannon() checks nothing
 * at run time, so a renamed field would show up only as a wrong figure.
 */
interface CannonResult {
  requests: { average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
interface Target {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

/** Starts a server process and resolves with the address it prints. */
export function startProcess(
  args: string[],
  env: Record<string, string>,
): Promise<{ child: ChildProcess; url: string }> {
  // Values in env win over the inherited ones. Both output streams are piped: stdout is searched
  // for the address, stderr is passed through to the console.
  const child = spawn(TSX, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      // A chunk may end in the middle of the phrase, so the search runs over everything printed so
      // far. Later matches resolve again, which a settled promise ignores.
      out += chunk;
      const match = /listening at (http:\/\/\S+)/.exec(out);
      if (match) resolve({ child, url: match[1] });
    });
    child.stderr!.on('data', (chunk) => process.stderr.write(chunk));
    // This matters only before the address appears. Once the promise has resolved, the exit caused
    // by the SIGTERM at the end of the bench rejects nothing.
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} ended with ${code} before listening`)));
  });
}

/** One autocannon run in a process of its own. */
function cannon(target: Target, connections: number, seconds: number): Promise<CannonResult> {
  // With -j the result is printed as JSON, and -n turns the progress display off. Stdout must hold
  // nothing but that JSON, because the whole of it is parsed on exit.
  const args = [AUTOCANNON, '-j', '-n', '-c', String(connections), '-d', String(seconds)];
  if (target.method) args.push('-m', target.method);
  for (const [key, value] of Object.entries(target.headers ?? {})) args.push('-H', `${key}=${value}`);
  if (target.body) args.push('-b', target.body);
  args.push(target.url);
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  return new Promise((resolve, reject) => {
    child.on('exit', (code) => {
      if (code !== 0) reject(new Error(`autocannon ended with ${code}`));
      else resolve(JSON.parse(out) as CannonResult);
    });
  });
}

/**
 * The warm-up result is thrown away, so that start-up costs such as JIT compilation stay out of
 * the figures. For a POST target the warm-up sends real posts too.
 */
async function measure(target: Target, connections: number): Promise<CannonResult> {
  await cannon(target, connections, WARM_UP_SECONDS);
  return cannon(target, connections, SECONDS);
}

export async function runServerBench(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'galavera16-bench-'));
  // The demo event without cooldowns, so that every post is accepted.
  const seed = JSON.parse(readFileSync(path.join(ROOT, 'server', 'demo', 'event.json'), 'utf8'));
  for (const type of seed.actionTypes) type.cooldown = 0;
  // Only the bench's own posts in the feed; the party's photos are not beside this copy.
  delete seed.party;
  const seedFile = path.join(dir, 'event.json');
  writeFileSync(seedFile, JSON.stringify(seed));

  // Each child is added as soon as it has started, so if the party server fails to start, the
  // finally block still stops the bare one.
  const children: ChildProcess[] = [];
  try {
    const bare = await startProcess([path.join(__dirname, 'bare.ts')], {});
    children.push(bare.child);
    // Port 0 lets the system pick a free port, which is why the address has to come from the
    // server's output. The database goes into the temporary folder and is deleted with it.
    const party = await startProcess([path.join(ROOT, 'server', 'main.ts')], {
      API_TOKEN: TOKEN,
      PORT: '0',
      DATA_DIR: dir,
      DB_FILE: path.join(dir, 'bench.db'),
      SEED_FILE: seedFile,
    });
    children.push(party.child);

    const headers = { 'x-token': TOKEN, 'x-user-uuid': DEVICE, 'x-client-version': '0.0.1' };
    const json = { ...headers, 'content-type': 'application/json', accept: 'application/json' };
    // Registers the bench's device id for the first guest of the seed. The reads and posts below
    // send the same id, so this has to come before them.
    const login = await fetch(`${party.url}/api/register`, {
      method: 'PUT',
      headers: json,
      body: JSON.stringify({ code: seed.guests[0].code, uuid: DEVICE }),
    });
    if ((await login.json()).status !== 'OK') throw new Error('the bench guest cannot log in');
    const post = JSON.stringify({ type: 'TEXT', text: 'Benchmarking the dance floor', user: DEVICE });
    for (let i = 0; i < FEED_ITEMS; i += 1) {
      await fetch(`${party.url}/api/actions`, { method: 'POST', headers: json, body: post });
    }
    // The newest id is read again before its run: the posts of the round before add items.
    const newestId = async () =>
      ((await (await fetch(`${party.url}/api/feed`, { headers })).json()) as { id: number }[])[0].id;

    // Targets are functions because one address depends on the newest id at the moment its run
    // begins. The bare route must stay first: it is split off by position below.
    const runs: [string, () => Promise<Target>][] = [
      ['bare Fastify route (20 items)', async () => ({ url: `${bare.url}/bare` })],
      ['GET /api/feed (newest 20)', async () => ({ url: `${party.url}/api/feed`, headers })],
      [
        'GET /api/feed?afterId=newest',
        async () => ({ url: `${party.url}/api/feed?afterId=${await newestId()}`, headers }),
      ],
      ['GET /api/teams', async () => ({ url: `${party.url}/api/teams`, headers })],
      [
        'POST /api/actions TEXT',
        async () => ({ url: `${party.url}/api/actions`, method: 'POST', headers: json, body: post }),
      ],
    ];
    const [bareRun, ...partyRuns] = runs;
    for (const connections of CONNECTIONS) {
      // The machine's other load drifts: each request is set against a bare run just before it.
      const rows: { name: string; result: CannonResult; bare: number }[] = [];
      for (const [name, target] of partyRuns) {
        const bareResult = await measure(await bareRun[1](), connections);
        const result = await measure(await target(), connections);
        rows.push({ name, result, bare: bareResult.requests.average });
        // Bare and party rows share one array and are told apart by name, so no party request may
        // carry the bare route's name.
        rows.unshift({ name: bareRun[0], result: bareResult, bare: bareResult.requests.average });
      }
      const bareRows = rows.filter((row) => row.name === bareRun[0]);
      // For example, bare runs of 40000, 42000, 41000 and 41000 req/s give 164000 / 4 = 41000.
      const bareMean = bareRows.reduce((sum, row) => sum + row.bare, 0) / bareRows.length;
      console.log(`\nParty server and bare route on loopback, ${connections} connections, ${SECONDS} s each`);
      console.log('| Request | req/s | p50 ms | p99 ms | of bare route (run just before) |');
      console.log('|---|---:|---:|---:|---:|');
      // Percentiles of separate runs cannot be averaged into one percentile, so the bare line
      // shows the highest p50 and p99 of its runs.
      const bareP50 = Math.max(...bareRows.map((row) => row.result.latency.p50));
      const bareP99 = Math.max(...bareRows.map((row) => row.result.latency.p99));
      console.log(
        `| ${bareRun[0]} (mean of ${bareRows.length}) | ${Math.round(bareMean)} | ${bareP50} | ${bareP99} | 1.00 |`,
      );
      for (const { name, result, bare } of rows.filter((row) => row.name !== bareRun[0])) {
        // The divisor is the bare run paired with this request, not the mean in the first line:
        // 12000 req/s after a bare run of 40000 prints 0.30 (40000).
        const ratio = result.requests.average / bare;
        console.log(
          `| ${name} | ${Math.round(result.requests.average)} | ${result.latency.p50} | ${result.latency.p99} | ${ratio.toFixed(2)} (${Math.round(bare)}) |`,
        );
        const failed = result.non2xx + result.errors + result.timeouts;
        if (failed > 0) {
          console.log(
            `  (${name}: ${result.non2xx} answers not 2xx, ${result.errors} errors, ${result.timeouts} timeouts)`,
          );
        }
      }
    }
  } finally {
    // The pause gives the processes time to end before the folder with the party server's database
    // is removed.
    for (const child of children) child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 300));
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  runServerBench().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
