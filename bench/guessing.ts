/**
 * Guessing at the door, on both engines: how many of 1,000 wrong invite codes and of 200 wrong
 * organisers' secrets sent at once from one address the server checks, and how long 300 guests
 * logging in at once from one address (a venue's NAT) wait. Run alone: `npx tsx bench/guessing.ts`.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../server/app';
import { createTestDatabase, startPostgres } from '../server/testing/postgresServer';

const ROOT = path.join(__dirname, '..');
const TOKEN = 'Gu3ss'.repeat(10);
const ADMIN = 'bench-organisers-secret';
const GUESTS = 300;
const GUESSES = 1000;
const SECRETS = 200;

/**
 * Base 36, padded to three digits: 0 gives `q000`, 35 gives `q00z` and 299 gives `q08b`.
 */
const code = (i: number) => `q${i.toString(36).padStart(3, '0')}`;
// Wrong codes never begin with q, as the guests' do, and begin in as many ways as they can.
const OTHERS = 'abcdefghijklmnoprstuvwxyz0123456789';
/**
 * Writes `i` in base 35 with the lowest digit first, so the first character changes at every step
 * and no code repeats below 42,875. For example, 0 gives `aaaz` and 36 gives `bbaz`.
 */
const wrong = (i: number) =>
  `${OTHERS[i % 35]}${OTHERS[Math.floor(i / 35) % 35]}${OTHERS[Math.floor(i / 1225) % 35]}z`;

/**
 * Puts the bench's guests in place of the demo's, all in the first team. Their codes come from
 * `code(i)`, so the login round can make the same codes again from the index alone.
 */
function seedFile(dir: string): string {
  const seed = JSON.parse(readFileSync(path.join(ROOT, 'server', 'demo', 'event.json'), 'utf8'));
  delete seed.party;
  const team = seed.teams[0].id;
  seed.guests = Array.from({ length: GUESTS }, (_, i) => ({
    code: code(i),
    name: `Guest ${i}`,
    email: `guest${i}@example.com`,
    team,
    devaruvCode: `DV-${i}`,
  }));
  const file = path.join(dir, 'event.json');
  writeFileSync(file, JSON.stringify(seed));
  return file;
}

/**
 * Nearest rank on a list sorted upwards: of 300 times, p 0.5 reads index 149 and p 0.99 index 296.
 * An empty list gives undefined.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];

/**
 * Runs the three rounds one after another on a new server and database, and returns the engine's
 * row of the table.
 */
async function measure(engine: 'sqlite' | 'postgres'): Promise<string[]> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'galavera16-guessing-'));
  const postgres = engine === 'postgres' ? await startPostgres({ maxConnections: 100 }) : undefined;
  try {
    const databaseUrl = postgres ? (await createTestDatabase(postgres.url)).url : undefined;
    const app = await buildServer({
      dbFile: path.join(dir, 'party.db'),
      databaseUrl,
      dataDir: path.join(dir, 'data'),
      apiToken: TOKEN,
      adminToken: ADMIN,
      seedFile: seedFile(dir),
      trustProxy: ['127.0.0.1'],
    });
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const register = async (login: string, device: string, address: string) => {
        const started = performance.now();
        const answer = await fetch(`${url}/api/register`, {
          method: 'PUT',
          headers: { 'x-token': TOKEN, 'content-type': 'application/json', 'x-forwarded-for': address },
          body: JSON.stringify({ code: login, uuid: device }),
        });
        const body = (await answer.json()) as { status?: string };
        // A 200 yields the status word from the body and anything else the HTTP number, so the
        // counts below can tell a checked code from a request turned away earlier. The time
        // includes reading the body.
        return {
          status: answer.status === 200 ? body.status : answer.status,
          ms: performance.now() - started,
        };
      };
      // `Promise.all` over the mapped array starts every request before the first answer is
      // awaited. The device differs per guess; the address is shared.
      const guesses = await Promise.all(
        Array.from({ length: GUESSES }, (_, i) => register(wrong(i), `guesser-${i}`, '198.51.100.7')),
      );
      // Has an address of its own, as the other rounds do, so no round starts from an address that
      // an earlier one has used.
      const secrets = await Promise.all(
        Array.from({ length: SECRETS }, async (_, i) => {
          const answer = await fetch(`${url}/admin/api/guests`, {
            headers: { 'x-admin-token': `wrong-${i}`, 'x-forwarded-for': '198.51.100.8' },
          });
          await answer.text();
          return answer.status;
        }),
      );
      const door = await Promise.all(
        Array.from({ length: GUESTS }, (_, i) => register(code(i), `guest-${i}`, '192.0.2.1')),
      );
      // Needs the numeric comparison, since the default sort would order the times as text and
      // `percentile` would read the wrong ranks.
      const times = door.map((d) => d.ms).sort((a, b) => a - b);
      return [
        `| ${engine} | ${guesses.filter((g) => g.status === 'INVALID_CODE').length} of ${GUESSES} | ${
          secrets.filter((s) => s === 401).length
        } of ${SECRETS} | ${door.filter((d) => d.status === 'OK').length} of ${GUESTS} | ${percentile(times, 0.5).toFixed(0)} | ${percentile(times, 0.99).toFixed(0)} |`,
      ];
    } finally {
      // Teardown goes from the inside out: the app closes before its database server stops, and
      // the directory with its files goes last.
      await app.close();
    }
  } finally {
    await postgres?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function runGuessingBench(): Promise<void> {
  console.log(
    `| Engine | wrong codes checked, sent at once | wrong secrets checked, sent at once | guests in, ${GUESTS} at once from one address | their login p50 ms | p99 ms |`,
  );
  console.log('| --- | --- | --- | --- | --- | --- |');
  // One engine at a time, so the two do not compete for the machine while they are timed.
  for (const engine of ['sqlite', 'postgres'] as const)
    for (const line of await measure(engine)) console.log(line);
}

// Runs only when started directly; importing `runGuessingBench` starts nothing.
if (require.main === module) {
  runGuessingBench().catch((failure) => {
    console.error(failure);
    process.exit(1);
  });
}
