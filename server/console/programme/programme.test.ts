/*
 * Drives the console's programme calls against a test server and checks both their answers and
 * what the guests' app reads afterwards. The callback given to consoleServer puts the running
 * server in a shared variable, and before each test an organiser signs in to it and ADA and BOB
 * log in. The first test swaps that server halfway, so what follows the swap needs an organiser of
 * its own.
 */
import { DEFAULT_SEED_FILE } from '../../app';
import { ADA, BOB, expectErrorBody, type TestServer } from '../../testing/harness';
import { consoleServer, Organiser } from '../../testing/consoleFixture';

let server: TestServer;
const { replaceServer } = consoleServer((started) => (server = started));

describe('the programme', () => {
  let organiser: Organiser;
  beforeEach(async () => {
    organiser = new Organiser(server);
    await organiser.signIn();
    await server.login('ab12', ADA);
    await server.login('cd34', BOB);
  });

  it("names actions and screens as guests see them, and offers the demo's party only to the demo", async () => {
    const programme = (await organiser.call('GET', '/admin/api/programme')).body;
    expect(programme.actionTypes.map((a: { code: string; label: string }) => [a.code, a.label])).toEqual([
      ['TEXT', 'Write a message'],
      ['IMAGE', 'Take a photo'],
      ['SIMA', 'Have a refreshment'],
      ['BUTTON_PUSH', 'Push the button'],
    ]);
    // One guest among the first four whose code the demo file lacks is enough for false.
    expect(programme.demoParty).toBe(false);
    // Three screens are reported but two labels expected: SomethingNew has no label and must stay
    // out of the list.
    for (const cd of ['CompetitionView', 'FeedView', 'SomethingNew'])
      await server.fetch(
        'GET',
        `/collect?${new URLSearchParams({ v: '1', tid: 'UA-1-1', cid: 'c1', t: 'screenview', cd })}`,
      );
    const screens = (await organiser.call('GET', '/admin/api/overview')).body.screens;
    expect(screens.map((s: { label: string }) => s.label).sort()).toEqual(['Feed', 'Leaderboard']);

    // The organiser made before the swap belongs to the former server, so a new one signs in here.
    server = await replaceServer({ options: { seedFile: DEFAULT_SEED_FILE } });
    const demo = new Organiser(server);
    await demo.signIn();
    expect((await demo.call('GET', '/admin/api/programme')).body.demoParty).toBe(true);
  });

  it('edits reach the app at its next load', async () => {
    await organiser.call('PUT', '/admin/api/action-types/SIMA', { value: 7, cooldown: 5000 });
    await organiser.call('PUT', '/admin/api/teams/2', { name: 'Red foxes', imagePath: '' });
    await organiser.call('POST', '/admin/api/events', {
      name: 'Fireworks',
      startTime: '2026-09-18T23:00:00+03:00',
      locationName: 'Garden',
      coverImage: '',
      description: 'Bang.',
    });
    await organiser.call('DELETE', '/admin/api/announcements/1');
    expect((await server.api('GET', '/action_types')).body).toContainEqual({
      code: 'SIMA',
      value: 7,
      cooldown: 5000,
    });
    expect((await server.api('GET', '/teams')).body.map((t: { name: string }) => t.name)).toContain(
      'Red foxes',
    );
    expect((await server.api('GET', '/events')).body.at(-1)).toMatchObject({
      name: 'Fireworks',
      locationName: 'Garden',
    });
    expect((await server.api('GET', '/announcements')).body).toEqual([]);
    // Names are compared without case, so "owls" clashes with the other team Owls.
    const renamed = await organiser.call('PUT', '/admin/api/teams/2', { name: 'owls', imagePath: '' });
    expectErrorBody(renamed, 400);
  });
});
