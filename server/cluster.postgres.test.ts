import { mkdtempSync, readdirSync, readFileSync, readlinkSync, realpathSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createTestDatabase, freePort, type TestDatabase } from './testing/postgresServer';
import { startTcpProxy } from './testing/tcpProxy';
import { API_TOKEN } from './testing/harness';
import { CLUSTER, type ServerProcess, startServerProcess } from './testing/serverProcess';

/** The parent of a running process; undefined once it has ended (a zombie has ended). */
function parentOf(pid: number): number | undefined {
  try {
    // For "42 (a) b) S 7 1" the last bracket is the one after b, so the slice starts at "S 7 1"
    // and gives state S and parent 7.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command may hold spaces and brackets: the fields after its last ')' are fixed.
    const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return state === 'Z' ? undefined : Number(ppid);
  } catch {
    return undefined;
  }
}

const NODE = realpathSync(process.execPath);

/** Whether a process runs Node itself (tsx may also have an esbuild service as a child). */
function runsNode(pid: number): boolean {
  try {
    return readlinkSync(`/proc/${pid}/exe`) === NODE;
  } catch {
    return false;
  }
}

/** The primary's workers: its children that run Node. */
const childrenOf = (pid: number) =>
  readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .map(Number)
    .filter((entry) => parentOf(entry) === pid && runsNode(entry));

async function until(
  condition: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = 20_000,
): Promise<void> {
  for (let waited = 0; waited < timeoutMs; waited += 100) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`gave up waiting until ${what}`);
}

/**
 * A refused connection becomes status 0 instead of a rejection, so that polling goes on while a
 * worker is missing.
 */
const teamsAnswer = (server: ServerProcess) =>
  fetch(`${server.url}/api/teams`, { headers: { 'x-token': API_TOKEN } }).then(
    (response) => response.status,
    () => 0,
  );

let dir: string;
let database: TestDatabase;
let cluster: ServerProcess | undefined;

beforeEach(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'galavera16-cluster-'));
  database = await createTestDatabase(process.env.TEST_POSTGRES_URL!);
});
afterEach(async () => {
  await cluster?.stop();
  cluster = undefined;
  await database.drop();
  rmSync(dir, { recursive: true, force: true });
});

const settings = (more: Record<string, string> = {}): NodeJS.ProcessEnv => ({
  NODE_ENV: 'test',
  API_TOKEN,
  PORT: '0',
  DATA_DIR: dir,
  DATABASE_URL: database.url,
  WORKERS: '2',
  ...more,
});

describe('the cluster runner', () => {
  it('serves one address from its workers, replaces one that dies, and ends them all on SIGTERM', async () => {
    const running = (cluster = await startServerProcess(settings(), CLUSTER));
    const primary = running.child.pid!;
    const workers = childrenOf(primary);
    expect(workers).toHaveLength(2);
    expect(await teamsAnswer(running)).toBe(200);

    process.kill(workers[0], 'SIGKILL');
    // The runner waits a second before it forks again, so the count first drops to one.
    await until(() => {
      const now = childrenOf(primary);
      return now.length === 2 && !now.includes(workers[0]);
    }, 'a new worker replaces the killed one');
    await until(
      async () => (await Promise.all([1, 2, 3, 4].map(() => teamsAnswer(running)))).every((s) => s === 200),
      'every answer is 200',
    );

    // Read before the stop: once the primary has gone, its workers can no longer be found by their
    // parent.
    const current = childrenOf(primary);
    await running.stop();
    expect(running.child.exitCode).toBe(0);
    expect(current.filter((pid) => parentOf(pid) !== undefined)).toEqual([]);
  }, 90_000); // four process starts, with room for a busy machine

  it('keeps replacing a worker that dies while the database is down, and serves again once it is back', async () => {
    const url = new URL(database.url);
    const proxy = await startTcpProxy(url.hostname, Number(url.port));
    url.port = String(proxy.port);
    try {
      // A port of its own, as a party's is: the primary listens on it again should it have to.
      const running = (cluster = await startServerProcess(
        settings({ DATABASE_URL: url.toString(), PORT: String(await freePort()) }),
        CLUSTER,
      ));
      const primary = running.child.pid!;
      const [dying] = childrenOf(primary);
      await proxy.down();
      process.kill(dying, 'SIGKILL');
      // The replacement cannot reach the database; the primary and the other worker stay.
      await new Promise((resolve) => setTimeout(resolve, 4000));
      expect(parentOf(primary)).toBeDefined();
      expect(running.child.exitCode).toBeNull();
      expect([0, 503]).toContain(await teamsAnswer(running));

      await proxy.up();
      await until(
        async () =>
          childrenOf(primary).length === 2 &&
          (await Promise.all([1, 2, 3, 4].map(() => teamsAnswer(running)))).every((s) => s === 200),
        'both workers serve again',
        // The replacement's next try comes up to 8 s after the database is back, then it starts.
        45_000,
      );
    } finally {
      await cluster?.stop();
      await proxy.close();
    }
  }, 90_000);

  it('ends with an error when its workers cannot start, rather than restarting them for ever', async () => {
    await expect(startServerProcess(settings({ API_TOKEN: 'short' }), CLUSTER)).rejects.toThrow(
      /API_TOKEN must be set/,
    );
  });
});
