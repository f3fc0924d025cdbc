/**
 * A throw-away PostgreSQL for tests and load runs: Debian's server binaries, a cluster in a fresh
 * temporary folder, a free port on 127.0.0.1, trust for loopback connections only, and its socket inside
 * that folder. Run as the `postgres` user when we are root, since PostgreSQL refuses to run as root.
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  appendFileSync,
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { Client } from 'pg';

const INSTALL_ROOT = '/usr/lib/postgresql';

export interface PostgresServer {
  /** The superuser's address on the `postgres` database. */
  url: string;
  /** The postmaster's process id. */
  pid: number;
  /** The temporary folder that holds the cluster, its socket and its log. */
  dir: string;
  stop(): Promise<void>;
}

export interface StartOptions {
  /**
   * Keep PostgreSQL's durable defaults, for measuring. Without it fsync and the like are off: quicker,
   * and a crash may lose the cluster, which tests throw away anyway.
   */
  durable?: boolean;
  maxConnections?: number;
}

export class PostgresMissingError extends Error {}

/** The bin folder of the newest PostgreSQL that Debian's packages installed. */
export function findPostgresBin(root = INSTALL_ROOT): string {
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((name) => /^\d+(\.\d+)?$/.test(name) && existsSync(path.join(root, name, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) {
    throw new PostgresMissingError(
      `PostgreSQL is not installed: no ${root}/*/bin/initdb. Install it with \`apt-get install postgresql\`.`,
    );
  }
  return path.join(root, versions[0], 'bin');
}

interface Runner {
  run(command: string, args: string[]): Promise<string>;
  /** Hands a file or folder over to the user the server runs as. */
  own(file: string): void;
}

function runner(): Runner {
  const asRoot = process.getuid?.() === 0;
  let ids: { uid: number; gid: number } | undefined;
  if (asRoot) {
    const entry = readFileSync('/etc/passwd', 'utf8')
      .split('\n')
      .map((line) => line.split(':'))
      .find((fields) => fields[0] === 'postgres');
    if (!entry) {
      throw new PostgresMissingError(
        'PostgreSQL refuses to run as root and there is no `postgres` user: install the `postgresql` package, which makes it',
      );
    }
    ids = { uid: Number(entry[2]), gid: Number(entry[3]) };
  }
  return {
    run: (command, args) =>
      new Promise((resolve, reject) => {
        const [file, argv] = asRoot
          ? ['runuser', ['-u', 'postgres', '--', command, ...args]]
          : [command, args];
        // A cluster of our own: no PG* settings of the caller's may point the tools elsewhere.
        const env = Object.fromEntries(
          Object.entries(process.env).filter(([key]) => !key.startsWith('PG')),
        ) as NodeJS.ProcessEnv;
        execFile(file, argv, { env: { ...env, LC_ALL: 'C' } }, (error, stdout, stderr) => {
          if (error)
            reject(new Error(`${path.basename(command)} failed: ${(stderr || error.message).trim()}`));
          else resolve(stdout);
        });
      }),
    own: (file) => {
      if (ids) chownSync(file, ids.uid, ids.gid);
    },
  };
}

/** A port that was free a moment ago on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function logTail(file: string): string {
  try {
    return readFileSync(file, 'utf8').trim().split('\n').slice(-8).join('\n');
  } catch {
    return '';
  }
}

/** Starts a fresh cluster; `stop()` ends that postmaster only and removes its folder. */
export async function startPostgres(options: StartOptions = {}): Promise<PostgresServer> {
  const bin = findPostgresBin();
  const as = runner();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'galavera16-pg-'));
  const data = path.join(dir, 'data');
  const log = path.join(dir, 'postgres.log');
  const pgCtl = path.join(bin, 'pg_ctl');
  let pid = 0;
  try {
    as.own(dir);
    await as.run(path.join(bin, 'initdb'), [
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
      '--no-instructions',
    ]);
    // Only TCP from this machine: no socket line, so nothing outside the folder can reach it.
    writeFileSync(path.join(data, 'pg_hba.conf'), 'host all all 127.0.0.1/32 trust\n');
    const settings = [
      "listen_addresses = '127.0.0.1'",
      `unix_socket_directories = '${dir}'`,
      'unix_socket_permissions = 0700',
      `max_connections = ${options.maxConnections ?? 300}`,
      ...(options.durable ? [] : ['fsync = off', 'synchronous_commit = off', 'full_page_writes = off']),
    ];
    // Another process may take the probed port before the server binds it: then try another.
    for (let attempt = 1; ; attempt += 1) {
      const port = await freePort();
      appendFileSync(path.join(data, 'postgresql.conf'), [...settings, `port = ${port}`, ''].join('\n'));
      try {
        await as.run(pgCtl, ['start', '-D', data, '-l', log, '-w', '-t', '60', '-s']);
      } catch (error) {
        if (attempt < 3 && /could not bind|already in use/i.test(logTail(log))) continue;
        throw new Error(`${(error as Error).message}\n${logTail(log)}`);
      }
      pid = recordedPid(data);
      const url = `postgresql://postgres@127.0.0.1:${port}/postgres`;
      let stopped: Promise<void> | undefined;
      const stop = () => (stopped ??= stopCluster(as, pgCtl, data, pid, dir));
      return { url, pid, dir, stop };
    }
  } catch (error) {
    await stopCluster(as, pgCtl, data, pid, dir);
    throw error;
  }
}

function recordedPid(data: string): number {
  try {
    return Number(readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]) || 0;
  } catch {
    return 0;
  }
}

async function stopCluster(as: Runner, pgCtl: string, data: string, knownPid: number, dir: string) {
  // A start that timed out may still have left a postmaster running.
  const pid = knownPid || recordedPid(data);
  if (pid > 0) {
    try {
      await as.run(pgCtl, ['stop', '-D', data, '-m', 'fast', '-w', '-t', '30', '-s']);
    } catch {
      // Not answering: end that postmaster alone, by the id it recorded.
      killQuietly(pid);
    }
  }
  rmSync(dir, { recursive: true, force: true });
}

function killQuietly(pid: number): void {
  try {
    process.kill(pid, 'SIGQUIT');
  } catch {
    // already gone
  }
}

/** Ends a cluster at once, for an exit handler, where nothing can be awaited. */
export function stopNow(server: Pick<PostgresServer, 'pid' | 'dir'>): void {
  killQuietly(server.pid);
  rmSync(server.dir, { recursive: true, force: true });
}

export interface TestDatabase {
  url: string;
  name: string;
  drop(): Promise<void>;
}

let created = 0;

/** A fresh, empty database on the cluster that `adminUrl` names, with a name no other test has. */
export async function createTestDatabase(adminUrl: string): Promise<TestDatabase> {
  created += 1;
  // Made from digits and lower-case letters only, so it needs no quoting beyond the plain quotes.
  const name = `galavera16_${process.pid}_${created}_${randomBytes(4).toString('hex')}`;
  await withClient(adminUrl, (client) => client.query(`CREATE DATABASE "${name}"`));
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  let dropped: Promise<void> | undefined;
  const drop = () =>
    (dropped ??= withClient(adminUrl, (client) =>
      client.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`),
    ).then(() => undefined));
  return { url: url.toString(), name, drop };
}

async function withClient<T>(url: string, work: (client: Client) => Promise<T>): Promise<T> {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}
