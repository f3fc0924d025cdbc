/*
 * Tests the demo party by both ways it gets into a feed. With the default seed file it is there
 * from the first start; with the fixture event a party is written into the seed file of a running
 * server and then loaded by a request from the console. The tests of the second way also check
 * what a refused load leaves behind. The table in the middle tests inZoneOf alone, which writes a
 * moment in the offset of another time.
 */
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { DEFAULT_SEED_FILE } from '../../app';
import { inZoneOf } from './demoParty';
import { ADA, expectErrorBody, FIXTURE_SEED, type TestServer, storedPhotos } from '../../testing/harness';
import { consoleServer, everything, Organiser } from '../../testing/consoleFixture';

let server: TestServer;
const { replaceServer } = consoleServer((started) => (server = started));

describe('the demo party', () => {
  const DEMO_PHOTOS = path.join(path.dirname(DEFAULT_SEED_FILE), 'photos');
  /** The fixture event with a party added to its file, for a database made before the file had one. */
  const addPartyToSeedFile = (party: unknown) => {
    // The server is already running when its seed file is overwritten, so the party can reach the
    // feed only through the later request.
    const seedFile = server.options.seedFile!;
    // JSON.stringify drops a key whose value is undefined, so passing undefined writes a file with
    // no party at all.
    writeFileSync(seedFile, JSON.stringify({ ...FIXTURE_SEED, party }));
    // Not recursive, so it throws if the directory exists: call this helper once per server.
    mkdirSync(path.join(server.dir, 'photos'));
    copyFileSync(path.join(DEMO_PHOTOS, 'confetti.jpg'), path.join(server.dir, 'photos', 'confetti.jpg'));
  };
  // One post of each kind: from the organisers (no guest), a guest's text and a guest's photo. The
  // points are a separate entry and no post.
  const PARTY = {
    feed: [
      { guest: null, text: 'Doors are open!' },
      { guest: 'ab12', text: 'Made it.' },
      { guest: 'cd34', photo: 'confetti.jpg' },
    ],
    points: [{ team: 1, delta: 20, reason: 'Quiz winners' }],
  };

  it("is in the demo event's feed from its first start: several guests, photos, the organisers, points", async () => {
    server = await replaceServer({ options: { seedFile: DEFAULT_SEED_FILE } });
    await server.login((await server.store.firstGuests(1))[0].code, ADA);
    const feed = (await server.api('GET', '/feed', { uuid: ADA })).body;
    // Counts different author names, not posts, so one busy guest would not be enough.
    expect(new Set(feed.map((item: { author: { name: string } }) => item.author.name)).size).toBeGreaterThan(
      3,
    );
    expect(feed.some((item: { author: { type: string } }) => item.author.type === 'SYSTEM')).toBe(true);
    const photos = feed.filter((item: { type: string }) => item.type === 'IMAGE');
    expect(photos.length).toBeGreaterThan(1);
    const photo = await fetch(photos[0].url);
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    const scores = (await server.api('GET', '/teams')).body.map((team: { score: number }) => team.score);
    expect(new Set(scores).size).toBeGreaterThan(2);

    const organiser = new Organiser(server);
    await organiser.signIn();
    expect((await organiser.call('GET', '/admin/api/points')).body.log[0].source).toBe('ORGANISERS');
    // A snapshot from before the refused request: the feed already has posts, so loading must
    // answer 409 and change nothing.
    const before = await everything(server);
    expectErrorBody(await organiser.call('POST', '/admin/api/demo-party', {}), 409);
    expect(await everything(server)).toEqual(before);
  });

  it("has its programme and announcements on the evening of its feed, in the event's zone", async () => {
    server = await replaceServer({ options: { seedFile: DEFAULT_SEED_FILE } });
    const now = server.clock.now;
    const events = (await server.api('GET', '/events')).body as { startTime: string; endTime?: string }[];
    const starts = events.map((e) => Date.parse(e.startTime));
    await server.login((await server.store.firstGuests(1))[0].code, ADA);
    // The high beforeId and the limit of 100 ask for a long page from the newest post back, as the
    // evening's first post is wanted and not just the latest ones.
    const feed = (await server.api('GET', '/feed?beforeId=999999&limit=100', { uuid: ADA })).body;
    const firstPost = Math.min(...feed.map((item: { createdAt: string }) => Date.parse(item.createdAt)));
    // Doors open with the first post; the rest of the evening follows as the file spaces it.
    expect(Math.abs(Math.min(...starts) - firstPost)).toBeLessThanOrEqual(150_000);
    // Moving the evening shifts its events together, so the 8.5 hours between the first start and
    // the last must survive.
    expect(Math.max(...starts) - Math.min(...starts)).toBe(8.5 * 60 * 60 * 1000);
    expect(events.every((e) => /:00\+03:00$/.test(e.startTime))).toBe(true);
    // The evening is under way at the server's present: some events have begun and others are
    // still to come.
    expect(starts.some((start) => start < now) && starts.some((start) => start > now)).toBe(true);
    const made = (await server.api('GET', '/announcements')).body.map((a: { created_time: string }) =>
      Date.parse(a.created_time),
    );
    expect(made.every((at: number) => at < now && at > now - 3 * 60 * 60 * 1000)).toBe(true);
  });

  // Only the offset of the third value matters, not its day: 02:30 UTC on the 25th, written with
  // -05:30, becomes 21:00 on the 24th.
  it.each([
    ['UTC', Date.parse('2026-12-24T16:05:00Z'), '2026-09-18T17:00:00Z', '2026-12-24T16:05:00Z'],
    [
      'a zone east',
      Date.parse('2026-12-24T16:05:00Z'),
      '2026-09-18T17:00:00+03:00',
      '2026-12-24T19:05:00+03:00',
    ],
    [
      'a zone west, past midnight',
      Date.parse('2026-12-25T02:30:00Z'),
      '2026-09-18T17:00:00-05:30',
      '2026-12-24T21:00:00-05:30',
    ],
  ])('writes a moved time in the zone it had: %s', (_case, ms, like, written) => {
    expect(inZoneOf(ms, like)).toBe(written);
    // Checks the table itself: the expected text must name the very moment that was passed in.
    expect(Date.parse(written)).toBe(ms);
  });

  it('leaves the dates of an event file without a party as they are', async () => {
    const events = (await server.api('GET', '/events')).body.map((e: { startTime: string }) => e.startTime);
    expect(events).toEqual(['2026-09-18T17:00:00+03:00', '2026-09-18T18:00:00+03:00']);
  });

  it("is loaded from the console into an empty feed, as its guests' actions", async () => {
    addPartyToSeedFile(PARTY);
    const organiser = new Organiser(server);
    await organiser.signIn();
    const loaded = await organiser.call('POST', '/admin/api/demo-party', {});
    expect(loaded.status).toBe(201);
    // Counts the three posts; the quiz points are not included.
    expect(loaded.body.added).toBe(3);
    await server.login('ab12', ADA);
    const feed = (await server.api('GET', '/feed', { uuid: ADA })).body;
    // The feed answers newest first, so the file's last entry, the photo, leads.
    expect(feed.map((item: { type: string }) => item.type)).toEqual(['IMAGE', 'TEXT', 'TEXT']);
    const teams = (await server.api('GET', '/teams')).body;
    // Owls: Ada's message (5) and the quiz (20); Foxes: Bob's photo (10).
    expect(teams.map((team: { score: number }) => team.score)).toEqual([25, 10]);
    // The photo (800 x 600) with its smaller form for the feed's cells.
    expect((await storedPhotos(server)).map((name) => name.replace(/^[0-9a-f]{32}/, 'photo')).sort()).toEqual(
      ['photo.480.jpg', 'photo.jpg'],
    );
  });

  it.each([
    ['a file with no party', undefined, 404, 'holds no party'],
    [
      'a guest the console has removed since',
      { feed: [{ guest: 'ef56', text: 'Hi' }], points: [] },
      400,
      'ef56 is not the invite code of a guest',
    ],
  ])('refuses %s, and leaves no post or photo behind', async (_case, party, status, message) => {
    // The faulty entry goes after three good ones, so an empty feed at the end shows that nothing
    // of those was kept either.
    addPartyToSeedFile(party === undefined ? undefined : { ...party, feed: [...PARTY.feed, ...party.feed] });
    const organiser = new Organiser(server);
    await organiser.signIn();
    // The guest is removed while the file still names the code ef56. This happens in both cases,
    // though only the second depends on it.
    const cy = (await organiser.call('GET', '/admin/api/guests')).body.find(
      (guest: { code: string }) => guest.code === 'ef56',
    );
    expect((await organiser.call('DELETE', `/admin/api/guests/${cy.id}`)).status).toBe(204);
    const answer = await organiser.call('POST', '/admin/api/demo-party', {});
    expectErrorBody(answer, status);
    expect(answer.body.message).toContain(message);
    await server.login('ab12', ADA);
    expect((await server.api('GET', '/feed', { uuid: ADA })).body).toEqual([]);
    // Checked apart from the feed, because a photo's files could stay on the disk without any post
    // that shows them.
    expect(await storedPhotos(server)).toEqual([]);
  });
});
