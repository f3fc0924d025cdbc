/*
 * Kills a real server process in the middle of a burst of posts, then opens its SQLite file and
 * compares it with the answers the clients got. The server runs as a child with its own folder,
 * seed and database file, so that SIGKILL ends it without any chance to tidy up. Every post
 * answered with 201 must be found in the file, and the stored team scores must equal the sums of
 * the stored actions.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SqliteStore } from './sqliteStore';
import { API_TOKEN, TEST_HASHES } from '../testing/harness';

let dir: string;
let child: ChildProcess | undefined;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'galavera16-crash-'));
});
afterEach(() => {
  // exitCode is also null for a child ended by a signal. Calling kill on it again then does
  // nothing.
  if (child?.exitCode === null) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** One post; its status and feed item, or status 0 when no answer came. */
async function post(
  port: number,
  uuid: string,
  body: string,
): Promise<{ status: number; feedItemId?: number }> {
  // Never rejects: a connection cut by the kill, or an answer cut short, becomes status 0. Without
  // this the Promise.all over the burst would fail at the first lost answer.
  try {
    const response = await fetch(`http://127.0.0.1:${port}/api/actions`, {
      method: 'POST',
      headers: { 'x-token': API_TOKEN, 'x-user-uuid': uuid, 'content-type': 'application/json' },
      body,
    });
    const answer = (await response.json()) as { feedItemId?: number };
    return { status: response.status, feedItemId: answer.feedItemId };
  } catch {
    return { status: 0 };
  }
}

describe('a server killed during a burst of posts', () => {
  it('keeps every post it accepted, and every score exact', async () => {
    const seed = JSON.parse(readFileSync(path.join(__dirname, '..', 'demo', 'event.json'), 'utf8'));
    // Each device posts about 62 times in quick succession, which a cooldown would refuse.
    for (const type of seed.actionTypes) type.cooldown = 0;
    // Only the guests' own posts, so that every score is the sum of the accepted ones.
    delete seed.party;
    const seedFile = path.join(dir, 'event.json');
    writeFileSync(seedFile, JSON.stringify(seed));
    const dbFile = path.join(dir, 'party.db');
    // Node itself, not the tsx wrapper, so that the kill reaches the server.
    child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'main.ts')], {
      cwd: path.join(__dirname, '..', '..'),
      env: {
        NODE_ENV: 'test',
        PATH: process.env.PATH ?? '',
        API_TOKEN,
        PORT: '0',
        DATA_DIR: dir,
        DB_FILE: dbFile,
        SEED_FILE: seedFile,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // PORT 0 lets the system choose a free port, so it is read from the server's output. The
    // output is gathered because the line may arrive in several chunks.
    const port = await new Promise<number>((resolve) => {
      let out = '';
      child!.stdout!.on('data', (chunk) => {
        out += chunk;
        const match = /listening at http:\/\/[^:]+:(\d+)/.exec(out);
        if (match) resolve(Number(match[1]));
      });
    });
    const devices = seed.guests
      .slice(0, 8)
      .map((guest: { code: string }, i: number) => ({ code: guest.code, uuid: `crash-${i}` }));
    for (const { code, uuid } of devices) {
      await fetch(`http://127.0.0.1:${port}/api/register`, {
        method: 'PUT',
        headers: { 'x-token': API_TOKEN, 'content-type': 'application/json' },
        body: JSON.stringify({ code, uuid }),
      });
    }

    const answers: Promise<{ status: number; feedItemId?: number }>[] = [];
    let acceptedSoFar = 0;
    for (let i = 0; i < 500; i += 1) {
      // With eight devices, post 10 is a TEXT from device 2 and post 11 a SIMA from device 3, so
      // each device keeps to one type.
      const { uuid } = devices[i % devices.length];
      const body =
        i % 2 === 0 ? { type: 'TEXT', text: `post ${i}`, user: uuid } : { type: 'SIMA', user: uuid };
      // Not awaited, so that many posts are under way at once when the kill comes.
      const answer = post(port, uuid, JSON.stringify(body));
      answers.push(answer);
      // Killed part way, while posts are arriving and being written.
      void answer.then(({ status }) => {
        // The comparison is exact, so the signal is sent once, at the hundredth 201, even if more
        // such answers are still read afterwards.
        if (status === 201 && ++acceptedSoFar === 100) child!.kill('SIGKILL');
      });
    }
    const settled = await Promise.all(answers);
    const accepted = settled.filter((answer) => answer.status === 201);
    expect(accepted.length).toBeGreaterThanOrEqual(100);
    expect(accepted.length).toBeGreaterThanOrEqual(100);

    const store = new SqliteStore(dbFile, TEST_HASHES);
    try {
      const count = (sql: string) => (store.db.prepare(sql).get() as { n: number }).n;
      // The file may hold more than was accepted: a post can be written just before the kill and
      // its answer lost.
      expect(count('SELECT COUNT(*) AS n FROM actions')).toBeGreaterThanOrEqual(accepted.length);
      const feedIds = new Set(
        (store.db.prepare('SELECT id FROM feed_items').all() as { id: number }[]).map((row) => row.id),
      );
      // An accepted post whose answer names no feed item is skipped here; the count above still
      // covers it.
      for (const answer of accepted) if (answer.feedItemId) expect(feedIds.has(answer.feedItemId)).toBe(true);
      const sums = store.db
        .prepare('SELECT team_id AS id, SUM(value) AS score FROM actions GROUP BY team_id')
        .all() as { id: number; score: number }[];
      // Teams without any action have no row in the sums and are not compared.
      for (const { id, score } of sums)
        expect(store.teams().find((team) => team.id === id)?.score).toBe(score);
    } finally {
      store.close();
    }
  });
});
