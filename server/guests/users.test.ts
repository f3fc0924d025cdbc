/*
 * Drives the guest record through the HTTP API: who may read and save it, which names and teams it
 * takes, and how running cooldowns appear in it. Each test has a fresh server, and the guests log
 * in first because the record can only be reached by a device tied to it. Refusals are checked
 * together with what stays stored afterwards.
 */
import { ADA, BOB, expectErrorBody, snapshot, startServer, type TestServer } from '../testing/harness';

let server: TestServer;

beforeEach(async () => {
  server = await startServer();
});
afterEach(async () => {
  await server.stop();
});

describe('the guest record', () => {
  beforeEach(async () => {
    await server.login('ab12', ADA);
    await server.login('cd34', BOB);
  });

  it('is read and saved by its own device only', async () => {
    expect((await server.api('GET', `/users/${ADA}`, { uuid: ADA })).body.name).toBe('Ada Lovelace');
    expectErrorBody(await server.api('GET', `/users/${BOB}`, { uuid: ADA }), 403);
    expectErrorBody(await server.api('GET', `/users/${ADA}`, { uuid: 'stranger' }), 403);
    expectErrorBody(await server.api('GET', `/users/${ADA}`), 403);
    expectErrorBody(
      await server.api('PUT', `/users/${BOB}`, { uuid: ADA, body: { uuid: BOB, name: 'x', team: 1 } }),
      403,
    );
    // Here the address is the device's own and only the uuid in the body differs, so this is
    // refused by the comparison of the two.
    expectErrorBody(
      await server.api('PUT', `/users/${ADA}`, { uuid: ADA, body: { uuid: BOB, name: 'x', team: 1 } }),
      403,
    );
  });

  it('saves a trimmed name and the team, and nothing else', async () => {
    const save = {
      uuid: ADA,
      name: '  Countess  ',
      team: 2,
      picture: 'https://evil.example/x.png',
      email: 'new@x.y',
    };
    expect((await server.api('PUT', `/users/${ADA}`, { uuid: ADA, body: save })).status).toBe(200);
    // The picture and e-mail sent above must not show up here: both fields still hold what they
    // held before the save.
    expect((await server.api('GET', `/users/${ADA}`, { uuid: ADA })).body).toEqual({
      uuid: ADA,
      name: 'Countess',
      email: 'ada@example.com',
      picture: '',
      devaruvCode: 'DV-1',
      team: 2,
      avatarKey: expect.stringMatching(/@guests\.invalid$/),
      otherDevices: 0,
      cooldowns: {},
    });
  });

  it.each([
    ['The organisers'],
    ['the ORGANIZERS'],
    ['0rganisers!'],
    ['Anna (organiser)'],
    ['GalaveraBot'],
    ['Admin'],
    [' s y s t e m '],
  ])('refuses the name %j, kept for the organisers, and keeps the old one', async (name) => {
    // Names are compared as they read: "0rganisers!" becomes "organisers", which contains a kept
    // part, and " s y s t e m " becomes "system", which equals a kept name.
    const answer = await server.api('PUT', `/users/${ADA}`, {
      uuid: ADA,
      body: { uuid: ADA, name, team: 1 },
    });
    expectErrorBody(answer, 400);
    expect(answer.body).toMatchObject({
      showUser: true,
      message: expect.stringMatching(/kept for the organisers/),
    });
    expect((await server.api('GET', `/users/${ADA}`, { uuid: ADA })).body.name).toBe('Ada Lovelace');
  });

  // "Sysadmin Sam" reads as "sysadminsam". It contains "admin", but the short words are refused
  // only when they are the whole name, so it passes.
  it.each([['Organ Donor'], ['Sysadmin Sam'], ['Ada']])('takes the name %j', async (name) => {
    await server.api('PUT', `/users/${ADA}`, { uuid: ADA, body: { uuid: ADA, name, team: 1 } });
    expect((await server.api('GET', `/users/${ADA}`, { uuid: ADA })).body.name).toBe(name);
  });

  it('keeps an SQL-looking name as plain text', async () => {
    const name = "Robert'); DROP TABLE guests;--";
    await server.api('PUT', `/users/${ADA}`, { uuid: ADA, body: { uuid: ADA, name, team: 1 } });
    expect((await server.api('GET', `/users/${ADA}`, { uuid: ADA })).body.name).toBe(name);
    // Both teams still being listed shows that the statement inside the name was not run.
    expect((await server.api('GET', '/teams')).body).toHaveLength(2);
  });

  it.each([
    ['an unknown team', { name: 'Ada', team: 99 }, 400, true],
    ['team 0', { name: 'Ada', team: 0 }, 400, true],
    ['a team as text', { name: 'Ada', team: '2' }, 400, false],
    ['a fractional team', { name: 'Ada', team: 1.5 }, 400, false],
    ['a name as a number', { name: 42, team: 1 }, 400, false],
    ['a too long name', { name: 'x'.repeat(51), team: 1 }, 400, true],
    ['a name with a control character', { name: 'Ada\u0000', team: 1 }, 400, true],
    ['a list for a body', [1, 2], 400, false],
  ])('refuses %s and changes nothing', async (_case, body, status, showUser) => {
    // showUser separates the two kinds of refusal: a wrong type gives false, while a value of the
    // right type that a guest could correct, such as team 99, gives true.
    const before = await snapshot(server);
    const answer = await server.api('PUT', `/users/${ADA}`, { uuid: ADA, body });
    expectErrorBody(answer, status);
    expect(answer.body.showUser).toBe(showUser);
    expect(await snapshot(server)).toEqual(before);
  });
});

describe('the cooldowns in the guest record', () => {
  beforeEach(async () => {
    await server.login('ab12', ADA);
  });

  it('name the time left of each running one, as the login does on another device', async () => {
    await server.post(ADA, { type: 'TEXT', text: 'one' });
    await server.post(ADA, { type: 'SIMA' });
    // The test moves the server's clock by hand. TEXT is 30 s old when read and has 30 s left,
    // while the push is 10 s old and has 20 s left.
    server.clock.now += 20_000;
    await server.post(ADA, { type: 'BUTTON_PUSH' });
    server.clock.now += 10_000;
    const user = async () => (await server.api('GET', `/users/${ADA}`, { uuid: ADA })).body.cooldowns;
    // SIMA has none, IMAGE was not done.
    expect(await user()).toEqual({ TEXT: 30_000, BUTTON_PUSH: 20_000 });
    const other = await server.api('PUT', '/register', { body: { code: 'ab12', uuid: 'second-device' } });
    expect(other.body.user.cooldowns).toEqual({ TEXT: 30_000, BUTTON_PUSH: 20_000 });
    // This brings TEXT to exactly zero, so a cooldown that has just run out must be absent, not
    // listed as 0.
    server.clock.now += 30_000;
    const again = await server.api('GET', '/users/second-device', { uuid: 'second-device' });
    expect(again.body.cooldowns).toEqual({});
  });
});
