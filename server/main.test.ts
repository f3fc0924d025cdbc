import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { describeDatabase, listenAddress, readSettings } from './env';
import { API_TOKEN } from './testing/harness';

describe('the settings', () => {
  it('has the documented defaults', () => {
    expect(readSettings({ API_TOKEN })).toEqual({
      port: 8080,
      host: '127.0.0.1',
      options: {
        dbFile: path.join('data', 'galavera16.db'),
        dataDir: 'data',
        photoReserveBytes: 200 * 1024 * 1024,
        apiToken: API_TOKEN,
        adminToken: undefined,
        publicUrl: undefined,
        seedFile: undefined,
        staticDir: undefined,
        trustProxy: undefined,
        allowedHosts: [],
        logger: true,
      },
    });
  });

  it.each([
    ['a hop count', '1', 1],
    ['addresses and ranges', '127.0.0.1, 10.0.0.0/8,::1', ['127.0.0.1', '10.0.0.0/8', '::1']],
  ])('reads TRUST_PROXY as %s', (_case, value, expected) => {
    expect(readSettings({ API_TOKEN, TRUST_PROXY: value }).options.trustProxy).toEqual(expected);
  });

  it.each([
    ['unset', undefined, 200 * 1024 * 1024],
    ['in megabytes', '50', 50 * 1024 * 1024],
    ['as none', '0', 0],
  ])('reads PHOTO_RESERVE_MB %s', (_case, value, bytes) => {
    expect(readSettings({ API_TOKEN, PHOTO_RESERVE_MB: value }).options.photoReserveBytes).toBe(bytes);
  });

  it('reads ALLOWED_HOSTS as a list of names', () => {
    expect(
      readSettings({ API_TOKEN, ALLOWED_HOSTS: 'party.example.org, 192.168.1.20:8080' }).options.allowedHosts,
    ).toEqual(['party.example.org', '192.168.1.20:8080']);
  });

  it.each([
    ['no API_TOKEN', {}, 'API_TOKEN'],
    ['a short API_TOKEN', { API_TOKEN: API_TOKEN.slice(1) }, 'API_TOKEN'],
    ['an API_TOKEN with other characters', { API_TOKEN: `${API_TOKEN.slice(1)}-` }, 'API_TOKEN'],
    ['a PORT that is not a number', { API_TOKEN, PORT: 'http' }, 'PORT'],
    ['a PORT out of range', { API_TOKEN, PORT: '70000' }, 'PORT'],
    ['a short ADMIN_TOKEN', { API_TOKEN, ADMIN_TOKEN: 'secret' }, 'ADMIN_TOKEN'],
    ['a PUBLIC_URL that is not a web address', { API_TOKEN, PUBLIC_URL: 'party.example.org' }, 'PUBLIC_URL'],
    ['a TRUST_PROXY of yes', { API_TOKEN, TRUST_PROXY: 'true' }, 'TRUST_PROXY'],
    ['a TRUST_PROXY that is not an address', { API_TOKEN, TRUST_PROXY: '10.0.0.0/8/2' }, 'TRUST_PROXY'],
    ['ALLOWED_HOSTS with a web address', { API_TOKEN, ALLOWED_HOSTS: 'https://x.org' }, 'ALLOWED_HOSTS'],
    [
      'a PHOTO_RESERVE_MB that is not a whole number',
      { API_TOKEN, PHOTO_RESERVE_MB: '1.5' },
      'PHOTO_RESERVE_MB',
    ],
    ['a DATABASE_URL of another database', { API_TOKEN, DATABASE_URL: 'mysql://db/party' }, 'DATABASE_URL'],
    ['a DATABASE_URL that is no address', { API_TOKEN, DATABASE_URL: 'db.example.org' }, 'DATABASE_URL'],
  ])('refuses %s with a message naming the setting', (_case, env, name) => {
    expect(() => readSettings(env)).toThrow(name);
  });

  it('reads DATABASE_URL, and neither its message nor the log line shows its password', () => {
    const url = 'postgresql://party:s3cret-pw@db.example.org:5433/galavera16';
    expect(readSettings({ API_TOKEN, DATABASE_URL: url }).options.databaseUrl).toBe(url);
    expect(describeDatabase(url, 'unused.db')).toBe('PostgreSQL party@db.example.org:5433/galavera16');
    expect(describeDatabase(undefined, 'data/galavera16.db')).toBe('SQLite data/galavera16.db');
    expect(() => readSettings({ API_TOKEN, DATABASE_URL: 'mysql://party:s3cret-pw@db/x' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('s3cret-pw') }),
    );
  });

  it('never repeats a refused token in its message', () => {
    const token = `${API_TOKEN.slice(2)}!`;
    expect(() => readSettings({ API_TOKEN: token })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining(token) }),
    );
  });

  it.each([
    ['127.0.0.1', 8080, 'http://127.0.0.1:8080'],
    ['::1', 3000, 'http://[::1]:3000'],
  ])('writes the address of %s', (host, port, address) => {
    expect(listenAddress(host, port)).toBe(address);
  });
});

describe('npm run server', () => {
  let dir: string;
  let child: ChildProcess | undefined;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'galavera16-main-'));
  });
  afterEach(() => {
    if (child?.exitCode === null) child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });

  function run(env: Record<string, string>) {
    const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
    const proc = spawn(tsx, [path.join(__dirname, 'main.ts')], {
      env: {
        NODE_ENV: 'test',
        PATH: process.env.PATH ?? '',
        DATA_DIR: path.join(dir, 'data'),
        PORT: '0',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = proc;
    let out = '';
    let err = '';
    proc.stdout.on('data', (chunk) => (out += chunk));
    proc.stderr.on('data', (chunk) => (err += chunk));
    const exited = new Promise<number | null>((resolve) => proc.on('exit', (code) => resolve(code)));
    const lines = async (n: number) => {
      while (out.split('\n').length <= n && child!.exitCode === null)
        await new Promise((r) => setTimeout(r, 25));
      return out.split('\n').slice(0, n);
    };
    return { lines, exited, output: () => out + err };
  }

  it('prints its address and invite codes, serves, and stops cleanly on SIGTERM', async () => {
    const server = run({ API_TOKEN });
    const [first, second] = await server.lines(2);
    expect(first).toMatch(/^Galavera16 party server listening at http:\/\/127\.0\.0\.1:\d+$/);
    expect(second).toMatch(/^Demo invite codes: [A-Z0-9]{4} \(.+\)(, [A-Z0-9]{4} \(.+\))+$/);
    const url = first.replace(/^.* at /, '');
    const teams = await fetch(`${url}/api/teams`, { headers: { 'x-token': API_TOKEN } });
    expect(teams.status).toBe(200);
    expect(existsSync(path.join(dir, 'data', 'galavera16.db'))).toBe(true);

    child!.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    expect(server.output()).not.toContain(API_TOKEN);
  });

  it('keeps the invite codes of an event other than the demo to itself', async () => {
    const seed = JSON.parse(readFileSync(path.join(__dirname, 'demo', 'event.json'), 'utf8'));
    seed.guests = seed.guests.map((guest: { code: string }, i: number) => ({
      ...guest,
      code: `r${String(i).padStart(3, '0')}`,
    }));
    delete seed.party;
    const seedFile = path.join(dir, 'real-event.json');
    writeFileSync(seedFile, JSON.stringify(seed));
    const server = run({ API_TOKEN, SEED_FILE: seedFile });
    const [first] = await server.lines(1);
    const teams = await fetch(`${first.replace(/^.* at /, '')}/api/teams`, {
      headers: { 'x-token': API_TOKEN },
    });
    expect(teams.status).toBe(200);
    child!.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    expect(server.output()).not.toMatch(/invite codes|r000/i);
  });

  it('with the starter event, says to import the guests and to fill in the party’s texts', async () => {
    const server = run({
      API_TOKEN,
      ADMIN_TOKEN: 'organisers-only-secret-1',
      SEED_FILE: path.join(__dirname, 'events', 'starter.json'),
    });
    const [first, second, third, fourth] = await server.lines(4);
    const url = first.replace(/^.* at /, '');
    expect(second).toBe(`No guests yet: import them in the console at ${url}/admin/#guests`);
    expect(third).toMatch(/^Still to fill in under The party in the console: the party’s name, /);
    expect(fourth).toMatch(/^Data: /);
    child!.kill('SIGTERM');
    expect(await server.exited).toBe(0);
  });

  it('refuses to start without a token, saying why', async () => {
    const server = run({});
    expect(await server.exited).toBe(1);
    expect(server.output()).toContain('API_TOKEN must be set');
  });
});

/** Every process under `pid`, read from /proc. */
function descendantsOf(pid: number): number[] {
  const children = readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .map(Number)
    .filter((entry) => {
      try {
        const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid;
      } catch {
        return false;
      }
    });
  return children.flatMap((child) => [child, ...descendantsOf(child)]);
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('the npm scripts', () => {
  // A service manager or a terminal stops the party with SIGTERM to npm; nothing may be left running.
  it.each([
    ['server', {}],
    ['server:cluster', { WORKERS: '1' }],
  ])(
    'npm run %s ends the server with npm on SIGTERM',
    async (script, env) => {
      const dir = mkdtempSync(path.join(os.tmpdir(), 'galavera16-npm-'));
      const npm = spawn('npm', ['run', '--silent', script], {
        cwd: path.join(__dirname, '..'),
        env: { NODE_ENV: 'test', PATH: process.env.PATH ?? '', API_TOKEN, DATA_DIR: dir, PORT: '0', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      try {
        let out = '';
        npm.stdout.on('data', (chunk) => (out += chunk));
        npm.stderr.resume();
        for (let waited = 0; !/listening at/.test(out) && waited < 30_000; waited += 50)
          await new Promise((resolve) => setTimeout(resolve, 50));
        const servers = descendantsOf(npm.pid!);
        expect(servers.length).toBeGreaterThan(0);
        const exited = new Promise((resolve) => npm.once('exit', resolve));
        npm.kill('SIGTERM');
        await exited;
        for (let waited = 0; servers.some(alive) && waited < 10_000; waited += 50)
          await new Promise((resolve) => setTimeout(resolve, 50));
        expect(servers.filter(alive)).toEqual([]);
      } finally {
        for (const pid of descendantsOf(npm.pid!)) process.kill(pid, 'SIGKILL');
        rmSync(dir, { recursive: true, force: true });
      }
    },
    60_000,
  );
});
