/*
 * Follows a guest's logins across several devices: how many stay signed in, what a signed-out
 * device is told, and what organisers see and can do about it. The later groups check that device
 * ids are not stored in the clear and that organisers' posts are marked by their origin. Device
 * ids here are plain strings such as `ada-phone-1`, sent with each guest request, while the
 * organisers' calls carry the admin token. The clock is moved by hand wherever the order of logins
 * matters.
 */
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { wallKey } from '../wall/routes';
import { DEVICE_LIMIT } from '../db/store';
import { ADA, ADMIN_TOKEN, expectErrorBody, startServer, type TestServer } from '../testing/harness';

let server: TestServer;

beforeEach(async () => {
  server = await startServer();
});
afterEach(async () => {
  await server.stop();
});

const admin = (method: string, route: string) =>
  server.fetch(method, `/admin${route}`, { 'x-admin-token': ADMIN_TOKEN });
const adaId = async () =>
  (await admin('GET', '/api/guests')).body.find((g: { code: string }) => g.code === 'ab12').id as number;
const feed = (uuid?: string) => server.api('GET', '/feed', { uuid });
/**
 * `phones(2)` gives `ada-phone-1` and `ada-phone-2`. The tests log them in in this order, so the
 * lowest number is the oldest login.
 */
const phones = (n: number) => Array.from({ length: n }, (_, i) => `ada-phone-${i + 1}`);

describe('a guest on several devices', () => {
  it(`keeps ${DEVICE_LIMIT} devices logged in at once, each reading its own posts as the guest's`, async () => {
    for (const phone of phones(DEVICE_LIMIT)) await server.login('ab12', phone);
    expect((await server.post('ada-phone-1', { type: 'TEXT', text: 'from the camera' })).status).toBe(201);
    for (const phone of phones(DEVICE_LIMIT)) {
      const answer = await feed(phone);
      // Only the first phone posted, yet every phone reads the post as its own, because authorship
      // belongs to the guest and not to the device.
      expect(answer.body[0].author.type).toBe('ME');
      const own = await server.api('GET', `/users/${phone}`, { uuid: phone });
      // The asking device is not counted, hence one less than the limit.
      expect(own.body).toMatchObject({ uuid: phone, name: 'Ada Lovelace', otherDevices: DEVICE_LIMIT - 1 });
    }
  });

  it('signs out the least recently logged-in device past the limit, and tells it why', async () => {
    for (const phone of phones(DEVICE_LIMIT + 1)) {
      await server.login('ab12', phone);
      // Gives every login a time of its own, which leaves no doubt about which device is the
      // oldest.
      server.clock.now += 1000;
    }
    const oldest = await feed('ada-phone-1');
    expectErrorBody(oldest, 403);
    expect(oldest.body).toMatchObject({ signedOut: true, showUser: true, header: 'Signed out' });
    expect(oldest.body.message).toMatch(/another device.*log in again with your invite code/i);
    // The one login too many costs one device its place, and all the others stay in.
    for (const phone of phones(DEVICE_LIMIT + 1).slice(1)) expect((await feed(phone)).status).toBe(200);
    // Logging in again brings it back, and signs out the next oldest.
    await server.login('ab12', 'ada-phone-1');
    expect((await feed('ada-phone-1')).status).toBe(200);
    // After phone 1 has come back, phone 2 has the oldest login and must go.
    expect((await feed('ada-phone-2')).body.signedOut).toBe(true);
  });

  it.each([
    ['the feed', 'GET', '/feed'],
    ['a page of the feed', 'GET', '/feed?beforeId=999&limit=5'],
    ['new posts of the feed', 'GET', '/feed?afterId=1'],
    ['its own record', 'GET', `/users/${ADA}`],
    ['a save of its record', 'PUT', `/users/${ADA}`],
    ['a post', 'POST', '/actions'],
    ['a report', 'POST', '/feed/1/report'],
    ['a removal', 'DELETE', '/feed/1'],
  ])(
    'answers %s to a device that has not logged in with a message that leads to the login',
    async (_c, method, route) => {
      // Nobody logs in during this test, so Ada's id is as unknown as a missing one, and both must
      // get the same answer.
      for (const uuid of [ADA, undefined]) {
        const answer = await server.api(method, route, { uuid, body: { type: 'SIMA', user: ADA } });
        expectErrorBody(answer, 403);
        // Asked at every first start before the login: the app opens its login page, no alert.
        expect(answer.body).toMatchObject({ signedOut: true, showUser: false });
        expect(answer.body.message).toMatch(/has not logged in/);
      }
    },
  );
});

describe("the console's devices of a guest", () => {
  it('lists every device with when it logged in, and signs one out, which is told so', async () => {
    // A fixed start makes the login times in the list below exact.
    server.clock.now = Date.parse('2026-09-18T19:00:00Z');
    // Registers directly to choose the `user-agent` header, from which the device's label is made.
    await server.api('PUT', '/register', {
      body: { code: 'ab12', uuid: 'camera' },
      headers: {
        'user-agent':
          'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 SamsungBrowser/25.0 Chrome/121 Mobile Safari/537.36',
      },
    });
    server.clock.now += 60_000;
    await server.api('PUT', '/register', {
      body: { code: 'ab12', uuid: 'chrome' },
      headers: {
        'user-agent': 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/121 Mobile Safari/537.36',
      },
    });
    const id = await adaId();
    const listed = await admin('GET', `/api/guests/${id}/devices`);
    // The latest login comes first, so `chrome` from 19:01 stands above `camera` from 19:00. The
    // Samsung header also names Chrome and Safari and must still be labelled Samsung Internet.
    expect(listed.body).toEqual([
      {
        id: expect.any(Number),
        label: 'Chrome on Android',
        loggedInAt: '2026-09-18T19:01:00.000Z',
        signedOutAt: null,
        signedOutBy: null,
      },
      {
        id: expect.any(Number),
        label: 'Samsung Internet on Android',
        loggedInAt: '2026-09-18T19:00:00.000Z',
        signedOutAt: null,
        signedOutBy: null,
      },
    ]);
    expect((await admin('GET', '/api/guests')).body.find((g: { id: number }) => g.id === id)).toMatchObject({
      loggedIn: true,
      devices: 2,
    });
    // No device id, in the clear or hashed, reaches the console.
    expect(JSON.stringify(listed.body)).not.toMatch(/camera|chrome"|[0-9a-f]{32}/);

    // Second in the list, as the earlier of the two logins.
    const camera = listed.body[1].id;
    const after = await admin('DELETE', `/api/guests/${id}/devices/${camera}`);
    expect(after.status).toBe(200);
    // A device signed out stays in the list at its place, now with who did it and when.
    expect(after.body[1]).toMatchObject({ signedOutBy: 'organisers', signedOutAt: expect.any(String) });
    const told = await feed('camera');
    expectErrorBody(told, 403);
    expect(told.body).toMatchObject({
      signedOut: true,
      showUser: true,
      message: expect.stringMatching(/organisers have signed this device out/),
    });
    // Signing out one device leaves the guest's other one logged in.
    expect((await feed('chrome')).status).toBe(200);
    // The device is still listed, but it can be signed out only once.
    expect((await admin('DELETE', `/api/guests/${id}/devices/${camera}`)).status).toBe(404);
  });

  it.each([
    ['a guest that is not there', () => '/api/guests/9999/devices/1', 404],
    ['a device of another guest', () => '/api/guests/2/devices/1', 404],
    ['a device id that is no number', () => '/api/guests/1/devices/x', 400],
  ])('refuses to sign out %s', async (_case, route, status) => {
    await server.login('ab12', ADA);
    expect((await admin('DELETE', route())).status).toBe(status);
    // Whatever the reason for the refusal, Ada's own device must still be logged in.
    expect((await feed(ADA)).status).toBe(200);
  });
});

describe('device ids at rest', () => {
  it('are kept only as keyed hashes, and the data is for this user alone', async () => {
    await server.login('ab12', 'ada-secret-phone');
    // Sends the id as `cid`, so that the screen view table is tested with a real id as well as the
    // two guest tables.
    await server.fetch('GET', '/collect?v=1&tid=UA-1-1&cid=ada-secret-phone&t=screenview&cd=FeedView');
    const tables = ['SELECT * FROM guests', 'SELECT * FROM guest_devices', 'SELECT * FROM screen_views'];
    for (const query of tables)
      expect(JSON.stringify(await server.rows(query))).not.toContain('ada-secret-phone');
    expect((await admin('GET', '/api/overview')).status).toBe(200);
    const dataDir = server.options.dataDir;
    // `0o077` picks out the permission bits of the group and of others: mode 0700 gives 0, while
    // 0750 would give 0050 and fail.
    expect(statSync(dataDir).mode & 0o077).toBe(0);
    const files = [...readdirSync(dataDir).map((name) => path.join(dataDir, name))];
    // With a database URL set there is no database file to check.
    if (!server.options.databaseUrl) files.push(server.options.dbFile);
    // Directories inside the data directory are skipped; only the files directly in it are looked
    // at.
    for (const file of files.filter((f) => statSync(f).isFile())) expect(statSync(file).mode & 0o077).toBe(0);
  });
});

describe("the organisers' posts", () => {
  it('are marked on the wall by who posted them, not by the name shown', async () => {
    await server.login('ab12', ADA);
    // A name the organisers gave stays, however it reads: the mark tells the two apart.
    const id = await adaId();
    const organiserPost = { text: 'Buses leave at 01:30' };
    await server.fetch(
      'POST',
      '/admin/feed',
      { 'x-admin-token': ADMIN_TOKEN, 'content-type': 'application/json' },
      JSON.stringify(organiserPost),
    );
    // Gives Ada the very name the organisers' posts carry, so the name can no longer tell the two
    // authors apart.
    await server.store.saveProfile(id, 'The organisers', 1);
    await server.post(ADA, { type: 'TEXT', text: 'Free drinks at the bar' });
    const wall = await server.fetch('GET', `/wall/state?key=${wallKey(ADMIN_TOKEN)}`);
    // Newest first. Both rows show the same author, and only the last value differs.
    expect(
      wall.body.messages.map((m: { text: string; author: string; organisers: boolean }) => [
        m.text,
        m.author,
        m.organisers,
      ]),
    ).toEqual([
      ['Free drinks at the bar', 'The organisers', false],
      ['Buses leave at 01:30', 'The organisers', true],
    ]);
    // The guest feed keeps them apart too: Ada's post is `ME` to her, the organisers' is `SYSTEM`.
    const { body } = await feed(ADA);
    expect(body.map((item: { author: { type: string } }) => item.author.type)).toEqual(['ME', 'SYSTEM']);
  });
});
