import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer, DEFAULT_SEED_FILE } from '../app';
import { loadSeedFile, validateSeed } from './seed';
import { API_TOKEN, FIXTURE_SEED } from '../testing/harness';
import { createTestDatabase, type TestDatabase } from '../testing/postgresServer';

type Seed = typeof FIXTURE_SEED;
const seedWith = (change: (seed: any) => void): Seed => {
  const seed = structuredClone(FIXTURE_SEED);
  change(seed);
  return seed;
};

describe('the event data file', () => {
  it('accepts the demo event: 4 teams, the five codes, two days, two announcements, 30 guests', () => {
    const seed = loadSeedFile(DEFAULT_SEED_FILE);
    expect(seed.teams).toHaveLength(4);
    expect(seed.actionTypes.map((a) => a.code).sort()).toEqual([
      'BUTTON_PUSH',
      'IMAGE',
      'LECTURE',
      'SIMA',
      'TEXT',
    ]);
    expect(new Set(seed.events.map((e) => e.startTime.slice(0, 10))).size).toBe(2);
    expect(seed.announcements).toHaveLength(2);
    expect(seed.guests.length).toBeGreaterThanOrEqual(30);
  });

  it('carries a party in progress whose photos lie beside it', () => {
    const { party } = loadSeedFile(DEFAULT_SEED_FILE);
    expect(party!.feed.filter((post) => post.photo).length).toBeGreaterThan(1);
    expect(party!.feed.some((post) => post.guest === null)).toBe(true);
    expect(party!.points.length).toBeGreaterThan(0);
  });

  it('accepts the starter event: teams and actions, guests and programme still to come', () => {
    const seed = loadSeedFile(path.join(__dirname, 'starter.json'));
    expect(seed.teams).toHaveLength(4);
    expect(seed.guests).toEqual([]);
    expect(seed.party).toBeUndefined();
  });

  it('keeps invite codes in lower case, as the app sends them', () => {
    expect(validateSeed(FIXTURE_SEED).guests.map((g) => g.code)).toEqual(['ab12', 'cd34', 'ef56']);
  });

  it.each([
    ['a missing list', (s: any) => delete s.guests, 'guests: must be a list'],
    ['an unknown top-level field', (s: any) => (s.guest = []), 'guest: is not a known field'],
    ['an unknown field', (s: any) => (s.teams[0].logo = 'x'), 'teams[0].logo: is not a known field'],
    ['a team id as text', (s: any) => (s.teams[1].id = '2'), 'teams[1].id: must be a whole number'],
    ['team id 0', (s: any) => (s.teams[1].id = 0), 'teams[1].id: must be a whole number'],
    ['a repeated team id', (s: any) => (s.teams[1].id = 1), 'teams[1].id: 1 is used by another team'],
    ['a repeated team name', (s: any) => (s.teams[1].name = 'OWLS'), 'teams[1].name:'],
    [
      'a protocol-relative picture',
      (s: any) => (s.teams[0].imagePath = '//evil/x.png'),
      'teams[0].imagePath:',
    ],
    ['a lower-case action code', (s: any) => (s.actionTypes[0].code = 'text'), 'actionTypes[0].code:'],
    [
      'a repeated action code',
      (s: any) => (s.actionTypes[1].code = 'TEXT'),
      'actionTypes[1].code: TEXT is listed twice',
    ],
    ['a negative cooldown', (s: any) => (s.actionTypes[0].cooldown = -1), 'actionTypes[0].cooldown:'],
    ['a fractional value', (s: any) => (s.actionTypes[0].value = 1.5), 'actionTypes[0].value:'],
    [
      'a start time without a zone',
      (s: any) => (s.events[0].startTime = '2026-09-18T18:00'),
      'events[0].startTime:',
    ],
    [
      'an impossible date',
      (s: any) => (s.events[0].startTime = '2026-02-30T18:00:00Z'),
      'events[0].startTime:',
    ],
    [
      'an end before the start',
      (s: any) => (s.events[0].endTime = '2026-09-18T10:00:00Z'),
      'events[0].endTime: is before',
    ],
    [
      'a missing announcement time',
      (s: any) => delete s.announcements[0].created_time,
      'announcements[0].created_time:',
    ],
    [
      'a three-letter invite code',
      (s: any) => (s.guests[2].code = 'abc'),
      'guests[2].code: must be four letters',
    ],
    [
      'a code that differs only in case',
      (s: any) => (s.guests[2].code = 'AB12'),
      'guests[2].code: ab12 is given',
    ],
    [
      'a personal code that differs only in case',
      (s: any) => (s.guests[2].devaruvCode = 'dv-1'),
      'guests[2].devaruvCode: dv-1 is given',
    ],
    ['an unknown team', (s: any) => (s.guests[1].team = 7), 'guests[1].team: 7 is not the id of a team'],
    ['a bad e-mail', (s: any) => (s.guests[0].email = 'ada'), 'guests[0].email:'],
    ['an empty name', (s: any) => (s.guests[0].name = ' '), 'guests[0].name: must not be empty'],
    ['a party that is a list', (s: any) => (s.party = []), 'party: must be an object'],
    [
      'a party post by someone who is not a guest',
      (s: any) => (s.party = { feed: [{ guest: 'zz99', text: 'Hi' }], points: [] }),
      'party.feed[0].guest: zz99 is not the invite code of a guest',
    ],
    [
      'a party post with both text and photo',
      (s: any) => (s.party = { feed: [{ guest: null, text: 'Hi', photo: 'a.jpg' }], points: [] }),
      'party.feed[0].text: give either text or photo',
    ],
    [
      'a party photo outside its folder',
      (s: any) => (s.party = { feed: [{ guest: null, photo: '../secret.jpg' }], points: [] }),
      'party.feed[0].photo: must be a .jpg file name',
    ],
    [
      'points for an unknown team',
      (s: any) => (s.party = { feed: [], points: [{ team: 9, delta: 5, reason: 'Quiz' }] }),
      'party.points[0].team: 9 is not the id of a team',
    ],
  ])('refuses %s, naming the field', (_case, change, message) => {
    expect(() => validateSeed(seedWith(change))).toThrow(message);
  });

  it.each([[2 as unknown], [2.5], ['2026-02-30T18:00:00Z']])(
    'is refused when it is not an object: %j',
    (data) => {
      expect(() => validateSeed(data)).toThrow('one JSON object');
    },
  );
});

describe('starting on a bad event data file', () => {
  let dir: string;
  let database: TestDatabase | undefined;
  beforeEach(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'galavera16-seed-'));
    if (process.env.TEST_ENGINE === 'postgres')
      database = await createTestDatabase(process.env.TEST_POSTGRES_URL!);
  });
  afterEach(async () => {
    await database?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  const start = (content: string) => {
    const seedFile = path.join(dir, 'event.json');
    writeFileSync(seedFile, content);
    return buildServer({
      dbFile: path.join(dir, 'party.db'),
      databaseUrl: database?.url,
      dataDir: dir,
      apiToken: API_TOKEN,
      seedFile,
    });
  };

  it.each([
    [
      'a bad field',
      JSON.stringify(seedWith((s) => (s.guests[0].team = 9))),
      'guests[0].team: 9 is not the id of a team',
    ],
    ['text that is not JSON', '{"teams": [', 'is not valid JSON'],
  ])('is refused for %s, and leaves the database empty for a fixed file', async (_case, content, message) => {
    await expect(start(content)).rejects.toThrow(message);
    const app = await start(JSON.stringify(FIXTURE_SEED));
    expect(await app.party.teams()).toHaveLength(2);
    await app.close();
  });

  it('is refused when a party photo is missing, naming it', async () => {
    const seed = seedWith((s) => (s.party = { feed: [{ guest: 'ab12', photo: 'gone.jpg' }], points: [] }));
    await expect(start(JSON.stringify(seed))).rejects.toThrow('party.feed[0].photo: there is no gone.jpg');
  });

  it('is not read again once the database holds an event', async () => {
    const first = await start(JSON.stringify(FIXTURE_SEED));
    await first.close();
    const again = await start('not even JSON');
    expect(await again.party.firstGuests(10)).toHaveLength(3);
    await again.close();
  });
});
