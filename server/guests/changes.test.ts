/*
 * Checks the digests that tell an open app which of its lists to fetch again. Each test reads
 * `/changes` as Ada, writes something as a guest or as an organiser, and reads again to compare.
 * Only equality matters, so no digest value is spelled out.
 */
import { ADA, ADMIN_TOKEN, startServer, type TestServer } from '../testing/harness';

let server: TestServer;

beforeEach(async () => {
  server = await startServer();
  await server.login('ab12', ADA);
});
afterEach(async () => {
  await server.stop();
});

type Changes = { events: string; announcements: string; teams: string };

async function changes(): Promise<Changes> {
  const answer = await server.api('GET', '/changes', { uuid: ADA });
  expect(answer.status).toBe(200);
  return answer.body;
}

const admin = (method: string, route: string, body: unknown) =>
  server.fetch(
    method,
    route,
    { 'x-admin-token': ADMIN_TOKEN, 'content-type': 'application/json' },
    JSON.stringify(body),
  );

const LATE_SHOW = {
  name: 'Late show',
  startTime: '2026-09-18T23:00:00+03:00',
  locationName: 'Stage',
  coverImage: '',
  description: '',
};

/**
 * The programme is read for the id, since a change to an event is addressed by id while the tests
 * know only names.
 */
async function eventId(name: string): Promise<number> {
  const programme = await server.fetch('GET', '/admin/api/programme', { 'x-admin-token': ADMIN_TOKEN });
  return programme.body.events.find((event: { name: string }) => event.name === name).id;
}

describe('what changed', () => {
  it('stays the same while nothing is written, and is not kept by the browser', async () => {
    // Read directly because `changes()` gives back only the body, and the cache header is needed
    // too.
    const first = await server.api('GET', '/changes', { uuid: ADA });
    expect(first.headers.get('cache-control')).toBe('no-store');
    expect(await changes()).toEqual(first.body);
  });

  // Each case holds a write and the one list whose digest it must move.
  it.each<[string, () => Promise<unknown>, keyof Changes]>([
    [
      'an announcement is posted',
      () => admin('POST', '/admin/announcements', { message: 'Buses leave at 01:30' }),
      'announcements',
    ],
    ['an event is added', () => admin('POST', '/admin/api/events', LATE_SHOW), 'events'],
    [
      'an event is changed',
      async () =>
        admin('PUT', `/admin/api/events/${await eventId('Dinner')}`, {
          ...LATE_SHOW,
          name: 'Dinner',
          startTime: '2026-09-18T18:30:00+03:00',
        }),
      'events',
    ],
    ['a guest scores', () => server.post(ADA, { type: 'SIMA' }), 'teams'],
    [
      'the organisers give points',
      () => admin('POST', '/admin/api/points', { team: 2, delta: 5, reason: 'Best costume' }),
      'teams',
    ],
  ])('moves only its list when %s', async (_what, write, moved) => {
    const before = await changes();
    const answer = (await write()) as { status: number };
    // A refused write would leave all digests alone, so this makes a failed setup show up as such.
    expect(answer.status).toBeLessThan(300);
    const after = await changes();
    for (const list of ['events', 'announcements', 'teams'] as const) {
      // A write makes the server work out all three digests again. The two other lists still match
      // because a digest depends on content alone.
      if (list === moved) expect(after[list]).not.toBe(before[list]);
      else expect(after[list]).toBe(before[list]);
    }
  });

  it('gives the same digests after a restart, so an open app does not fetch everything again', async () => {
    // Picture addresses hold the port, which a restart here changes; a party server keeps its address.
    await server.stop();
    server = await startServer({ options: { publicUrl: 'https://party.example.org' } });
    await server.login('ab12', ADA);
    // Gives team 1 points, so equal digests also require that the score outlives the restart.
    await server.post(ADA, { type: 'SIMA' });
    const before = await changes();
    await server.restart();
    expect(await changes()).toEqual(before);
  });
});
