/*
 * Checks who gets into the party API and what they are told, by sending requests to a server
 * started anew for each test. A request has to pass the API token first, and then, on routes about
 * a guest, a device that has logged in with an invite code. The login tests fill the limiter's
 * counts for a device, a code's beginning and an address, then try a right code to see which count
 * holds it back. Time passes for the limiter when a test moves server.clock.now, so the windows
 * need no real waiting.
 */
import { ADDRESS_FAILURES, DEVICE_FAILURES, GUARDED_PREFIX_FAILURES, PREFIX_FAILURES } from './limiter';
import {
  ADA,
  API_TOKEN,
  BOB,
  expectErrorBody,
  FIXTURE_SEED,
  startServer,
  type TestServer,
} from './testing/harness';

/**
 * Replaced before each test, so failure counts and logged-in devices do not carry over. A test
 * that needs other options stops this server and assigns a new one, which afterEach then stops.
 */
let server: TestServer;

beforeEach(async () => {
  server = await startServer();
});
afterEach(async () => {
  await server.stop();
});

describe('the API token', () => {
  it.each([
    ['GET', '/events'],
    ['GET', '/announcements'],
    ['GET', '/teams'],
    ['GET', '/action_types'],
    ['GET', '/feed'],
    ['GET', `/users/${ADA}`],
    ['PUT', `/users/${ADA}`],
    ['PUT', '/register'],
    ['POST', '/actions'],
    ['DELETE', '/feed/1'],
    ['POST', '/feed/1/report'],
    ['GET', '/no-such-endpoint'],
  ])('%s %s answers 401 without the token or with a wrong one', async (method, route) => {
    // The device is logged in first, so a 401 can only come from the token. The unknown endpoint
    // in the table also answers 401, which shows that the token is checked before the route is
    // looked up.
    await server.login('ab12', ADA);
    // No token, an empty one, one of the right length with a wrong last character, and one that is
    // a character too long. The third case needs an API_TOKEN that does not end in x, or it would
    // be the right token.
    for (const token of [null, '', API_TOKEN.slice(0, -1) + 'x', API_TOKEN + 'x']) {
      expectErrorBody(await server.api(method, route, { token, uuid: ADA, body: {} }), 401);
    }
  });

  it.each(['/events', '/announcements', '/teams', '/action_types'])(
    'GET %s needs only the token, not a logged-in device',
    async (route) => {
      const answer = await server.api('GET', route);
      expect(answer.status).toBe(200);
      expect(Array.isArray(answer.body)).toBe(true);
    },
  );
});

describe('the list reads', () => {
  it('give events in time order with absolute pictures and without empty optional fields', async () => {
    const { body } = await server.api('GET', '/events');
    expect(body.map((e: { name: string }) => e.name)).toEqual(['Doors', 'Dinner']);
    // toEqual allows no extra keys, so an event without a facebookId must leave the key out, not
    // send it as null or empty. coverImage and description stay as empty strings.
    expect(body[0]).toEqual({
      name: 'Doors',
      startTime: '2026-09-18T17:00:00+03:00',
      locationName: 'Lobby',
      coverImage: '',
      description: '',
    });
    expect(body[1]).toMatchObject({
      coverImage: `${server.url}/assets/events/dinner.png`,
      facebookId: '123',
    });
  });

  it('give announcements, action types and teams in the record shapes', async () => {
    expect((await server.api('GET', '/announcements')).body).toEqual([
      { id: 1, message: 'Welcome!', created_time: '2026-09-18T16:00:00+03:00' },
    ]);
    expect((await server.api('GET', '/action_types')).body).toEqual(FIXTURE_SEED.actionTypes);
    // The Owls' picture is on this server and gets its address in front; the Foxes' full address
    // passes through unchanged.
    expect((await server.api('GET', '/teams')).body).toEqual([
      { id: 1, name: 'Owls', score: 0, imagePath: `${server.url}/assets/teams/friends.png` },
      { id: 2, name: 'Foxes', score: 0, imagePath: 'https://pictures.example.com/foxes.png' },
    ]);
  });

  it('use PUBLIC_URL for picture addresses when it is set', async () => {
    await server.stop();
    // The trailing slash is deliberate: the picture address below must still have a single slash
    // after the host.
    server = await startServer({ options: { publicUrl: 'https://party.example.org/' } });
    const { body } = await server.api('GET', '/teams');
    expect(body[0].imagePath).toBe('https://party.example.org/assets/teams/friends.png');
  });
});

describe('login', () => {
  it('accepts an invite code in any case and answers the guest record', async () => {
    const answer = await server.api('PUT', '/register', { body: { code: 'CD34', uuid: BOB } });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      status: 'OK',
      user: {
        uuid: BOB,
        name: 'Bob Byte',
        email: 'bob@example.com',
        picture: '',
        devaruvCode: 'DV-2',
        team: 2,
        avatarKey: expect.stringMatching(/@guests\.invalid$/),
        otherDevices: 0,
      },
    });
  });

  it.each([['zzzz'], [''], ['ab1'], ["' OR '1'='1"], ['ab12; DROP TABLE guests']])(
    'answers 200 with another status for the code %j',
    async (code) => {
      const answer = await server.api('PUT', '/register', { body: { code, uuid: ADA } });
      expect(answer.status).toBe(200);
      expect(answer.body.status).not.toBe('OK');
      expect(answer.body.user).toBeUndefined();
      // A refused code must leave no trace: the device still counts as not logged in and gets 403,
      // where a wrong token would give 401.
      expectErrorBody(await server.api('GET', `/users/${ADA}`, { uuid: ADA }), 403);
    },
  );

  it('moves a phone that logs in with another code to that guest', async () => {
    await server.login('ab12', 'new-phone');
    await server.login('cd34', 'new-phone');
    expect((await server.api('GET', '/users/new-phone', { uuid: 'new-phone' })).body.name).toBe('Bob Byte');
  });

  it(`refuses a device after ${DEVICE_FAILURES} wrong codes, even with a good one, until the window passes`, async () => {
    for (let i = 0; i < DEVICE_FAILURES; i += 1)
      await server.api('PUT', '/register', { body: { code: 'zzzz', uuid: ADA } });
    // The code is right this time, so the 429 can only come from the failures counted for this
    // device.
    const refused = await server.api('PUT', '/register', { body: { code: 'ab12', uuid: ADA } });
    expectErrorBody(refused, 429);
    expect(refused.body.showUser).toBe(true);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // Another phone on the same network is not held back.
    expect((await server.api('PUT', '/register', { body: { code: 'cd34', uuid: BOB } })).body.status).toBe(
      'OK',
    );

    // One millisecond past ten minutes, so that all the failures above have left the window.
    server.clock.now += 10 * 60 * 1000 + 1;
    expect((await server.api('PUT', '/register', { body: { code: 'ab12', uuid: ADA } })).body.status).toBe(
      'OK',
    );
  });

  it('does not count good codes as failures', async () => {
    for (let i = 0; i < DEVICE_FAILURES + 2; i += 1) await server.login('ab12', ADA);
    expect((await server.api('PUT', '/register', { body: { code: 'ab12', uuid: ADA } })).status).toBe(200);
  });
});

describe('login from an address that many guests share (a venue NAT, a proxy)', () => {
  // Thirty characters without a to f, so no guess begins like ab12 or cd34. The first two
  // characters step through 900 pairs: guess(31) takes indexes 1, 1 and 3 and gives hhjz.
  const CHARS = 'ghijklmnopqrstuvwxyz0123456789';
  /** The i-th of many wrong codes, none beginning like a fixture guest's. */
  const guess = (i: number) => `${CHARS[i % 30]}${CHARS[Math.floor(i / 30) % 30]}${CHARS[i % 7]}z`;
  const register = (code: string, uuid: string, forwardedFor?: string) =>
    server.api('PUT', '/register', {
      body: { code, uuid },
      headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
    });
  // Folds an answer into one value: the body's status on a 200, such as OK or INVALID_CODE,
  // otherwise the HTTP status number, such as 429.
  const loginStatus = async (code: string, uuid: string, forwardedFor?: string) => {
    const answer = await register(code, uuid, forwardedFor);
    return answer.status === 200 ? answer.body.status : answer.status;
  };

  it('lets the guests in with their codes after a guesser there sent hundreds of wrong ones', async () => {
    // Each guess comes from its own device id, so the limit for a single device plays no part
    // here.
    for (let i = 0; i < 3 * ADDRESS_FAILURES; i += 1) {
      expect(await loginStatus(guess(i), `guesser-${i}`)).toBe('INVALID_CODE');
    }
    expect(await loginStatus('ab12', ADA)).toBe('OK');
    expect(await loginStatus('CD34', BOB)).toBe('OK');
  });

  it(`refuses a code's beginning after ${PREFIX_FAILURES} wrong codes with it, from any devices, and only there`, async () => {
    for (let i = 0; i < PREFIX_FAILURES; i += 1) await register(`ab${i}x`, `guesser-${i}`);
    // This phone has no failures of its own, so it is the shared beginning ab that gets it
    // refused.
    const refused = await register('ab12', 'fresh-phone');
    expectErrorBody(refused, 429);
    expect(refused.body.showUser).toBe(true);
    expect(await loginStatus('cd34', BOB)).toBe('OK');
    server.clock.now += 10 * 60 * 1000 + 1;
    expect(await loginStatus('ab12', 'fresh-phone')).toBe('OK');
  });

  it(`after ${ADDRESS_FAILURES} wrong codes from an address, refuses there a beginning tried ${GUARDED_PREFIX_FAILURES} times`, async () => {
    // The order matters: these guesses bring the address to its limit without touching ab, and
    // only then does the lower count for a beginning apply to the ab codes that follow.
    for (let i = 0; i < ADDRESS_FAILURES; i += 1) await register(guess(i), `guesser-${i}`);
    for (let i = 0; i < GUARDED_PREFIX_FAILURES; i += 1) await register(`ab${i}x`, `guesser-ab-${i}`);
    expectErrorBody(await register('ab12', 'fresh-phone'), 429);
    // Beginnings the guesser has not tried still get in, so most guests are not held back.
    expect(await loginStatus('cd34', BOB)).toBe('OK');
  });

  it('counts each client behind a trusted proxy apart, and ignores the header from anyone else', async () => {
    await server.stop();
    server = await startServer({ options: { trustProxy: ['127.0.0.1'] } });
    for (let i = 0; i < PREFIX_FAILURES; i += 1) await register(`ab${i}x`, `guesser-${i}`, '10.0.0.66');
    expectErrorBody(await register('ab12', 'phone-1', '10.0.0.66'), 429);
    expect(await loginStatus('ab12', 'phone-2', '10.0.0.7')).toBe('OK');

    await server.stop();
    // Now the sender is not the named proxy. The header changes with each request, yet all the
    // failures count for the one real address, and the right code is refused.
    server = await startServer({ options: { trustProxy: ['10.9.9.9'] } });
    for (let i = 0; i < PREFIX_FAILURES; i += 1) await register(`ab${i}x`, `guesser-${i}`, `10.0.0.${i}`);
    expectErrorBody(await register('ab12', 'phone-2', '10.0.0.7'), 429);
  });
});

describe('the user address', () => {
  it.each([
    ['a path-traversal uuid', '..%2F..%2Fetc%2Fpasswd', 400],
    ['a uuid with a space', 'a%20b', 400],
    ['a badly encoded uuid', '%E0%A4%A', 400],
    ['an SQL-looking uuid', "'%20OR%20'1'%3D'1", 400],
    ['a too long uuid', 'x'.repeat(129), 400],
    ['a huge uuid', 'x'.repeat(5000), 414],
  ])('refuses %s', async (_case, uuid, status) => {
    // The caller's own uuid is well formed, so the refusal comes from the one in the path. The
    // badly encoded case ends in a cut-off escape that cannot be decoded and must give 400, not a
    // server error.
    expectErrorBody(await server.api('GET', `/users/${uuid}`, { uuid: 'ada-phone' }), status);
  });

  it('refuses a login body with a path-traversal uuid', async () => {
    expectErrorBody(await server.api('PUT', '/register', { body: { code: 'ab12', uuid: '../../x' } }), 400);
  });
});
