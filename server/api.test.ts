/*
 * Runs the party API from end to end: token, list reads, login, guest records, actions, the feed
 * and a restart on the same data. Every test gets its own server in the shared `server` variable,
 * calls it over HTTP and reads the outcome back the same way, looking into the upload folder where
 * files matter. A device must log in with a code before it can read a record, post or remove an
 * item. Time stands still unless a test moves `server.clock`, and cooldowns, failure windows and
 * feed times all depend on that.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { ADDRESS_FAILURES, DEVICE_FAILURES } from './routes/api';
import {
  API_TOKEN,
  expectErrorBody,
  FIXTURE_SEED,
  jpegDataUri,
  startServer,
  type TestServer,
} from './testing/harness';

/**
 * Not constant: the PUBLIC_URL test puts a second server here, and the helpers below read the
 * variable at call time, so they follow it.
 */
let server: TestServer;

beforeEach(async () => {
  server = await startServer();
});
afterEach(async () => {
  await server.stop();
});

/**
 * Device ids, not guest ids: they stand for a guest just after a login binds them. The raw JSON
 * body among the refused posts spells ada-phone out, so it must change together with this value.
 */
const ADA = 'ada-phone';
const BOB = 'bob-phone';

/** What a guest could see change: scores, the feed and both guests' records. */
async function snapshot() {
  // The feed is asked for with a beforeId far above the ids in use, because that form takes a
  // limit of 100 where a plain read gives 20. For a device that is not logged in, the record is
  // simply the error body, which compares just as well.
  const [teams, feed, ada, bob] = await Promise.all([
    server.api('GET', '/teams'),
    server.api('GET', '/feed?beforeId=999999&limit=100'),
    server.api('GET', `/users/${ADA}`, { uuid: ADA }),
    server.api('GET', `/users/${BOB}`, { uuid: BOB }),
  ]);
  // The file names are included so that a refused photo which still left a file behind would show
  // up as a difference.
  return { teams: teams.body, feed: feed.body, ada: ada.body, bob: bob.body, uploads: uploads() };
}

function uploads(): string[] {
  // Reading fails if the folder does not exist. Snapshots are taken before any photo is posted, so
  // the server has to create it at start.
  return readdirSync(path.join(server.options.dataDir, 'uploads'));
}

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
    ['GET', '/no-such-endpoint'],
  ])('%s %s answers 401 without the token or with a wrong one', async (method, route) => {
    // The login makes the device valid, so that the token is the one thing wrong in each request.
    await server.login('ab12', ADA);
    // Besides no token and an empty one, this tries a token of the right length with another
    // ending, and the right one with a character added.
    for (const token of [null, '', API_TOKEN.slice(0, -1) + 'x', API_TOKEN + 'x']) {
      expectErrorBody(await server.api(method, route, { token, uuid: ADA, body: {} }), 401);
    }
  });

  it.each(['/events', '/announcements', '/teams', '/action_types', '/feed'])(
    'GET %s needs only the token, not a logged-in device',
    async (route) => {
      // No uuid is passed, so the request names no device and still gets its list.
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
    // Comparing the whole record proves that facebookId is left out for an event without one,
    // while Dinner below keeps its own.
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
    // The answer equals the seed's own list, so action types pass through with their order and
    // fields unchanged.
    expect((await server.api('GET', '/action_types')).body).toEqual(FIXTURE_SEED.actionTypes);
    // Two kinds of picture address: one under the server's assets is made absolute with the
    // server's address, and one that is already absolute is left as it is.
    expect((await server.api('GET', '/teams')).body).toEqual([
      { id: 1, name: 'Owls', score: 0, imagePath: `${server.url}/assets/teams/friends.png` },
      { id: 2, name: 'Foxes', score: 0, imagePath: 'https://pictures.example.com/foxes.png' },
    ]);
  });

  it('use PUBLIC_URL for picture addresses when it is set', async () => {
    // Stopped by hand because afterEach will see just the replacement.
    await server.stop();
    server = await startServer({ options: { publicUrl: 'https://party.example.org/' } });
    const { body } = await server.api('GET', '/teams');
    // The slash at the end of the option must not be doubled when the path is joined on.
    expect(body[0].imagePath).toBe('https://party.example.org/assets/teams/friends.png');
  });
});

describe('login', () => {
  it('accepts an invite code in any case and answers the guest record', async () => {
    const answer = await server.api('PUT', '/register', { body: { code: 'CD34', uuid: BOB } });
    expect(answer.status).toBe(200);
    // The uuid in the answer is the device id that was just sent; the other fields come from the
    // guest whose code matched.
    expect(answer.body).toEqual({
      status: 'OK',
      user: {
        uuid: BOB,
        name: 'Bob Byte',
        email: 'bob@example.com',
        picture: '',
        devaruvCode: 'DV-2',
        team: 2,
      },
    });
  });

  // The %j in the title prints the code as JSON, so that the empty code stays visible in the test
  // list.
  it.each([['zzzz'], [''], ['ab1'], ["' OR '1'='1"], ['ab12; DROP TABLE guests']])(
    'answers 200 with another status for the code %j',
    async (code) => {
      const answer = await server.api('PUT', '/register', { body: { code, uuid: ADA } });
      expect(answer.status).toBe(200);
      expect(answer.body.status).not.toBe('OK');
      expect(answer.body.user).toBeUndefined();
      // Proves that the failed try bound nothing: the device is still refused as not logged in.
      expectErrorBody(await server.api('GET', `/users/${ADA}`, { uuid: ADA }), 403);
    },
  );

  it('lets a new phone take over, and a phone hold only one guest', async () => {
    await server.login('ab12', 'old-phone');
    // The same code from a second phone moves the guest there, so the first phone loses access at
    // once.
    await server.login('ab12', 'new-phone');
    expectErrorBody(await server.api('GET', '/users/old-phone', { uuid: 'old-phone' }), 403);
    expect((await server.api('GET', '/users/new-phone', { uuid: 'new-phone' })).body.name).toBe(
      'Ada Lovelace',
    );

    // A phone holds one guest, so Bob takes Ada's place here. Her code stays good and binds her to
    // other-phone next.
    await server.login('cd34', 'new-phone');
    expect((await server.api('GET', '/users/new-phone', { uuid: 'new-phone' })).body.name).toBe('Bob Byte');
    await server.login('ab12', 'other-phone');
    expect((await server.api('GET', '/users/other-phone', { uuid: 'other-phone' })).body.name).toBe(
      'Ada Lovelace',
    );
  });

  it(`refuses a device after ${DEVICE_FAILURES} wrong codes, even with a good one, until the window passes`, async () => {
    for (let i = 0; i < DEVICE_FAILURES; i += 1)
      await server.api('PUT', '/register', { body: { code: 'zzzz', uuid: ADA } });
    // The code is right this time, so the refusal comes from the device's earlier failures.
    const refused = await server.api('PUT', '/register', { body: { code: 'ab12', uuid: ADA } });
    expectErrorBody(refused, 429);
    expect(refused.body.showUser).toBe(true);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // Another phone on the same network is not held back.
    expect((await server.api('PUT', '/register', { body: { code: 'cd34', uuid: BOB } })).body.status).toBe(
      'OK',
    );

    // One millisecond beyond ten minutes, so the failures no longer count and the same code works.
    server.clock.now += 10 * 60 * 1000 + 1;
    expect((await server.api('PUT', '/register', { body: { code: 'ab12', uuid: ADA } })).body.status).toBe(
      'OK',
    );
  });

  it(`refuses an address after ${ADDRESS_FAILURES} wrong codes from any devices`, async () => {
    // Every try has its own uuid because i is part of it, so no device collects a second failure
    // and the address's count is what grows.
    for (let i = 0; i < ADDRESS_FAILURES; i += 1) {
      await server.api('PUT', '/register', { body: { code: 'zzzz', uuid: `guesser-${i % 20}-${i}` } });
    }
    // The code is good and the device new, which leaves the shared address as the reason for the
    // 429.
    expectErrorBody(
      await server.api('PUT', '/register', { body: { code: 'ab12', uuid: 'fresh-phone' } }),
      429,
    );
  });

  it('does not count good codes as failures', async () => {
    // Goes past the number of tries at which failures would be refused, so good logins must leave
    // the count alone.
    for (let i = 0; i < DEVICE_FAILURES + 2; i += 1) await server.login('ab12', ADA);
    expect((await server.api('PUT', '/register', { body: { code: 'ab12', uuid: ADA } })).status).toBe(200);
  });
});

describe('the guest record', () => {
  // Both log in because the tests read and write across the two records.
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
    // Ada's address with Bob's uuid in the body: the right device does not make up for a body that
    // names another.
    expectErrorBody(
      await server.api('PUT', `/users/${ADA}`, { uuid: ADA, body: { uuid: BOB, name: 'x', team: 1 } }),
      403,
    );
  });

  it('saves a trimmed name and the team, and nothing else', async () => {
    // A save takes just the name and the team. The foreign picture and email must have no effect,
    // and the spaces around the name are cut off.
    const save = {
      uuid: ADA,
      name: '  Countess  ',
      team: 2,
      picture: 'https://evil.example/x.png',
      email: 'new@x.y',
    };
    expect((await server.api('PUT', `/users/${ADA}`, { uuid: ADA, body: save })).status).toBe(200);
    expect((await server.api('GET', `/users/${ADA}`, { uuid: ADA })).body).toEqual({
      uuid: ADA,
      name: 'Countess',
      email: 'ada@example.com',
      picture: '',
      devaruvCode: 'DV-1',
      team: 2,
    });
  });

  it('keeps an SQL-looking name as plain text', async () => {
    const name = "Robert'); DROP TABLE guests;--";
    await server.api('PUT', `/users/${ADA}`, { uuid: ADA, body: { uuid: ADA, name, team: 1 } });
    expect((await server.api('GET', `/users/${ADA}`, { uuid: ADA })).body.name).toBe(name);
    // The team list still answers with both teams, so the name was stored and not run as a
    // statement.
    expect((await server.api('GET', '/teams')).body).toHaveLength(2);
  });

  // The expected showUser tells two kinds of refusal apart: true for a value the guest could
  // correct, such as a name of 51 characters, false for a body of the wrong shape.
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
    const before = await snapshot();
    const answer = await server.api('PUT', `/users/${ADA}`, { uuid: ADA, body });
    expectErrorBody(answer, status);
    expect(answer.body.showUser).toBe(showUser);
    expect(await snapshot()).toEqual(before);
  });
});

describe('posting actions', () => {
  beforeEach(async () => {
    await server.login('ab12', ADA);
    await server.login('cd34', BOB);
  });

  // The columns are code, extra fields, points and feed type. SIMA and BUTTON_PUSH score without a
  // feed item, so the feed is expected to be empty for them.
  it.each([
    ['TEXT', { text: 'Hello party' }, 5, 'TEXT'],
    ['IMAGE', { imageData: jpegDataUri() }, 10, 'IMAGE'],
    ['SIMA', {}, 3, undefined],
    ['BUTTON_PUSH', {}, 1, undefined],
  ])(
    'accepts %s, adds its value to the team and posts %s to the feed',
    async (type, extra, value, feedType) => {
      const answer = await server.post(ADA, { type, ...extra });
      expect(answer.status).toBe(201);
      const teams = (await server.api('GET', '/teams')).body;
      // The list is ordered by score, so the team that has just earned points comes first.
      expect(teams[0]).toMatchObject({ id: 1, score: value });
      const feed = (await server.api('GET', '/feed')).body;
      expect(feed.map((item: { type: string }) => item.type)).toEqual(feedType ? [feedType] : []);
    },
  );

  it('stores a photo under a name of its own and serves it at an absolute address', async () => {
    const imageData = jpegDataUri(16, 12);
    await server.post(ADA, { type: 'IMAGE', imageData, text: '../../etc/passwd' });
    const [item] = (await server.api('GET', '/feed')).body;
    // The name is 32 hex digits and owes nothing to the text sent with the photo.
    expect(item.url).toMatch(new RegExp(`^${server.url}/uploads/[0-9a-f]{32}\\.jpg$`));
    const photo = await fetch(item.url);
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    // The part after the comma is the base64 data; decoded, it must match the served file byte for
    // byte.
    expect(Buffer.from(await photo.arrayBuffer())).toEqual(Buffer.from(imageData.split(',')[1], 'base64'));
  });

  it('answers 429 within the cooldown, with a body that asks to wait, and accepts after it', async () => {
    expect((await server.post(ADA, { type: 'TEXT', text: 'one' })).status).toBe(201);
    // 59 of 60 seconds have passed, so one second remains in both the message and the header.
    server.clock.now += 59_000;
    const refused = await server.post(ADA, { type: 'TEXT', text: 'two' });
    expectErrorBody(refused, 429);
    expect(refused.body).toMatchObject({ showUser: true, message: expect.stringContaining('1 s') });
    expect(refused.headers.get('retry-after')).toBe('1');
    // The cooldown is each guest's own.
    expect((await server.post(BOB, { type: 'TEXT', text: 'bob' })).status).toBe(201);
    // Reaches 60 seconds exactly. The post is accepted, so the wait ends on the boundary and is
    // counted from the last accepted post, not from the refused one.
    server.clock.now += 1_000;
    expect((await server.post(ADA, { type: 'TEXT', text: 'three' })).status).toBe(201);
    // Two accepted texts of 5 points give Ada's team 10, and the refused one adds nothing.
    expect((await server.api('GET', '/teams')).body).toEqual([
      expect.objectContaining({ id: 1, score: 10 }),
      expect.objectContaining({ id: 2, score: 5 }),
    ]);
  });

  it('accepts a code without cooldown as often as it comes', async () => {
    // The clock does not move between the five posts. At 3 points each, they take team 2 to 15.
    for (let i = 0; i < 5; i += 1) expect((await server.post(BOB, { type: 'SIMA' })).status).toBe(201);
    expect((await server.api('GET', '/teams')).body[0]).toMatchObject({ id: 2, score: 15 });
  });

  it('lets only one of two posts at once pass the cooldown', async () => {
    // Sent without waiting for each other. If the cooldown were checked in one step and the action
    // saved in a later one, several could get through.
    const answers = await Promise.all([1, 2, 3].map(() => server.post(ADA, { type: 'BUTTON_PUSH' })));
    expect(answers.map((a) => a.status).sort()).toEqual([201, 429, 429]);
  });

  it('keeps the points with the team the guest was in when earning them', async () => {
    // Points belong to the action at the time it is posted. The change of team in between leaves
    // the first 3 with team 1, and the second 3 go to team 2.
    await server.post(ADA, { type: 'SIMA' });
    await server.api('PUT', `/users/${ADA}`, { uuid: ADA, body: { name: 'Ada', team: 2 } });
    await server.post(ADA, { type: 'SIMA' });
    expect((await server.api('GET', '/teams')).body.map((t: { score: number }) => t.score)).toEqual([3, 3]);
  });

  it('orders teams by score, ties by id', async () => {
    // Covers both rules in turn: 3 to 0 puts team 2 first, then 3 to 3 falls back to the lower id.
    await server.post(BOB, { type: 'SIMA' });
    expect((await server.api('GET', '/teams')).body.map((t: { id: number }) => t.id)).toEqual([2, 1]);
    await server.post(ADA, { type: 'SIMA' });
    expect((await server.api('GET', '/teams')).body.map((t: { id: number }) => t.id)).toEqual([1, 2]);
  });

  // Valid JPEG start bytes followed by 5 MiB of zeros, four bytes more than 5 MiB in all, so that
  // the size is what gets refused. It is also the base of the body limit row, which adds 2 MiB of
  // text.
  const oversize = `data:image/jpeg;base64,${Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(5 * 1024 * 1024)]).toString('base64')}`;
  // Other image bytes under a JPEG label, to show that the content is looked at and not just the
  // declared type.
  const png = `data:image/jpeg;base64,${Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64')}`;
  // Keeps the first 200 characters of a real photo address: it begins correctly but lacks its end,
  // so checking the first bytes would not catch it.
  const truncated = jpegDataUri(32, 32).slice(0, 200);
  it.each([
    ['as another user', { type: 'TEXT', text: 'hi', user: BOB }, 403],
    ['without user', { type: 'TEXT', text: 'hi', user: undefined }, 400],
    ['of an unknown code', { type: 'DANCE', text: 'hi' }, 400],
    ['of a lower-case code', { type: 'text', text: 'hi' }, 400],
    ['of an SQL-looking code', { type: "TEXT' OR '1'='1", text: 'hi' }, 400],
    ['of a code as a number', { type: 5 }, 400],
    ['of TEXT without text', { type: 'TEXT' }, 400],
    ['of TEXT with blank text', { type: 'TEXT', text: ' \n ' }, 400],
    ['of TEXT with too long text', { type: 'TEXT', text: 'x'.repeat(1001) }, 400],
    ['of TEXT with text as a list', { type: 'TEXT', text: ['hi'] }, 400],
    ['of IMAGE without imageData', { type: 'IMAGE' }, 400],
    [
      'of IMAGE as a PNG data address',
      { type: 'IMAGE', imageData: jpegDataUri().replace('jpeg', 'png') },
      400,
    ],
    ['of IMAGE holding PNG bytes', { type: 'IMAGE', imageData: png }, 400],
    ['of IMAGE holding a cut-off JPEG', { type: 'IMAGE', imageData: truncated }, 400],
    ['of IMAGE that is not base64', { type: 'IMAGE', imageData: 'data:image/jpeg;base64,#$%^' }, 400],
    ['of IMAGE over the size limit', { type: 'IMAGE', imageData: oversize }, 413],
    [
      'of IMAGE over the body limit',
      { type: 'IMAGE', imageData: oversize + 'A'.repeat(2 * 1024 * 1024) },
      413,
    ],
  ])('refuses a post %s and changes nothing', async (_case, body, status) => {
    const before = await snapshot();
    // The row overrides the default user since it is spread after it. In the row without a user,
    // the undefined value is dropped when the body becomes JSON.
    const answer = await server.api('POST', '/actions', { uuid: ADA, body: { user: ADA, ...body } });
    expectErrorBody(answer, status);
    expect(await snapshot()).toEqual(before);
  });

  it('refuses a device that has not logged in', async () => {
    expectErrorBody(await server.post('stranger', { type: 'SIMA' }), 403);
  });

  // Sent as text, since these bodies are wrong before they become an object. Only the XML row gets
  // 415; the form body is refused with 400 like the broken JSON.
  it.each([
    ['malformed JSON', '{"type": "SIMA",', 'application/json', 400],
    ['a JSON text', '"SIMA"', 'application/json', 400],
    ['a form body', 'type=SIMA', 'application/x-www-form-urlencoded', 400],
    ['another content type', '<type>SIMA</type>', 'application/xml', 415],
    [
      'a prototype-poisoning body',
      '{"type":"SIMA","user":"ada-phone","__proto__":{"x":1}}',
      'application/json',
      400,
    ],
  ])('refuses %s with the error body', async (_case, rawBody, contentType, status) => {
    const before = await snapshot();
    const answer = await server.api('POST', '/actions', {
      uuid: ADA,
      rawBody,
      headers: { 'content-type': contentType },
    });
    expectErrorBody(answer, status);
    expect(await snapshot()).toEqual(before);
  });

  it('keeps SQL-looking message text as plain text', async () => {
    const text = "'; DELETE FROM feed_items; --";
    await server.post(ADA, { type: 'TEXT', text });
    expect((await server.api('GET', '/feed')).body[0].text).toBe(text);
  });
});

describe('the feed', () => {
  /** Posts n messages, alternating Ada and Bob, one minute apart; ids come back oldest first. */
  async function fill(n: number): Promise<number[]> {
    const ids: number[] = [];
    for (let i = 0; i < n; i += 1) {
      // Even numbers are Ada's, so message 0 and message 24 are hers and message 23 is Bob's.
      const uuid = i % 2 === 0 ? ADA : BOB;
      const answer = await server.post(uuid, { type: 'TEXT', text: `message ${i}` });
      ids.push(answer.body.feedItemId);
      // Each guest posts every second minute, which is past the 60-second TEXT cooldown. The clock
      // also moves after the last post, so it ends one minute later than the newest item.
      server.clock.now += 60_000;
    }
    return ids;
  }
  const idsOf = (answer: { body: { id: number }[] }) => answer.body.map((item) => item.id);
  // Gives up to n ids from just below index `before`, newest first. With 25 ids, n 20 and before
  // 10 the start would be -10, which slice counts from the end; Math.max makes it 0, so the ten
  // oldest come back.
  const newest = (ids: number[], n: number, before = ids.length) =>
    ids.slice(Math.max(0, before - n), before).reverse();

  beforeEach(async () => {
    await server.login('ab12', ADA);
    await server.login('cd34', BOB);
  });

  it('gives the newest 20 items, newest first, with their authors', async () => {
    // More than one page, so the five oldest must be missing from the answer.
    const ids = await fill(25);
    const answer = await server.api('GET', '/feed', { uuid: ADA });
    expect(idsOf(answer)).toEqual(newest(ids, 20));
    // Ada reads her own message 24, hence the type ME. Its time is the clock less the minute that
    // fill added after posting it.
    expect(answer.body[0]).toEqual({
      id: ids[24],
      type: 'TEXT',
      text: 'message 24',
      url: '',
      createdAt: new Date(server.clock.now - 60_000).toISOString(),
      author: { name: 'Ada Lovelace', type: 'ME', email: 'ada@example.com', team: 'Owls' },
    });
    // The second item is message 23, which is Bob's and so a GUEST item to Ada.
    expect(answer.body[1].author).toEqual({
      name: 'Bob Byte',
      type: 'GUEST',
      email: 'bob@example.com',
      team: 'Foxes',
    });
  });

  it.each([
    ['a logged-in other device', BOB, 'GUEST'],
    ['a device not logged in', 'stranger', 'GUEST'],
    ['no device id', undefined, 'GUEST'],
  ])("marks Ada's items for %s as %s", async (_case, uuid, type) => {
    // A single message is Ada's, so the type depends on the reader alone. Readers without a login
    // still get the feed and see her as GUEST.
    await fill(1);
    expect((await server.api('GET', '/feed', { uuid })).body[0].author.type).toBe(type);
  });

  it('marks the organisers items SYSTEM', async () => {
    // Organisers post through an address of their own with the admin token in place of a device,
    // and no guest has to be logged in for it.
    await server.fetch(
      'POST',
      '/admin/feed',
      { 'x-admin-token': server.options.adminToken!, 'content-type': 'application/json' },
      '{"text":"Dinner!"}',
    );
    expect((await server.api('GET', '/feed', { uuid: ADA })).body[0]).toMatchObject({
      text: 'Dinner!',
      author: { name: 'GalaveraBot', type: 'SYSTEM' },
    });
  });

  // Query and expectation are functions because the ids exist only once the feed is filled. After
  // ids[21] come 22, 23 and 24, so three items are expected. An afterId that is empty, unknown or
  // unreadable gives the first page instead of an error. Before ids[10] there are ten items, fewer
  // than the limit of 20.
  it.each([
    ['after an id', (ids: number[]) => `afterId=${ids[21]}`, (ids: number[]) => newest(ids, 3)],
    ['after the newest id', (ids: number[]) => `afterId=${ids[24]}`, () => []],
    ['after an empty id', () => 'afterId=', (ids: number[]) => newest(ids, 20)],
    ['after an unknown id', () => 'afterId=999', (ids: number[]) => newest(ids, 20)],
    ['after an id that is not a number', () => 'afterId=abc%20%26', (ids: number[]) => newest(ids, 20)],
    ['after an SQL-looking id', () => 'afterId=1%20OR%201%3D1', (ids: number[]) => newest(ids, 20)],
    [
      'before an id',
      (ids: number[]) => `beforeId=${ids[10]}&limit=20`,
      (ids: number[]) => newest(ids, 20, 10),
    ],
    [
      'before an id with a small limit',
      (ids: number[]) => `beforeId=${ids[10]}&limit=3`,
      (ids: number[]) => newest(ids, 3, 10),
    ],
    [
      'before an id without limit',
      (ids: number[]) => `beforeId=${ids[24]}`,
      (ids: number[]) => newest(ids, 20, 24),
    ],
    ['before the oldest id', (ids: number[]) => `beforeId=${ids[0]}&limit=20`, () => []],
    ['before a deleted id', () => 'beforeId=999999&limit=5', (ids: number[]) => newest(ids, 5)],
  ])('pages %s', async (_case, query, expected) => {
    const ids = await fill(25);
    const answer = await server.api('GET', `/feed?${query(ids)}`);
    expect(answer.status).toBe(200);
    expect(idsOf(answer)).toEqual(expected(ids));
  });

  it('caps pages at 100 and gives the items right after afterId first, so that no gap is left', async () => {
    const ids: number[] = [];
    // Written straight into the store, which makes 130 items without logins or cooldowns.
    for (let i = 0; i < 130; i += 1) ids.push(server.store.addSystemFeedItem('TEXT', `bot ${i}`, null, i));
    // A limit above the cap is lowered to 100, not refused.
    expect(idsOf(await server.api('GET', '/feed?beforeId=999999&limit=500'))).toEqual(newest(ids, 100));
    // After ids[0] there are 129 items. The page holds the 100 that follow it directly, ids[1] to
    // ids[100], still newest first. A reader that goes on from ids[100] gets the other 29; sending
    // the newest 100 would have skipped them.
    expect(idsOf(await server.api(`GET`, `/feed?afterId=${ids[0]}`))).toEqual(ids.slice(1, 101).reverse());
  });

  // Paging backwards is strict where afterId is lenient: a bad beforeId or limit is an error and
  // is not replaced by a default.
  it.each([
    ['limit 0', 'beforeId=5&limit=0'],
    ['a negative limit', 'beforeId=5&limit=-1'],
    ['a fractional limit', 'beforeId=5&limit=2.5'],
    ['a beforeId that is not a number', 'beforeId=..%2F..%2Fetc'],
    ['both afterId and beforeId', 'afterId=1&beforeId=5'],
    ['a repeated key', 'beforeId=5&beforeId=6'],
  ])('refuses %s with 400', async (_case, query) => {
    expectErrorBody(await server.api('GET', `/feed?${query}`), 400);
  });

  describe('removing items', () => {
    it('lets the author remove an item, with the JSON headers and no body as the app sends them', async () => {
      await server.post(ADA, { type: 'IMAGE', imageData: jpegDataUri() });
      const [item] = (await server.api('GET', '/feed')).body;
      // The one file belongs to the new photo. After the removal it must be gone from the folder
      // as well as from the feed, and its address must answer 404.
      expect(uploads()).toHaveLength(1);
      const answer = await server.api('DELETE', `/feed/${item.id}`, { uuid: ADA });
      expect(answer.status).toBe(204);
      expect((await server.api('GET', '/feed')).body).toEqual([]);
      expect(uploads()).toEqual([]);
      expect((await fetch(item.url)).status).toBe(404);
      // The points earned stay.
      expect((await server.api('GET', '/teams')).body[0]).toMatchObject({ id: 1, score: 10 });
    });

    // The route is built from the id of the one item that is posted. It is Ada's, so Bob and the
    // stranger get 403, while Ada herself meets the unknown and unreadable ids.
    it.each([
      ["another guest's item", (id: number) => `/feed/${id}`, BOB, 403],
      ['an item, from a device not logged in', (id: number) => `/feed/${id}`, 'stranger', 403],
      ['an unknown id', () => '/feed/999', ADA, 404],
      ['an id that is not a number', () => '/feed/abc', ADA, 400],
      ['a path-traversal id', () => '/feed/..%2F..%2Fparty.db', ADA, 400],
      ['an SQL-looking id', () => `/feed/1%20OR%201%3D1`, ADA, 400],
    ])('refuses to remove %s', async (_case, route, uuid, status) => {
      const [id] = await fill(1);
      const before = await snapshot();
      expectErrorBody(await server.api('DELETE', route(id), { uuid }), status);
      // The item, the scores and the records are all as before, so the refusal came ahead of any
      // change.
      expect(await snapshot()).toEqual(before);
    });
  });
});

describe('the user address', () => {
  // Each value is put into the path as it stands, percent signs included. A length of 129 is
  // refused as a bad uuid with 400, whereas 5000 is too long for the address itself and gives 414.
  it.each([
    ['a path-traversal uuid', '..%2F..%2Fetc%2Fpasswd', 400],
    ['a uuid with a space', 'a%20b', 400],
    ['a badly encoded uuid', '%E0%A4%A', 400],
    ['an SQL-looking uuid', "'%20OR%20'1'%3D'1", 400],
    ['a too long uuid', 'x'.repeat(129), 400],
    ['a huge uuid', 'x'.repeat(5000), 414],
  ])('refuses %s', async (_case, uuid, status) => {
    expectErrorBody(await server.api('GET', `/users/${uuid}`, { uuid: 'ada-phone' }), status);
  });

  it('refuses a login body with a path-traversal uuid', async () => {
    // The code would log in, so the uuid is what is refused. A bad code would have given a 200
    // with another status instead.
    expectErrorBody(await server.api('PUT', '/register', { body: { code: 'ab12', uuid: '../../x' } }), 400);
  });
});

describe('a restart on the same database', () => {
  it('keeps guests, their devices, actions, scores, cooldowns and the feed', async () => {
    // Bob does not log in here, so his part of both snapshots is the same refusal.
    await server.login('ab12', ADA);
    await server.post(ADA, { type: 'TEXT', text: 'before restart' });
    // Goes through right after the text without moving the clock, since the TEXT cooldown does not
    // hold back an IMAGE.
    await server.post(ADA, { type: 'IMAGE', imageData: jpegDataUri() });
    await server.api('PUT', `/users/${ADA}`, { uuid: ADA, body: { name: 'Ada L.', team: 1 } });
    const before = await snapshot();

    // Kept before the restart because `server.url` changes with it. The old snapshot has picture
    // and photo addresses with the old origin, which are rewritten before comparing.
    const oldOrigin = server.url;
    await server.restart();
    // A restarted server listens on another port; addresses follow it.
    expect(await snapshot()).toEqual(JSON.parse(JSON.stringify(before).replaceAll(oldOrigin, server.url)));
    // The newest item is the photo, so this shows that its file outlived the restart along with
    // its row.
    expect((await fetch((await server.api('GET', '/feed')).body[0].url)).status).toBe(200);
    // The test does not move the clock, so the first text still counts; a cooldown kept just in
    // memory would have been lost, and this post accepted.
    expectErrorBody(await server.post(ADA, { type: 'TEXT', text: 'too soon' }), 429);
  });
});
