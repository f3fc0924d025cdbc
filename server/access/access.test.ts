/*
 * Checks access to the party API and how wrong invite codes are slowed down, with requests to a
 * server started anew for each test. The API token is checked first, then the device's login. The
 * guessing tests put the server behind a proxy it believes, so that x-forwarded-for can play many
 * addresses from one machine, and they count how many codes were really checked and how many got
 * 429. An address may send a burst, then goes on at a slow pace; right codes use up neither. Tests
 * move server.clock.now by hand to let the pace and the window run.
 */
import {
  ADDRESS_BURST,
  DEVICE_FAILURES,
  LOGIN_WINDOW_MS,
  SERVER_FAILURES,
  SLOW_MS,
  UNKNOWN_SLOW_MS,
} from './limiter';
import {
  ADA,
  ADMIN_TOKEN,
  API_TOKEN,
  BOB,
  expectErrorBody,
  FIXTURE_SEED,
  startServer,
  type TestServer,
} from '../testing/harness';

/**
 * Holds the server of the running test. Tests that restart it with other options must stop the old
 * one first, since afterEach stops only the one assigned last.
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
    // With the device logged in, the token is the only thing wrong in these requests, even for the
    // routes that need a guest.
    await server.login('ab12', ADA);
    // The third token has the right length and differs only in its last character, which holds as
    // long as API_TOKEN does not end in x.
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
    expect(body[0]).toEqual({
      name: 'Doors',
      startTime: '2026-09-18T17:00:00+03:00',
      locationName: 'Lobby',
      coverImage: '',
      description: '',
    });
    // A picture stored on this server comes with its full address, while an event without one
    // keeps the empty string.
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
    expect((await server.api('GET', '/teams')).body).toEqual([
      { id: 1, name: 'Owls', score: 0, imagePath: `${server.url}/assets/teams/friends.png` },
      { id: 2, name: 'Foxes', score: 0, imagePath: 'https://pictures.example.com/foxes.png' },
    ]);
  });

  it('use PUBLIC_URL for picture addresses when it is set', async () => {
    await server.stop();
    server = await startServer({ options: { publicUrl: 'https://party.example.org/' } });
    const { body } = await server.api('GET', '/teams');
    expect(body[0].imagePath).toBe('https://party.example.org/assets/teams/friends.png');
  });
});

describe('login', () => {
  it('accepts an invite code in any case and answers the guest record', async () => {
    const answer = await server.api('PUT', '/register', { body: { code: 'CD34', uuid: BOB } });
    expect(answer.status).toBe(200);
    // An exact match, so a new field in the guest record has to be added here too. cooldowns is an
    // empty object, not left out, for a guest who has done nothing yet.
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
        cooldowns: {},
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
      // The 403 shows that the refused code tied this device to no guest.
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
    // A right code, so it is the device's count that refuses it, not the code.
    const refused = await server.api('PUT', '/register', { body: { code: 'ab12', uuid: ADA } });
    expectErrorBody(refused, 429);
    expect(refused.body.showUser).toBe(true);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // Another phone on the same network is not held back.
    expect((await server.api('PUT', '/register', { body: { code: 'cd34', uuid: BOB } })).body.status).toBe(
      'OK',
    );

    server.clock.now += 10 * 60 * 1000 + 1;
    expect((await server.api('PUT', '/register', { body: { code: 'ab12', uuid: ADA } })).body.status).toBe(
      'OK',
    );
  });

  it('does not count good codes as failures', async () => {
    // Two more logins than the number of failures a device may have, so a count that took in right
    // codes would refuse the next one.
    for (let i = 0; i < DEVICE_FAILURES + 2; i += 1) await server.login('ab12', ADA);
    expect((await server.api('PUT', '/register', { body: { code: 'ab12', uuid: ADA } })).status).toBe(200);
  });
});

describe('login from an address that many guests share (a venue NAT, a proxy)', () => {
  // No letter from a to f is in here, so a guess cannot be a fixture code such as ab12, cd34 or
  // ef56. For example, guess(300) takes indexes 0, 10 and 6 and gives gqmz.
  const CHARS = 'ghijklmnopqrstuvwxyz0123456789';
  /** The i-th of many wrong codes, none a fixture guest's. */
  const guess = (i: number) => `${CHARS[i % 30]}${CHARS[Math.floor(i / 30) % 30]}${CHARS[i % 7]}z`;
  // The address travels in x-forwarded-for, which counts only while the server believes the sender
  // as a proxy; the beforeEach below sees to that.
  const register = (code: string, uuid: string, address = '10.0.0.1') =>
    server.api('PUT', '/register', { body: { code, uuid }, headers: { 'x-forwarded-for': address } });
  // One value for both kinds of answer: the body's status on a 200, otherwise the HTTP status
  // number.
  const loginStatus = async (code: string, uuid: string, address?: string) => {
    const answer = await register(code, uuid, address);
    return answer.status === 200 ? answer.body.status : answer.status;
  };
  /** Sends `count` wrong codes from the address one after another; answers how many were checked. */
  const guessRun = async (count: number, address = '10.0.0.1', from = 0) => {
    // INVALID_CODE means that the code was looked at, while a 429 was turned away and is not
    // counted. Each guess has its own device id, so the device limit stays out of it, and `from`
    // gives later runs other guesses and ids.
    let checked = 0;
    for (let i = from; i < from + count; i += 1)
      if ((await loginStatus(guess(i), `guesser-${i}`, address)) === 'INVALID_CODE') checked += 1;
    return checked;
  };

  beforeEach(async () => {
    // The outer beforeEach has already started a server, which must be stopped before the variable
    // is assigned again.
    await server.stop();
    server = await startServer({ options: { trustProxy: ['127.0.0.1'] } });
  });

  it(`checks ${ADDRESS_BURST} wrong codes at once from an address, then one each ${SLOW_MS / 1000} s, at most 30 in the window`, async () => {
    // The clock does not move during this run, so the five codes past the burst are all turned
    // away.
    expect(await guessRun(ADDRESS_BURST + 5)).toBe(ADDRESS_BURST);
    const slowed = await register(guess(99), 'guesser-99');
    expectErrorBody(slowed, 429);
    expect(slowed.body.message).toMatch(/from this network/);
    // The header is in seconds while the limiter's constant is in milliseconds.
    expect(Number(slowed.headers.get('retry-after'))).toBe(SLOW_MS / 1000);

    let checked = ADDRESS_BURST;
    // Walks through one whole window, a slow interval at a time. Three codes are sent at each
    // step, more than the pace allows, so the limiter and not the test sets the total. Step 0
    // sends guesses 100 to 102, step 1 sends 103 to 105.
    for (let step = 0; step < LOGIN_WINDOW_MS / SLOW_MS; step += 1) {
      server.clock.now += SLOW_MS;
      checked += await guessRun(3, '10.0.0.1', 100 + 3 * step);
    }
    // The burst is part of this total, as `checked` started from it.
    expect(checked).toBeLessThanOrEqual(30);
    // Another address is not held back by it.
    expect(await guessRun(3, '10.0.0.2', 500)).toBe(3);
  });

  it('checks no more wrong codes sent all at once than one after another', async () => {
    // A limiter that counted a failure only after its answer was ready would let many of these
    // through, since they all arrive before the first is done.
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, i) => loginStatus(guess(i), `guesser-${i}`)),
    );
    expect(answers.filter((a) => a === 'INVALID_CODE')).toHaveLength(ADDRESS_BURST);
    // Together with the line above this accounts for all 300 answers, so none ended in another
    // status or an error.
    expect(answers.filter((a) => a === 429)).toHaveLength(300 - ADDRESS_BURST);
  });

  it(`lets a right code in at most ${SLOW_MS / 1000} s after a guessing run, and every right code sent at once`, async () => {
    await Promise.all(Array.from({ length: 100 }, (_, i) => register(guess(i), `guesser-${i}`)));
    // While the address is held back, even a right code gets 429, so the answer does not tell a
    // guesser that the code was good.
    expect(await loginStatus('ab12', ADA)).toBe(429);
    server.clock.now += SLOW_MS;
    // Sixty phones share three codes, twenty to each. Only one slow interval has passed, so all of
    // them get in only if a right code does not use up the pace.
    const codes = ['ab12', 'CD34', 'ef56'];
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) => loginStatus(codes[i % 3], `door-phone-${i}`)),
    );
    expect(answers).toEqual(Array(60).fill('OK'));
  });

  it.each([
    ['one after another', false],
    ['all at once', true],
  ])(
    'never counts right codes: many guests logging in %s from one address all get in',
    async (_how, together) => {
      const send = (i: number) => loginStatus(i % 2 ? 'ab12' : 'cd34', `phone-${i}`);
      // The sequential case chains the requests through reduce: each step awaits the answers so
      // far before it sends the next. Both ways give the answers in the order of the phones.
      const answers = together
        ? await Promise.all(Array.from({ length: 80 }, (_, i) => send(i)))
        : await Array.from({ length: 80 }, (_, i) => i).reduce<Promise<unknown[]>>(
            async (done, i) => [...(await done), await send(i)],
            Promise.resolve([]),
          );
      expect(answers).toEqual(Array(80).fill('OK'));
      // The whole burst is still there after eighty right codes, so none of them was counted.
      expect(await guessRun(ADDRESS_BURST)).toBe(ADDRESS_BURST);
    },
  );

  it(`past ${SERVER_FAILURES} wrong codes server-wide, slows addresses without a right code after their first try`, async () => {
    await loginStatus('ab12', ADA, '10.0.9.9');
    // Each address can add no more than its burst, so enough of them are needed to reach the
    // server-wide number. With a limit of 10 and a burst of 4 it would take 3 addresses, giving 12
    // wrong codes.
    const addresses = Math.ceil(SERVER_FAILURES / ADDRESS_BURST);
    let wrong = 0;
    for (let a = 0; a < addresses; a += 1)
      wrong += await guessRun(ADDRESS_BURST, `10.1.${a}.1`, a * ADDRESS_BURST);
    // Guards the setup: if fewer codes had been checked, the slower pace would not have begun and
    // the checks below would mean nothing.
    expect(wrong).toBeGreaterThanOrEqual(SERVER_FAILURES);
    // A guest's first try from a new address is checked; a typo there waits the slower pace.
    expect(await loginStatus('cd34', BOB, '10.2.0.1')).toBe('OK');
    expect(await loginStatus('zzzz', 'typo-phone', '10.2.0.2')).toBe('INVALID_CODE');
    // The second try from this address has the right code and still waits, because the typo used
    // up its first try.
    const slowed = await register('ab12', 'typo-phone', '10.2.0.2');
    expectErrorBody(slowed, 429);
    expect(Number(slowed.headers.get('retry-after'))).toBe(UNKNOWN_SLOW_MS / 1000);
    server.clock.now += UNKNOWN_SLOW_MS;
    expect(await loginStatus('ab12', 'typo-phone', '10.2.0.2')).toBe('OK');
    // The venue, where a guest got in, keeps its own pace.
    expect(await guessRun(3, '10.0.9.9', 9000)).toBe(3);
  });

  it('shows the organisers the wrong codes of the last ten minutes and the addresses sending most', async () => {
    await guessRun(ADDRESS_BURST, '203.0.113.9');
    await guessRun(2, '10.0.0.1', 100);
    await loginStatus('ab12', ADA, '10.0.0.1');
    // A wrong admin token. It counts under wrongSecrets, apart from the codes, and its address
    // does not appear in the list.
    await server.fetch('GET', '/admin/api/guests', {
      'x-admin-token': 'wrong',
      'x-forwarded-for': '10.0.0.5',
    });
    const overview = async () =>
      (await server.fetch('GET', '/admin/api/overview', { 'x-admin-token': ADMIN_TOKEN })).body.guessing;
    expect(await overview()).toEqual({
      wrongCodes: ADDRESS_BURST + 2,
      wrongSecrets: 1,
      addresses: [
        { address: '203.0.113.9', wrong: ADDRESS_BURST },
        { address: '10.0.0.1', wrong: 2 },
      ],
    });
    // Just past the window the counts drop to zero and the addresses disappear from the list,
    // rather than staying with a count of 0.
    server.clock.now += LOGIN_WINDOW_MS + 1;
    expect(await overview()).toEqual({ wrongCodes: 0, wrongSecrets: 0, addresses: [] });
  });

  it('counts each client behind a trusted proxy apart, and ignores the header from anyone else', async () => {
    await guessRun(ADDRESS_BURST, '10.0.0.66');
    expectErrorBody(await register('ab12', 'phone-1', '10.0.0.66'), 429);
    expect(await loginStatus('ab12', 'phone-2', '10.0.0.7')).toBe('OK');

    await server.stop();
    server = await startServer({ options: { trustProxy: ['10.9.9.9'] } });
    for (let i = 0; i < ADDRESS_BURST; i += 1) await register(guess(i), `guesser-${i}`, `10.0.0.${i}`);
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
    // The caller's uuid is a valid one, so only the uuid in the path can cause the refusal. Both
    // long ones are refused, but the 5000-character address gets 414 instead of 400.
    expectErrorBody(await server.api('GET', `/users/${uuid}`, { uuid: 'ada-phone' }), status);
  });

  it('refuses a login body with a path-traversal uuid', async () => {
    // The code is right, so the uuid alone is refused, and with 400 instead of the 200 that a
    // wrong code gets.
    expectErrorBody(await server.api('PUT', '/register', { body: { code: 'ab12', uuid: '../../x' } }), 400);
  });
});
