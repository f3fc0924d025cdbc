import { ADA, ADMIN_TOKEN, type Answer, startServer, type TestServer } from '../../testing/harness';

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(async () => {
  await server.stop();
});

const admin = (method: string, route: string, body?: unknown): Promise<Answer> =>
  server.fetch(
    method,
    route,
    { 'x-admin-token': ADMIN_TOKEN, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body === undefined ? undefined : JSON.stringify(body),
  );
const appTeams = async () =>
  ((await server.api('GET', '/teams', { uuid: ADA })).body as { name: string }[]).map((t) => t.name);

describe('teams in the console', () => {
  it('adds a team that the app and a guest list then know, and removes it while nothing uses it', async () => {
    await appTeams();
    const added = await admin('POST', '/admin/api/teams', { name: ' Myynti ' });
    expect(added.status).toBe(201);
    expect(await appTeams()).toContain('Myynti');
    const listed = await admin('POST', '/admin/api/guests/import', {
      csv: 'nimi;sähköposti;tiimi\nEve;eve@example.com;myynti\n',
      write: false,
    });
    expect(listed.body.guests).toEqual([
      expect.objectContaining({ team: added.body.id, teamName: 'Myynti' }),
    ]);
    expect((await admin('DELETE', `/admin/api/teams/${added.body.id}`)).status).toBe(204);
    expect(await appTeams()).not.toContain('Myynti');
  });

  it.each([
    ['a name another team has, in other letters', 'owls', 'There is already a team "owls".'],
    ['a name of spaces', '   ', 'A team needs a name.'],
  ])('refuses %s', async (_case, name, message) => {
    const answer = await admin('POST', '/admin/api/teams', { name });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(message);
    expect(await appTeams()).toEqual(['Owls', 'Foxes']);
  });

  it.each([
    ['with guests in it', 1, 'Owls stays: 1 guest is in it.'],
    ['whose guests earned points', 3, 'Birds stays: it has points.'],
  ])('keeps a team %s', async (_case, teamId, begins) => {
    if (teamId === 3) {
      // A team whose only guest moved away after posting: the points stay the team's.
      await admin('POST', '/admin/api/teams', { name: 'Birds' });
      await admin('PUT', '/admin/api/guests/1', { name: 'Ada Lovelace', email: 'ada@example.com', team: 3 });
      await server.api('PUT', '/register', { body: { code: 'AB12', uuid: ADA } });
      expect(
        (await server.api('POST', '/actions', { uuid: ADA, body: { type: 'SIMA', user: ADA } })).status,
      ).toBe(201);
      await admin('PUT', '/admin/api/guests/1', { name: 'Ada Lovelace', email: 'ada@example.com', team: 1 });
    }
    const answer = await admin('DELETE', `/admin/api/teams/${teamId}`);
    expect(answer.status).toBe(409);
    expect(answer.body.message).toMatch(new RegExp(`^${begins.replace(/\./g, '\\.')}`));
  });

  it('says a team that is not there is not there', async () => {
    expect((await admin('DELETE', '/admin/api/teams/99')).status).toBe(404);
  });
});
