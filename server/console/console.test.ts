/*
 * Checks that the organisers' changes and the guests' posts outlive a server restart, by comparing
 * everything the server shows before and after it.
 */
import { ADA, BOB, expectErrorBody, type TestServer } from '../testing/harness';
import { consoleServer, everything, Organiser } from '../testing/consoleFixture';

let server: TestServer;
consoleServer((started) => (server = started));

describe('the console across a restart', () => {
  let organiser: Organiser;
  beforeEach(async () => {
    organiser = new Organiser(server);
    await organiser.signIn();
    await server.login('ab12', ADA);
    await server.login('cd34', BOB);
  });

  it("keeps the console's changes and the guests' posts when the server starts again", async () => {
    await organiser.call('POST', '/admin/api/guests', { name: 'Dee', email: 'dee@example.com', team: 2 });
    await organiser.call('PUT', '/admin/api/guests/2/mute', { muted: true });
    await organiser.call('POST', '/admin/api/points', { team: 2, delta: 4, reason: 'Quiz' });
    await server.post(ADA, { type: 'TEXT', text: 'still here' });
    // The port is new after a restart; picture addresses carry it.
    const seen = async () => JSON.stringify(await everything(server)).replaceAll(server.url, '');
    // Taken after the new guest, the mute, the points and the post, so the comparison covers all
    // four.
    const before = await seen();
    await server.restart();
    expect(await seen()).toBe(before);
    // Bob is guest 2, muted above: the 403 shows that the mute is still enforced after the restart
    // and not merely listed.
    expectErrorBody(await server.post(BOB, { type: 'TEXT', text: 'muted still' }), 403);
  });
});
