/*
 * Runs the wall's state answer through changes to the party and checks the places and the
 * announcement it gives. Each test has a freshly started server with three teams at 0 points,
 * makes its changes through guest or organiser requests, and reads `/wall/state` again after each
 * step. The steps within a test build on one another, so their order matters.
 */
import { wallKey } from './routes';
import { ADA, ADMIN_TOKEN, BOB, FIXTURE_SEED, startServer, type TestServer } from '../testing/harness';

let server: TestServer;
const key = wallKey(ADMIN_TOKEN);
const organisers = { 'x-admin-token': ADMIN_TOKEN, 'content-type': 'application/json' };
const wall = async () => (await server.fetch('GET', `/wall/state?key=${key}`)).body;
/**
 * Keeps the order the server lists the teams in, so the expectations below pin that order too, not
 * just the places.
 */
const places = async () =>
  (await wall()).teams.map((t: { name: string; place: number; score: number }) => [t.name, t.score, t.place]);

beforeEach(async () => {
  server = await startServer({
    seed: {
      ...FIXTURE_SEED,
      teams: [
        { id: 1, name: 'Owls', imagePath: '' },
        { id: 2, name: 'Foxes', imagePath: '' },
        { id: 3, name: 'Bears', imagePath: '' },
      ],
    },
  });
});
afterEach(async () => {
  await server.stop();
});

describe('the wall’s leaderboard', () => {
  it('gives teams tied on points one place, and the next team the place after all of them', async () => {
    expect(await places()).toEqual([
      ['Owls', 0, 1],
      ['Foxes', 0, 1],
      ['Bears', 0, 1],
    ]);
    await server.login('ab12', ADA);
    await server.login('CD34', BOB);
    await server.post(ADA, { type: 'SIMA' });
    // A place is 1 plus the number of teams with a higher score: only Owls is above Foxes and
    // Bears, so both get 1 + 1 = 2.
    expect(await places()).toEqual([
      ['Owls', 3, 1],
      ['Foxes', 0, 2],
      ['Bears', 0, 2],
    ]);
    await server.post(BOB, { type: 'SIMA' });
    // Two teams are now above Bears, giving 1 + 2 = 3; nobody is 2nd.
    expect(await places()).toEqual([
      ['Owls', 3, 1],
      ['Foxes', 3, 1],
      ['Bears', 0, 3],
    ]);
  });
});

describe('the wall’s announcement', () => {
  it('is the newest one, and the one before when that is removed', async () => {
    expect((await wall()).announcement).toEqual(
      expect.objectContaining({ message: 'Welcome!', createdAt: '2026-09-18T16:00:00+03:00' }),
    );
    const made = await server.fetch(
      'POST',
      '/admin/announcements',
      organisers,
      JSON.stringify({ message: 'The sauna is open' }),
    );
    // An exact match, id included: the server's clock must still read the moment the announcement
    // was made.
    expect((await wall()).announcement).toEqual({
      id: made.body.id,
      message: 'The sauna is open',
      createdAt: new Date(server.clock.now).toISOString(),
    });
    await server.fetch('DELETE', `/admin/api/announcements/${made.body.id}`, organisers);
    expect((await wall()).announcement?.message).toBe('Welcome!');
  });
});
