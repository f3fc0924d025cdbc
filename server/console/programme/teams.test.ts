/*
 * Checks the console's team calls from both sides: the organiser's request and its answer, then
 * the team list the app gets or the photo files left in storage. The first group covers adding and
 * removing teams, including the two uses that keep a team in place. The second sends real
 * multipart uploads with fetch, since cookie, origin and CSRF token have to be set by hand there.
 */
import { ADA, jpegDataUri, storedPhotos, type TestServer } from '../../testing/harness';
import { consoleServer, Organiser } from '../../testing/consoleFixture';

let server: TestServer;
const { admin } = consoleServer((started) => (server = started));
/**
 * Reads the names through the app's own address, so the tests see what guests see rather than what
 * the console reports.
 */
const appTeams = async () =>
  ((await server.api('GET', '/teams', { uuid: ADA })).body as { name: string }[]).map((t) => t.name);

describe('teams in the console', () => {
  it('adds a team that the app and a guest list then know, and removes it while nothing uses it', async () => {
    // The result is dropped: the app has now read the list once, so the later reads also show that
    // a change is not hidden by an earlier answer.
    await appTeams();
    // The spaces around the name are trimmed, as the next check of the app's list shows.
    const added = await admin('POST', '/admin/api/teams', { name: ' Myynti ' });
    expect(added.status).toBe(201);
    expect(await appTeams()).toContain('Myynti');
    // The file spells the team in lower case and still finds it. With write false Eve is not
    // saved; otherwise the delete below would answer 409, not 204.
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
    // The refused name must leave the fixture's two teams as they were.
    expect(await appTeams()).toEqual(['Owls', 'Foxes']);
  });

  it.each([
    ['with guests in it', 1, 'Owls stays: 1 guest is in it.'],
    ['whose guests earned points', 3, 'Birds stays: it has points.'],
  ])('keeps a team %s', async (_case, teamId, begins) => {
    // The fixture has two teams, so Birds is expected to get id 3, which the calls below use
    // directly.
    if (teamId === 3) {
      // A team whose only guest moved away after posting: the points stay the team's.
      await admin('POST', '/admin/api/teams', { name: 'Birds' });
      // Ada has to be in Birds while she posts, so that the points go to that team.
      await admin('PUT', '/admin/api/guests/1', { name: 'Ada Lovelace', email: 'ada@example.com', team: 3 });
      await server.api('PUT', '/register', { body: { code: 'AB12', uuid: ADA } });
      expect(
        (await server.api('POST', '/actions', { uuid: ADA, body: { type: 'SIMA', user: ADA } })).status,
      ).toBe(201);
      // Back in Owls, she leaves Birds with no guests, so its points alone must keep it.
      await admin('PUT', '/admin/api/guests/1', { name: 'Ada Lovelace', email: 'ada@example.com', team: 1 });
    }
    const answer = await admin('DELETE', `/admin/api/teams/${teamId}`);
    expect(answer.status).toBe(409);
    // The dots are escaped to match literally. Only the start is compared; the advice after it is
    // left open.
    expect(answer.body.message).toMatch(new RegExp(`^${begins.replace(/\./g, '\\.')}`));
  });

  it('says a team that is not there is not there', async () => {
    expect((await admin('DELETE', '/admin/api/teams/99')).status).toBe(404);
  });
});

describe("a team's picture", () => {
  let organiser: Organiser;
  beforeEach(async () => {
    organiser = new Organiser(server);
    await organiser.signIn();
  });

  // Leaving out csrf, or passing undefined, sends the organiser's current token, while an empty
  // string goes out as it is. No content type is set, because fetch adds the multipart boundary
  // itself.
  const upload = (bytes: Buffer, csrf = organiser.csrf) => {
    const form = new FormData();
    form.append('picture', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'team.jpg');
    return fetch(`${server.url}/admin/api/teams/2/picture`, {
      method: 'POST',
      headers: { cookie: organiser.cookie, origin: server.url, 'x-csrf-token': csrf },
      body: form,
    });
  };

  it('is uploaded as a file, replaces the old one and reaches the app', async () => {
    const jpeg = Buffer.from(jpegDataUri().split(',')[1], 'base64');
    const first = await upload(jpeg);
    expect(first.status).toBe(200);
    const second = (await (await upload(jpeg)).json()) as { imagePath: string };
    // Two uploads but one stored file, the second: the first was removed when it was replaced.
    expect(await storedPhotos(server)).toEqual([second.imagePath.slice('/uploads/'.length)]);
    const foxes = (await server.api('GET', '/teams')).body.find((t: { id: number }) => t.id === 2);
    expect(foxes.imagePath).toBe(`${server.url}${second.imagePath}`);
  });

  it.each([
    ['a file that is not a JPEG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined, 400],
    ['a request without the CSRF token', Buffer.from(jpegDataUri().split(',')[1], 'base64'), '', 403],
  ])('refuses %s and keeps the old picture', async (_case, bytes, csrf, status) => {
    const response = await upload(bytes, csrf);
    expect(response.status).toBe(status);
    // Neither refusal may leave a file behind.
    expect(await storedPhotos(server)).toEqual([]);
    const foxes = (await server.api('GET', '/teams')).body.find((t: { id: number }) => t.id === 2);
    expect(foxes.imagePath).toBe('https://pictures.example.com/foxes.png');
  });
});
