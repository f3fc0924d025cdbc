/*
 * Starts two server processes on one PostgreSQL database, registers ten guests, and fires 200
 * posts at both processes at once to show that cooldowns and scores hold across them. The two
 * cases run one after the other on the same servers and database, so each measures scores against
 * its own starting point. What the servers accepted is taken from their answers, then compared
 * with the team scores and, for posts that make feed items, with the feed.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createTestDatabase, type TestDatabase } from '../testing/postgresServer';
import { API_TOKEN, FIXTURE_SEED } from '../testing/harness';
import { type ServerProcess, startServerProcess } from '../testing/serverProcess';

// Far longer than the test, so the posts outside the cooldown are each guest's first one.
const COOLDOWN_MS = 3_600_000;
const GUESTS = 10;
/**
 * Keep this a multiple of `GUESTS`: 200 / 10 gives each guest 20 posts, ten to each process.
 */
const POSTS = 200;

const SEED = {
  ...FIXTURE_SEED,
  actionTypes: [
    { code: 'TEXT', value: 5, cooldown: COOLDOWN_MS },
    { code: 'SIMA', value: 3, cooldown: 0 },
  ],
  // Teams of 3 and 7, so that points booked to the wrong team show.
  guests: Array.from({ length: GUESTS }, (_, i) => ({
    code: `rc${String(i).padStart(2, '0')}`,
    name: `Racer ${i}`,
    email: `racer${i}@example.com`,
    team: i < 3 ? 1 : 2,
    devaruvCode: `DV-R${i}`,
  })),
};
/**
 * Registration and posting must derive the same id for a guest, or the posts would come from an
 * unknown device.
 */
const device = (guest: number) => `race-phone-${guest}`;

let dir: string;
let database: TestDatabase;
/**
 * Starts empty so that `afterAll` can still run when the servers never came up.
 */
let servers: ServerProcess[] = [];

async function call(server: ServerProcess, method: string, route: string, uuid?: string, body?: unknown) {
  // `fetch` rejects on network failures but not on error statuses, so a refused post comes back as
  // an ordinary answer to count.
  const response = await fetch(`${server.url}/api${route}`, {
    method,
    headers: {
      'x-token': API_TOKEN,
      ...(uuid ? { 'x-user-uuid': uuid } : {}),
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: response.status, body: (await response.json()) as any };
}

async function scores(server: ServerProcess): Promise<Map<number, number>> {
  const { body } = await call(server, 'GET', '/teams');
  return new Map((body as { id: number; score: number }[]).map((team) => [team.id, team.score]));
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'galavera16-race-'));
  const seedFile = path.join(dir, 'event.json');
  writeFileSync(seedFile, JSON.stringify(SEED));
  database = await createTestDatabase(process.env.TEST_POSTGRES_URL!);
  // Both processes get the same settings; port 0 lets the system pick a free port for each, so
  // they cannot clash.
  const env: NodeJS.ProcessEnv = {
    NODE_ENV: 'test',
    API_TOKEN,
    PORT: '0',
    DATA_DIR: dir,
    SEED_FILE: seedFile,
    DATABASE_URL: database.url,
  };
  // Both at once, as a cluster starts them: they meet an empty database together.
  servers = await Promise.all([startServerProcess(env), startServerProcess(env)]);
  for (let guest = 0; guest < GUESTS; guest += 1) {
    // Guests register alternately on the two processes, so half of each guest's later posts reach
    // a process that did not register the device.
    const answer = await call(servers[guest % 2], 'PUT', '/register', undefined, {
      code: SEED.guests[guest].code,
      uuid: device(guest),
    });
    expect(answer.body.status).toBe('OK');
  }
}, 90_000);

afterAll(async () => {
  // The servers stop first, because PostgreSQL normally refuses to drop a database that still has
  // connections.
  await Promise.all(servers.map((server) => server.stop()));
  await database?.drop();
  rmSync(dir, { recursive: true, force: true });
});

describe('two server processes on one database, posting for the same guests at once', () => {
  it.each([
    {
      type: 'TEXT',
      acceptedPerGuest: 1,
      posts: true,
      what: 'only each guest’s first post is outside the cooldown',
    },
    {
      type: 'SIMA',
      acceptedPerGuest: POSTS / GUESTS,
      posts: false,
      what: 'without a cooldown every post counts',
    },
  ])(
    '$type: $what, and every score is the sum of its accepted actions',
    async ({ type, acceptedPerGuest, posts }) => {
      // The second case starts with the points of the first already booked, so only the difference
      // can be checked.
      const before = await scores(servers[0]);
      // Each guest's posts alternate between the two processes.
      const answers = await Promise.all(
        Array.from({ length: POSTS }, (_, i) => {
          const guest = i % GUESTS;
          // Posts 0 to 9 go to the first process, 10 to 19 to the second, and so on: guest 3 sends
          // posts 3, 13 and 23 to the first, second and first.
          const server = servers[Math.floor(i / GUESTS) % 2];
          return call(server, 'POST', '/actions', device(guest), {
            type,
            text: `race ${i}`,
            user: device(guest),
          }).then((answer) => ({ ...answer, guest }));
        }),
      );

      // Comparing the filtered list with an empty one prints the unexpected answers themselves
      // when it fails.
      expect(answers.filter((answer) => answer.status !== 201 && answer.status !== 429)).toEqual([]);
      const accepted = answers.filter((answer) => answer.status === 201);
      const perGuest = Array.from(
        { length: GUESTS },
        (_, guest) => accepted.filter((answer) => answer.guest === guest).length,
      );
      // Counted per guest, since a right total could hide one guest accepted twice and another not
      // at all.
      expect(perGuest).toEqual(new Array(GUESTS).fill(acceptedPerGuest));

      const gained = new Map<number, number>();
      for (const answer of accepted) {
        const team = SEED.guests[answer.guest].team;
        gained.set(team, (gained.get(team) ?? 0) + answer.body.value);
      }
      // For TEXT, team 1 gains 3 × 5 = 15 and team 2 gains 7 × 5 = 35; a team without accepted
      // posts must keep its score.
      const expected = new Map([...before].map(([team, score]) => [team, score + (gained.get(team) ?? 0)]));
      // Both processes tell the same scores: neither serves its own stale copy.
      for (const server of servers) expect(await scores(server)).toEqual(expected);

      if (posts) {
        // Exactly the accepted posts are in the feed, whichever process took them.
        const { body: feed } = await call(servers[1], 'GET', '/feed?beforeId=999999&limit=100', device(0));
        const ids = (feed as { id: number }[]).map((item) => item.id).sort((a, b) => a - b);
        // Answers are listed in sending order, which need not be the order of the ids, so both
        // sides are sorted as numbers. The ten accepted posts fit well within the limit of 100.
        expect(ids).toEqual(accepted.map((answer) => answer.body.feedItemId).sort((a, b) => a - b));
      }
    },
  );
});
