/*
 * Checks that the scores the API gives stay equal to the sums of the actions table when many posts
 * arrive together. Two guests of different teams log in before the test, and both totals are read
 * back as maps by team id.
 */
import { ADA, BOB, startServer, type TestServer } from '../testing/harness';

let server: TestServer;

beforeEach(async () => {
  server = await startServer();
  await server.login('ab12', ADA);
  await server.login('cd34', BOB);
});
afterEach(async () => {
  await server.stop();
});

/** The teams' scores as the actions table sums them, by team id. */
async function summed(party: TestServer): Promise<Record<number, number>> {
  const rows = await party.rows<{ id: number; score: number }>(
    'SELECT team_id AS id, SUM(value) AS score FROM actions GROUP BY team_id',
  );
  return Object.fromEntries(rows.map((row) => [row.id, row.score]));
}
async function answered(party: TestServer): Promise<Record<number, number>> {
  const teams = (await party.api('GET', '/teams')).body as { id: number; score: number }[];
  // A team without actions has no row in the grouped SQL, so zero scores are dropped to make both
  // maps comparable.
  return Object.fromEntries(teams.filter((team) => team.score > 0).map((team) => [team.id, team.score]));
}

describe('team scores', () => {
  it('stay equal to the sum of the actions through a burst of posts at once', async () => {
    const posts = Array.from({ length: 60 }, (_, i) =>
      server.post(i % 2 === 0 ? ADA : BOB, { type: i % 3 === 0 ? 'BUTTON_PUSH' : 'SIMA' }),
    );
    // Each guest sends 10 pushes and 20 SIMA posts: 2 + 40 give the 42 created.
    const statuses = (await Promise.all(posts)).map((answer) => answer.status);
    // One button push each passes its cooldown; every refreshment counts.
    expect(statuses.filter((status) => status === 201)).toHaveLength(42);
    expect(await answered(server)).toEqual(await summed(server));
    expect(await answered(server)).toEqual({ 1: 3 * 20 + 1, 2: 3 * 20 + 1 });
  });
});
