/*
 * Follows the points from the organiser's requests to the places that report them: the app's
 * teams, the points log and the overview. Ada and Bob log in before the test, because it needs a
 * guest's action beside the changes made by hand.
 */
import { ADA, BOB, expectErrorBody, type TestServer } from '../../testing/harness';
import { consoleServer, Organiser } from '../../testing/consoleFixture';

let server: TestServer;
consoleServer((started) => (server = started));

describe('points', () => {
  let organiser: Organiser;
  beforeEach(async () => {
    organiser = new Organiser(server);
    await organiser.signIn();
    await server.login('ab12', ADA);
    await server.login('cd34', BOB);
  });

  it('gives and takes points with a reason, in the teams the app reads and in the log', async () => {
    // This action is worth 3 points to the Owls, so taking 2 by hand leaves them at 1.
    await server.post(ADA, { type: 'SIMA' });
    await organiser.call('POST', '/admin/api/points', { team: 2, delta: 20, reason: 'Best costume' });
    server.clock.now += 60_000;
    await organiser.call('POST', '/admin/api/points', { team: 1, delta: -2, reason: 'Spilt wine' });
    const teams = (await server.api('GET', '/teams')).body;
    expect(teams.map((t: { name: string; score: number }) => [t.name, t.score])).toEqual([
      ['Foxes', 20],
      ['Owls', 1],
    ]);
    // The newest line comes first, and the guest's action is in the same log under its label and
    // code.
    const log = (await organiser.call('GET', '/admin/api/points')).body.log;
    expect(
      log.map((row: { team: string; delta: number; reason: string }) => [row.team, row.delta, row.reason]),
    ).toEqual([
      ['Owls', -2, 'Spilt wine'],
      ['Foxes', 20, 'Best costume'],
      ['Owls', 3, 'Have a refreshment (SIMA)'],
    ]);
    expectErrorBody(
      await organiser.call('POST', '/admin/api/points', { team: 9, delta: 1, reason: 'x' }),
      400,
    );
    // Read after the refused change, so the last values also show that it moved no score. Here the
    // Owls' 1 comes before the Foxes' 20, unlike in the teams above.
    const overview = (await organiser.call('GET', '/admin/api/overview')).body;
    expect(overview).toMatchObject({ guests: 3, loggedIn: 2 });
    expect(overview.scores.map((s: { values: number[] }) => s.values.at(-1))).toEqual([1, 20]);
  });
});
