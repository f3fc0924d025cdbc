/**
 * One party on several machines, tested across real network hosts: four network namespaces on this
 * machine, a PostgreSQL host, two server hosts each running `server/cluster.ts`, and HAProxy (Debian's
 * package) in front with health checks. Guests post messages and photos through the proxy while one
 * server host is killed (every process, SIGKILL), then PostgreSQL is stopped for 20 s and started again.
 *
 *   npm run test:hosts        as root; skips with a line saying why where namespaces cannot be made
 *
 * It makes and removes its namespaces itself and prints the guests' figures of each phase.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { encode } from 'jpeg-js';

import { wallKey } from '../wall/routes';
import { findPostgresBin } from './postgresServer';

const ROOT = path.join(__dirname, '..', '..');
const API_TOKEN = 'Hl'.repeat(25);
const ADMIN_TOKEN = 'host-loss-organisers-secret';
/**
 * Keeps names apart between runs and short: process 123456 gives gv23456, and the longest
 * interface name, such as gv23456h1a, has 10 characters, under Linux's limit of 15.
 */
const PREFIX = `gv${process.pid % 100000}`;
const NS = { proxy: `${PREFIX}px`, db: `${PREFIX}db`, h1: `${PREFIX}h1`, h2: `${PREFIX}h2` };
/**
 * The first three octets of the hosts' network. The /24 on the bridge and the database's access
 * rule are built on it too, so it must stay a three-part prefix.
 */
const LAN = '10.233.7';
const EDGE = '10.234.7';
const ADDRESS = { proxyLan: `${LAN}.1`, db: `${LAN}.2`, h1: `${LAN}.3`, h2: `${LAN}.4` };
const PROXY_URL = `http://${EDGE}.2:8080`;
const GUESTS = 40;
/** After a host is lost, guests must be served again within this. */
const RECOVERY_BOUND_MS = 6000;

/**
 * Waits for the command to end and throws when it exits with an error. The checks before a run and
 * the clean-up both rely on that throw to learn that something is not there.
 */
const sh = (command: string, args: string[]) =>
  execFileSync(command, args, { stdio: ['ignore', 'pipe', 'pipe'] }).toString();
const inNs = (ns: string, command: string, args: string[]) =>
  sh('ip', ['netns', 'exec', ns, command, ...args]);

/**
 * Gives the reason for skipping, or undefined when the test can run. The platform is checked first
 * because process.getuid and namespaces depend on it, and the costlier probes come last.
 */
function cannotRunBecause(): string | undefined {
  if (process.platform !== 'linux') return 'network namespaces are Linux only';
  if (process.getuid?.() !== 0) return 'making network namespaces needs root';
  try {
    sh('ip', ['-V']);
  } catch {
    return 'iproute2 (ip) is not installed';
  }
  try {
    sh('haproxy', ['-v']);
  } catch {
    return 'HAProxy is not installed (apt-get install haproxy)';
  }
  try {
    findPostgresBin();
  } catch {
    return 'PostgreSQL is not installed (apt-get install postgresql)';
  }
  // Being root is not enough in some containers, so a real namespace is made and removed. The
  // first line of the error becomes part of the reason.
  try {
    sh('ip', ['netns', 'add', `${PREFIX}probe`]);
    sh('ip', ['netns', 'del', `${PREFIX}probe`]);
  } catch (error) {
    return `network namespaces cannot be made here (${(error as Error).message.split('\n')[0]})`;
  }
  return undefined;
}

// The network: a bridge in the proxy's namespace joins the database and the server hosts; a second
// link joins the proxy to this machine, where the guests are.
function makeNetwork(): void {
  for (const ns of Object.values(NS)) {
    sh('ip', ['netns', 'add', ns]);
    // A new namespace starts with its loopback interface down.
    sh('ip', ['-n', ns, 'link', 'set', 'lo', 'up']);
  }
  sh('ip', ['-n', NS.proxy, 'link', 'add', 'br0', 'type', 'bridge']);
  sh('ip', ['-n', NS.proxy, 'addr', 'add', `${ADDRESS.proxyLan}/24`, 'dev', 'br0']);
  sh('ip', ['-n', NS.proxy, 'link', 'set', 'br0', 'up']);
  // Each host gets a virtual cable: for db, the end named with a goes into the proxy's namespace
  // as a port of the bridge, and the end named with b becomes the host's own network interface.
  for (const [host, ns] of [
    ['db', NS.db],
    ['h1', NS.h1],
    ['h2', NS.h2],
  ] as const) {
    const [outer, inner] = [`${PREFIX}${host}a`, `${PREFIX}${host}b`];
    sh('ip', ['link', 'add', outer, 'type', 'veth', 'peer', 'name', inner]);
    // Both ends move before they are configured, because an interface loses its addresses and goes
    // down when it changes namespace.
    sh('ip', ['link', 'set', outer, 'netns', NS.proxy]);
    sh('ip', ['link', 'set', inner, 'netns', ns]);
    sh('ip', ['-n', NS.proxy, 'link', 'set', outer, 'master', 'br0', 'up']);
    sh('ip', ['-n', ns, 'addr', 'add', `${ADDRESS[host]}/24`, 'dev', inner]);
    sh('ip', ['-n', ns, 'link', 'set', inner, 'up']);
  }
  // This cable does not touch the bridge. Its /30 has just two usable addresses, .1 for this
  // machine and .2 for the proxy, so the guests reach the party through HAProxy and not a server
  // host directly.
  sh('ip', ['link', 'add', `${PREFIX}e0`, 'type', 'veth', 'peer', 'name', `${PREFIX}e1`]);
  sh('ip', ['link', 'set', `${PREFIX}e1`, 'netns', NS.proxy]);
  sh('ip', ['addr', 'add', `${EDGE}.1/30`, 'dev', `${PREFIX}e0`]);
  sh('ip', ['link', 'set', `${PREFIX}e0`, 'up']);
  sh('ip', ['-n', NS.proxy, 'addr', 'add', `${EDGE}.2/30`, 'dev', `${PREFIX}e1`]);
  sh('ip', ['-n', NS.proxy, 'link', 'set', `${PREFIX}e1`, 'up']);
}

/** Ends every process in the namespace, at once. */
function killAllIn(ns: string): void {
  let pids: string[] = [];
  try {
    // The filter drops the empty string after the last newline. Number('') is 0, and a signal to
    // process 0 goes to the sender's own process group, which would kill this test.
    pids = sh('ip', ['netns', 'pids', ns]).split('\n').filter(Boolean);
  } catch {
    // A namespace that does not exist has nothing to kill, so clean-up can go on after a network
    // that was only partly made.
    return;
  }
  for (const pid of pids) {
    try {
      process.kill(Number(pid), 'SIGKILL');
    } catch {
      // gone already
    }
  }
}

/**
 * Can be called at any point of the set-up and more than once, since each step accepts that its
 * target is absent. Processes are killed before their namespace is deleted, because deleting the
 * name alone leaves a namespace alive while processes still run in it.
 */
function removeNetwork(): void {
  for (const ns of Object.values(NS)) {
    killAllIn(ns);
    try {
      sh('ip', ['netns', 'del', ns]);
    } catch {
      // never made
    }
  }
  try {
    sh('ip', ['link', 'del', `${PREFIX}e0`]);
  } catch {
    // gone with its peer's namespace
  }
}

// PostgreSQL on its own host, reached over the bridge.
interface Database {
  dir: string;
  /**
   * Returns once the server accepts connections, and throws if it does not within 60 s.
   */
  start(): void;
  stop(): void;
}

/**
 * Needs the network first, since even initdb runs inside the database's namespace. PostgreSQL
 * refuses to run as root, so its programs run as the postgres user and the folder is handed to
 * that user before initdb writes into it.
 */
function makeDatabase(dir: string): Database {
  mkdirSync(dir);
  const bin = findPostgresBin();
  const data = path.join(dir, 'data');
  // Fields of a passwd line are split by colons: the name is field 0, the user id field 2 and the
  // group id field 3.
  const ids = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .map((line) => line.split(':'))
    .find((fields) => fields[0] === 'postgres');
  if (!ids) throw new Error('there is no postgres user');
  chownSync(dir, Number(ids[2]), Number(ids[3]));
  const asPostgres = (command: string, args: string[]) =>
    inNs(NS.db, 'runuser', ['-u', 'postgres', '--', path.join(bin, command), ...args]);
  asPostgres('initdb', [
    '-D',
    data,
    '-U',
    'postgres',
    '-A',
    'trust',
    '-E',
    'UTF8',
    '--locale=C',
    '--no-sync',
  ]);
  // Replaces the rules initdb wrote: connections over TCP from the hosts' network are let in
  // without a password, and others match no rule.
  writeFileSync(path.join(data, 'pg_hba.conf'), `host all all ${LAN}.0/24 trust\n`);
  // PostgreSQL reads this file after postgresql.conf, so these values win over the defaults there.
  // Durability is switched off for speed, as the data lasts for one run.
  writeFileSync(
    path.join(data, 'postgresql.auto.conf'),
    [
      `listen_addresses = '${ADDRESS.db}'`,
      `unix_socket_directories = '${dir}'`,
      'max_connections = 200',
      'fsync = off',
      'synchronous_commit = off',
      '',
    ].join('\n'),
  );
  chownSync(path.join(data, 'pg_hba.conf'), Number(ids[2]), Number(ids[3]));
  chownSync(path.join(data, 'postgresql.auto.conf'), Number(ids[2]), Number(ids[3]));
  const log = path.join(dir, 'postgres.log');
  return {
    dir,
    // The -l option sends the server's output to a file. Otherwise the running server would hold
    // the pipes that sh reads, and the call would not return.
    start: () => void asPostgres('pg_ctl', ['start', '-D', data, '-l', log, '-w', '-t', '60', '-s']),
    // Fast mode ends the open sessions. The default wait for clients to leave would not do where
    // servers keep connections open.
    stop: () => void asPostgres('pg_ctl', ['stop', '-D', data, '-m', 'fast', '-w', '-t', '60', '-s']),
  };
}

/** A four-character code of the invite codes' letters, different for each number. */
function inviteCode(n: number): string {
  const letters = 'abcdefghjkmnpqrstuvwxyz23456789';
  let code = '';
  // Writes n in base 31, last letter first. Adding 31 cubed makes the leading digit at least 1: 0
  // becomes baaa and 39, which is 1 × 31 + 8, becomes babj.
  for (let i = 0, rest = n + 31 * 31 * 31; i < 4; i += 1, rest = Math.floor(rest / 31))
    code = letters[rest % 31] + code;
  return code;
}

/**
 * Writes the seed file both hosts read and returns its guests, so that the test logs in with the
 * same codes. Teams alternate: guest 0 is in team 1, guest 1 in team 2.
 */
function writeEvent(file: string): { code: string; team: number }[] {
  const guests = Array.from({ length: GUESTS }, (_, i) => ({
    code: inviteCode(i),
    name: `Guest ${i + 1}`,
    email: `guest${i + 1}@example.com`,
    team: (i % 2) + 1,
    devaruvCode: `HL-${i + 1}`,
  }));
  writeFileSync(
    file,
    JSON.stringify({
      teams: [
        { id: 1, name: 'Owls', imagePath: '' },
        { id: 2, name: 'Foxes', imagePath: '' },
      ],
      // No cooldowns: every guest posts as fast as the test sends.
      actionTypes: [
        { code: 'TEXT', value: 5, cooldown: 0 },
        { code: 'IMAGE', value: 10, cooldown: 0 },
      ],
      events: [],
      announcements: [],
      guests,
    }),
  );
  return guests;
}

/**
 * Resolves when the cluster prints that its workers listen, and rejects if it ends first or takes
 * over 90 s. The environment is built from scratch, so of this process's settings just PATH gets
 * through. A rejection leaves the process running; killAllIn ends it during clean-up.
 */
function startHost(ns: string, dataDir: string, eventFile: string, log: string): Promise<ChildProcess> {
  let out = '';
  const keep = (chunk: Buffer) => {
    out += chunk;
    // Rewrites the whole log with each chunk, so the file is complete up to the last output even
    // when the host is killed. A failed run prints its tail.
    writeFileSync(log, out);
  };
  const child = spawn('ip', ['netns', 'exec', ns, process.execPath, '--import', 'tsx', 'server/cluster.ts'], {
    cwd: ROOT,
    env: {
      NODE_ENV: 'production',
      PATH: process.env.PATH ?? '',
      API_TOKEN,
      ADMIN_TOKEN,
      HOST: '0.0.0.0',
      PORT: '8080',
      WORKERS: '2',
      DATABASE_URL: `postgresql://postgres@${ADDRESS.db}:5432/postgres`,
      DATA_DIR: dataDir,
      SEED_FILE: eventFile,
      TRUST_PROXY: ADDRESS.proxyLan,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${ns} did not start: ${out.slice(-500)}`)), 90_000);
    // Listeners run in the order they were added, so keep has already put this chunk into out.
    // Testing the whole text also finds the line when it arrives in two chunks.
    child.stdout.on('data', () => {
      if (/workers listening at/.test(out)) {
        clearTimeout(timer);
        resolve(child);
      }
    });
    // When host 1 is killed later this fires again on a promise already resolved, which has no
    // effect.
    child.once('exit', (code) => reject(new Error(`${ns} ended with ${code}: ${out.slice(-500)}`)));
  });
}

function startProxy(dir: string): ChildProcess {
  const config = path.join(dir, 'haproxy.cfg');
  // With a check every 500 ms and two failures needed, a dead host leaves the rotation after about
  // a second, well inside the recovery bound. Closing its sessions at that moment is what makes a
  // wall's long stream end and connect again. Buffering the request body lets HAProxy send a post
  // a second time.
  writeFileSync(
    config,
    `global
  maxconn 2000
defaults
  mode http
  timeout connect 1s
  timeout client 70s
  timeout server 70s
  timeout tunnel 1h
  # A request that could not reach a server is sent to the other; a post carries its own key, so a
  # post sent again is taken once.
  option redispatch 1
  retries 3
  retry-on conn-failure empty-response response-timeout
  option http-buffer-request
  option forwardfor
frontend party
  bind ${EDGE}.2:8080
  default_backend hosts
backend hosts
  balance roundrobin
  option httpchk GET /health
  http-check expect status 200
  default-server inter 500ms fall 2 rise 2 on-marked-down shutdown-sessions
  server h1 ${ADDRESS.h1}:8080 check
  server h2 ${ADDRESS.h2}:8080 check
`,
  );
  // The -db option keeps HAProxy in the foreground. It is ended through its namespace, so the
  // caller need not keep the returned process.
  return spawn('ip', ['netns', 'exec', NS.proxy, 'haproxy', '-db', '-f', config], { stdio: 'ignore' });
}

// The guests, driven from this machine through the proxy.
interface Sample {
  /**
   * When the answer or the failure came, not when the request was sent. The phases are split by
   * this time.
   */
  at: number;
  ms: number;
  ok: boolean;
  kind: 'post' | 'photo' | 'feed';
}
interface Accepted {
  feedItemId: number;
  key: string;
  photo: boolean;
}

/**
 * One flat grey per seed, in four bytes per pixel as the encoder expects; seeds 256 apart give the
 * same picture.
 */
const jpeg = (seed: number) => {
  const data = Buffer.alloc(64 * 48 * 4, seed % 256);
  return `data:image/jpeg;base64,${encode({ data, width: 64, height: 48 }, 70).data.toString('base64')}`;
};

/**
 * Turns network failures and timeouts into status 0 instead of throwing, so callers need only
 * compare the status. The time limit also covers reading the body.
 */
async function request(method: string, route: string, uuid?: string, body?: unknown, timeoutMs = 20_000) {
  const started = Date.now();
  try {
    const response = await fetch(`${PROXY_URL}${route}`, {
      method,
      headers: {
        'x-token': API_TOKEN,
        'x-client-version': '0.0.1',
        ...(uuid ? { 'x-user-uuid': uuid } : {}),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    });
    const text = await response.text();
    let json: any;
    // An error page written by the proxy itself is not JSON; its status still counts.
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return {
      status: response.status,
      json,
      ms: Date.now() - started,
      retryAfter: response.headers.get('retry-after'),
    };
  } catch (error) {
    return {
      status: 0,
      json: undefined,
      ms: Date.now() - started,
      error: (error as Error).message,
      retryAfter: null,
    };
  }
}

/**
 * Drives all guests at once and records what they saw. The calls go logIn, start, stop, and
 * samples and accepted are complete only after stop has resolved.
 */
class Guests {
  samples: Sample[] = [];
  accepted: Accepted[] = [];
  private running = true;
  private loops: Promise<void>[] = [];

  constructor(readonly list: { code: string; uuid: string }[]) {}

  async logIn(): Promise<void> {
    for (const guest of this.list) {
      const answer = await request('PUT', '/api/register', undefined, { code: guest.code, uuid: guest.uuid });
      if (answer.json?.status !== 'OK')
        throw new Error(`guest ${guest.code} could not log in: ${answer.status}`);
    }
  }

  start(): void {
    this.loops = this.list.map((guest, i) => this.loop(guest.uuid, i));
  }

  async stop(): Promise<void> {
    // The loops look at this flag only between rounds, so a round under way is finished first.
    // With three attempts timing out at 20 s and then the feed, that can take about 81 s.
    this.running = false;
    await Promise.all(this.loops);
  }

  private async loop(uuid: string, index: number): Promise<void> {
    for (let n = 0; this.running; n += 1) {
      // One round in four is a photo, shifted by the guest's index so that photos spread out:
      // guest 0 sends them in rounds 0, 4 and 8, guest 1 in rounds 3 and 7.
      const photo = (n + index) % 4 === 0;
      // Made once per round and kept for its attempts. The text contains it too, so no two
      // messages read alike, which the later search for doubled messages depends on.
      const key = `${uuid}-${n}`;
      const body = photo
        ? { type: 'IMAGE', user: uuid, key, imageData: jpeg(n + index) }
        : { type: 'TEXT', user: uuid, key, text: `hello ${key}` };
      // As the app's outbox does: a post that got no answer is sent again with its key.
      for (let attempt = 0; attempt < 3; attempt += 1) {
        const answer = await request('POST', '/api/actions', uuid, body);
        // Each attempt is a sample of its own, so a post that succeeds on its second attempt still
        // shows one failure.
        this.samples.push({
          at: Date.now(),
          ms: answer.ms,
          ok: answer.status === 201,
          kind: photo ? 'photo' : 'post',
        });
        if (answer.status === 201) {
          this.accepted.push({ feedItemId: answer.json.feedItemId, key, photo });
          break;
        }
        await new Promise((resolve) => setTimeout(resolve, 300));
      }
      const feed = await request('GET', '/api/feed', uuid);
      this.samples.push({ at: Date.now(), ms: feed.ms, ok: feed.status === 200, kind: 'feed' });
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  }
}

/**
 * Nearest-rank percentile on a sorted copy: for 5 values and p 50, 2.5 rounds up to 3 and the
 * third smallest is returned. An empty list gives 0, and p must be above 0.
 */
function percentile(values: number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Photos count as posts here, and the times of failed requests are part of the percentiles.
 */
function phaseLine(name: string, samples: Sample[]): string {
  const posts = samples.filter((s) => s.kind !== 'feed');
  const feed = samples.filter((s) => s.kind === 'feed');
  const failed = samples.filter((s) => !s.ok).length;
  return (
    `  ${name.padEnd(26)} requests ${String(samples.length).padStart(5)}, failed ${String(failed).padStart(3)}; ` +
    `posts p50/p99 ${percentile(
      posts.map((s) => s.ms),
      50,
    )}/${percentile(
      posts.map((s) => s.ms),
      99,
    )} ms, ` +
    `feed p99 ${percentile(
      feed.map((s) => s.ms),
      99,
    )} ms`
  );
}

/** A wall's live stream through the proxy that connects again when it ends, as EventSource does. */
class WallWatcher {
  /**
   * Streams opened so far, reconnections included, so a rise after the kill means that a wall came
   * back.
   */
  connections = 0;
  lastEventAt = 0;
  private stopped = false;
  private controller?: AbortController;

  start(): void {
    void this.run();
  }

  private async run(): Promise<void> {
    while (!this.stopped) {
      // An aborted controller stays aborted, so each connection needs a new one. Keeping it in the
      // field lets stop cut the stream being read.
      this.controller = new AbortController();
      try {
        const response = await fetch(`${PROXY_URL}/wall/stream?key=${wallKey(ADMIN_TOKEN)}`, {
          signal: this.controller.signal,
        });
        if (response.ok && response.body) {
          this.connections += 1;
          for await (const chunk of response.body) {
            // Chunks with no data field, such as comment lines that keep the stream open, do not
            // count as an event.
            if (Buffer.from(chunk).toString().includes('data:')) this.lastEventAt = Date.now();
          }
        }
      } catch {
        // cut: connect again
      }
      // Reached after a refused, cut or normally ended stream alike, so a lost host is not
      // hammered with attempts.
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  }

  stop(): void {
    this.stopped = true;
    this.controller?.abort();
  }
}

const check = (condition: boolean, message: string) => {
  if (!condition) throw new Error(message);
};
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs the whole scenario and throws at the first check that fails; main does the clean-up. The
 * order of the start matters: namespaces, then the database inside one, then the hosts that
 * connect to it, then the proxy.
 */
async function run(dir: string): Promise<void> {
  makeNetwork();
  const db = makeDatabase(path.join(dir, 'pg'));
  db.start();
  const event = path.join(dir, 'event.json');
  const seeded = writeEvent(event);
  const [h1, h2] = await Promise.all([
    startHost(NS.h1, path.join(dir, 'h1'), event, path.join(dir, 'h1.log')),
    startHost(NS.h2, path.join(dir, 'h2'), event, path.join(dir, 'h2.log')),
  ]);
  void h1;
  void h2;
  startProxy(dir);
  // A refused connection comes back as status 0, so the loop simply tries again. The limit adds up
  // the pauses, not the time the requests take.
  for (let waited = 0; (await request('GET', '/health')).status !== 200; waited += 200) {
    if (waited > 20_000) throw new Error('the proxy does not answer');
    await sleep(200);
  }
  // One good answer shows that one host is reached, not both. This pause spans about three health
  // checks.
  await sleep(1500);

  const guests = new Guests(
    seeded.map((g, i) => ({ code: g.code, uuid: `host-loss-${i}-${randomBytes(4).toString('hex')}` })),
  );
  await guests.logIn();
  // Two walls: the proxy sends one to each host, so one of them loses its host.
  const walls = [new WallWatcher(), new WallWatcher()];
  for (const wall of walls) wall.start();
  guests.start();
  await sleep(8000);
  // Taken before the kill, so a failure caused by it cannot land in the phase before.
  const killedAt = Date.now();
  const wallsBefore = walls.reduce((sum, wall) => sum + wall.connections, 0);
  killAllIn(NS.h1);
  console.log('  server host 1 killed (every process, SIGKILL)');
  // Twice the recovery bound, so a recovery that is too slow is measured in this phase and the
  // next one can be required to have no failure.
  await sleep(12_000);
  const afterAt = Date.now();
  await sleep(8000);
  await guests.stop();

  const before = guests.samples.filter((s) => s.at < killedAt);
  const during = guests.samples.filter((s) => s.at >= killedAt && s.at < afterAt);
  const after = guests.samples.filter((s) => s.at >= afterAt);
  // The leading 0 stands for no failure; without it an empty list would give minus infinity. A
  // last failure 2300 ms after the kill makes servedAgainMs 2300.
  const lastFailure = Math.max(
    0,
    ...guests.samples.filter((s) => !s.ok && s.at >= killedAt).map((s) => s.at),
  );
  const servedAgainMs = lastFailure === 0 ? 0 : lastFailure - killedAt;
  console.log('Guests through the proxy, before, during and after the loss of a host:');
  console.log(phaseLine('before (8 s)', before));
  console.log(phaseLine('the 12 s after the kill', during));
  console.log(phaseLine('after (8 s)', after));
  console.log(
    `  every request served again ${servedAgainMs} ms after the kill (bound ${RECOVERY_BOUND_MS} ms)`,
  );
  check(
    before.every((s) => s.ok),
    'requests failed before the host was lost',
  );
  check(servedAgainMs <= RECOVERY_BOUND_MS, `requests still failed ${servedAgainMs} ms after the kill`);
  check(
    after.every((s) => s.ok),
    'requests failed after the loss of the host',
  );

  // Nothing accepted is lost or doubled; every photo loads from the host that is left.
  const adminFeed = await fetch(`${PROXY_URL}/admin/api/feed?limit=100000`, {
    headers: { 'x-admin-token': ADMIN_TOKEN },
  }).then(
    (response) =>
      response.json() as Promise<{ id: number; type: string; text: string; url: string; team: string }[]>,
  );
  const ids = new Set(adminFeed.map((item) => item.id));
  const missing = guests.accepted.filter((post) => !ids.has(post.feedItemId));
  check(missing.length === 0, `${missing.length} accepted posts are not in the feed`);
  const texts = adminFeed.filter((item) => item.type === 'TEXT').map((item) => item.text);
  check(new Set(texts).size === texts.length, 'a message is in the feed twice');
  const photoUrls = adminFeed.filter((item) => item.type === 'IMAGE').map((item) => item.url);
  for (const url of photoUrls) {
    const photo = await fetch(`${PROXY_URL}${url}?w=480`);
    check(photo.status === 200 && photo.headers.get('content-type') === 'image/jpeg', `${url} does not load`);
  }
  const teams = (await request('GET', '/api/teams', guests.list[0].uuid)).json as {
    name: string;
    score: number;
  }[];
  // The 10 and 5 must match the values in writeEvent: three photos and four messages earn 50. The
  // guests have stopped, so scores and feed cannot drift apart between the two reads.
  for (const team of teams) {
    const earned = adminFeed
      .filter((item) => item.team === team.name)
      .reduce((sum, item) => sum + (item.type === 'IMAGE' ? 10 : 5), 0);
    check(team.score === earned, `${team.name} has ${team.score} points, its posts earned ${earned}`);
  }
  console.log(
    `  ${guests.accepted.length} posts accepted (${guests.accepted.filter((p) => p.photo).length} photos), ` +
      `all in the feed once, every photo loads from the host left, scores equal the posts' points`,
  );
  const wallsAfter = walls.reduce((sum, wall) => sum + wall.connections, 0);
  // Exactly 2 also rules out a wall that had to reconnect while both hosts were still up.
  check(wallsBefore === 2, `${wallsBefore} of the 2 walls connected before the loss of the host`);
  check(wallsAfter > wallsBefore, 'no wall connected again after the loss of the host');
  check(
    walls.every((wall) => wall.lastEventAt > killedAt),
    'a wall saw no post after the loss of the host',
  );
  console.log(
    `  two walls: ${wallsAfter - wallsBefore} connected again after the loss of the host, both show the posts after it`,
  );
  for (const wall of walls) wall.stop();

  // The database away for 20 s: clear answers in bounded time meanwhile, and service by itself after.
  const uuid = guests.list[0].uuid;
  // Blocks until PostgreSQL is down, so the 20 s are counted from a database that is really gone.
  db.stop();
  const stoppedAt = Date.now();
  const outage: { status: number; ms: number; retryAfter: string | null; message?: string }[] = [];
  // A new key for each post keeps it from being taken for a repeat of an earlier one.
  while (Date.now() - stoppedAt < 20_000) {
    const answer = await request('POST', '/api/actions', uuid, {
      type: 'TEXT',
      user: uuid,
      key: `outage-${Date.now()}`,
      text: 'while the database is away',
    });
    outage.push({
      status: answer.status,
      ms: answer.ms,
      retryAfter: answer.retryAfter,
      message: answer.json?.message,
    });
    await sleep(500);
  }
  db.start();
  const startedAt = Date.now();
  let back = 0;
  for (; Date.now() - startedAt < 60_000; await sleep(250)) {
    // Four requests at once, because the host left runs two workers and a single answer could come
    // from one that has recovered before the other.
    const answers = await Promise.all([1, 2, 3, 4].map(() => request('GET', '/api/teams', uuid)));
    if (answers.every((a) => a.status === 200)) {
      back = Date.now() - startedAt;
      break;
    }
  }
  const statuses = [...new Set(outage.map((o) => o.status))].join(', ');
  console.log(
    `PostgreSQL stopped for 20 s: ${outage.length} posts answered ${statuses}, the slowest in ` +
      `${Math.max(...outage.map((o) => o.ms))} ms; served again ${back} ms after it started`,
  );
  check(
    outage.every((o) => o.status === 503 && o.retryAfter !== null && typeof o.message === 'string'),
    `a post while the database was away was answered ${statuses}`,
  );
  // The limit equals the default timeout of request, so a post that was cut off there fails this
  // check.
  check(Math.max(...outage.map((o) => o.ms)) < 20_000, 'a request hung while the database was away');
  // The value is still 0 when no round had four good answers within 60 s.
  check(back > 0, 'the hosts did not serve again after the database came back');
}

async function main(): Promise<void> {
  const reason = cannotRunBecause();
  if (reason) {
    console.log(`Multi-host test skipped: ${reason}.`);
    return;
  }
  const dir = mkdtempSync(path.join(os.tmpdir(), 'galavera16-hosts-'));
  // The database runs as the postgres user, in a folder of its own inside this one.
  chmodSync(dir, 0o755);
  // Ends the processes before removing the folder they write to. Running it twice does no harm.
  const cleanUp = () => {
    removeNetwork();
    if (existsSync(dir)) rmSync(dir, { recursive: true, force: true });
  };
  // A signal would otherwise end the process without reaching the finally block and leave the
  // namespaces behind.
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => {
      cleanUp();
      process.exit(130);
    });
  try {
    await run(dir);
    console.log('Multi-host test passed.');
  } catch (error) {
    // Has to happen here, since the clean-up in the finally block deletes the logs.
    for (const log of ['h1.log', 'h2.log', 'pg/postgres.log']) {
      const file = path.join(dir, log);
      if (existsSync(file)) console.log(`--- ${log}\n${readFileSync(file, 'utf8').slice(-2000)}`);
    }
    console.error(`Multi-host test failed: ${(error as Error).message}`);
    // Sets the code without exiting, so the finally block still runs; the process.exit at the end
    // then uses it.
    process.exitCode = 1;
  } finally {
    cleanUp();
  }
  // The guests' and the walls' loops of a failed run would keep the process alive.
  process.exit();
}

void main();
