/*
 * Drives the guest action endpoint over HTTP against a real test server, started afresh for each
 * test so that scores, cooldowns and keys begin empty. Ada plays for team 1 and Bob for team 2,
 * and the tests judge a post by its answer together with what the feed and the team scores show
 * afterwards. Time moves only when a test adds to `server.clock.now`, which makes cooldowns exact
 * to the millisecond. The first group covers posts repeated with the same key, the second the
 * rules for single posts.
 */
import {
  ADA,
  BOB,
  expectErrorBody,
  jpegDataUri,
  snapshot,
  startServer,
  type TestServer,
} from '../testing/harness';

let server: TestServer;

beforeEach(async () => {
  server = await startServer();
});
afterEach(async () => {
  await server.stop();
});

describe('a post sent again with its key', () => {
  beforeEach(async () => {
    await server.login('ab12', ADA);
    await server.login('cd34', BOB);
  });

  const feedIds = async () =>
    (await server.api('GET', '/feed', { uuid: ADA })).body.map((item: { id: number }) => item.id);
  // Looked up by id because the list is sorted by score, so a team's position changes as points
  // come in.
  const score = async (team: number) =>
    (await server.api('GET', '/teams')).body.find((t: { id: number }) => t.id === team).score;

  it.each([
    ['a message', { type: 'TEXT', text: 'Hello party' }, 5],
    ['a photo', { type: 'IMAGE', imageData: jpegDataUri() }, 10],
  ])('takes %s once and answers the repeat as the first, within the cooldown', async (_case, body, value) => {
    const first = await server.post(ADA, { ...body, key: 'key-0001' });
    // Five seconds is well inside the 60 s cooldown. A repeat gets 201 here only because the
    // handler looks for an earlier accepted post before it looks at the waiting time.
    server.clock.now += 5_000;
    const again = await server.post(ADA, { ...body, key: 'key-0001' });
    expect(first.status).toBe(201);
    expect(again.status).toBe(201);
    expect(again.body).toEqual(first.body);
    expect(await feedIds()).toEqual([first.body.feedItemId]);
    // Still the value of one post: a repeat counted again would show 10 for the message or 20 for
    // the photo.
    expect(await score(1)).toBe(value);
    // A new key is a new post, which the cooldown holds back.
    expectErrorBody(await server.post(ADA, { ...body, key: 'key-0002' }), 429);
  });

  it('takes a post sent three times at once once', async () => {
    // Requests that overlap can all pass the first check before one is written. The write then
    // reports the later ones as repeated, and they get the first post's feed id with a 201 instead
    // of a 429.
    const answers = await Promise.all(
      [1, 2, 3].map(() => server.post(ADA, { type: 'TEXT', text: 'hi', key: 'key-same' })),
    );
    expect(answers.map((a) => a.status)).toEqual([201, 201, 201]);
    expect(new Set(answers.map((a) => a.body.feedItemId)).size).toBe(1);
    expect(await feedIds()).toHaveLength(1);
    expect(await score(1)).toBe(5);
  });

  // Both posts use `key-0001`, so two feed items prove that a key is matched within one guest's
  // posts and not across all guests.
  it("is each guest's own: another guest's same key is a post of theirs", async () => {
    await server.post(ADA, { type: 'TEXT', text: 'ada', key: 'key-0001' });
    expect((await server.post(BOB, { type: 'TEXT', text: 'bob', key: 'key-0001' })).status).toBe(201);
    expect(await feedIds()).toHaveLength(2);
  });

  it('does not bring back a post its author removed', async () => {
    const first = await server.post(ADA, { type: 'TEXT', text: 'gone', key: 'key-0001' });
    await server.api('DELETE', `/feed/${first.body.feedItemId}`, { uuid: ADA });
    const again = await server.post(ADA, { type: 'TEXT', text: 'gone', key: 'key-0001' });
    expect(again.status).toBe(201);
    // The key is still remembered as accepted, but there is no feed item left to name, so the
    // answer comes without an id.
    expect(again.body.feedItemId).toBeUndefined();
    expect(await feedIds()).toEqual([]);
    // The removal took back the 5 points of the message, and the repeat must not earn them a
    // second time.
    expect(await score(1)).toBe(0);
  });

  it.each([
    ['too short', 'abc'],
    ['with a space', 'key 00001'],
    ['too long', 'k'.repeat(65)],
  ])('refuses a key %s', async (_case, key) => {
    // SIMA needs no text or photo and has no cooldown, which leaves the key as the reason for the
    // 400. The longest case has 65 characters.
    expectErrorBody(await server.post(ADA, { type: 'SIMA', key }), 400);
    expect(await score(1)).toBe(0);
  });
});

describe('posting actions', () => {
  beforeEach(async () => {
    await server.login('ab12', ADA);
    await server.login('cd34', BOB);
  });

  // The last column is the type expected in the feed. It is undefined for the codes that earn
  // points without leaving a post, and the feed must then be empty.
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
      expect(teams[0]).toMatchObject({ id: 1, score: value });
      const feed = (await server.api('GET', '/feed', { uuid: ADA })).body;
      expect(feed.map((item: { type: string }) => item.type)).toEqual(feedType ? [feedType] : []);
    },
  );

  it('stores a photo under a name of its own and serves it at an absolute address', async () => {
    const imageData = jpegDataUri(16, 12);
    // The path in `text` must not reach the file name. For an IMAGE the handler ignores the text,
    // and the address below has to end in 32 hex digits and `.jpg`.
    await server.post(ADA, { type: 'IMAGE', imageData, text: '../../etc/passwd' });
    const [item] = (await server.api('GET', '/feed', { uuid: ADA })).body;
    expect(item.url).toMatch(new RegExp(`^${server.url}/uploads/[0-9a-f]{32}\\.jpg$`));
    const photo = await fetch(item.url);
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    // The served bytes equal the uploaded ones, so the photo is stored as sent and not encoded
    // anew.
    expect(Buffer.from(await photo.arrayBuffer())).toEqual(Buffer.from(imageData.split(',')[1], 'base64'));
  });

  it('answers 429 within the cooldown, with a body that asks to wait, and accepts after it', async () => {
    expect((await server.post(ADA, { type: 'TEXT', text: 'one' })).status).toBe(201);
    // 59 s of the 60 s cooldown have passed, so exactly 1 s is left for both the message and the
    // `retry-after` header.
    server.clock.now += 59_000;
    const refused = await server.post(ADA, { type: 'TEXT', text: 'two' });
    expectErrorBody(refused, 429);
    expect(refused.body).toMatchObject({ showUser: true, message: expect.stringContaining('1 s') });
    expect(refused.headers.get('retry-after')).toBe('1');
    // The cooldown is each guest's own.
    expect((await server.post(BOB, { type: 'TEXT', text: 'bob' })).status).toBe(201);
    // Now exactly 60 s after the first post: a wait of 0 counts as over. It also shows that the
    // refused post did not start the cooldown again.
    server.clock.now += 1_000;
    expect((await server.post(ADA, { type: 'TEXT', text: 'three' })).status).toBe(201);
    // Ada's accepted posts give 5 + 5 and Bob's gives 5; the refused one adds nothing.
    expect((await server.api('GET', '/teams')).body).toEqual([
      expect.objectContaining({ id: 1, score: 10 }),
      expect.objectContaining({ id: 2, score: 5 }),
    ]);
  });

  it('accepts a code without cooldown as often as it comes', async () => {
    // Five posts of 3 points with the clock standing still make 15, which also puts team 2 first
    // in the list.
    for (let i = 0; i < 5; i += 1) expect((await server.post(BOB, { type: 'SIMA' })).status).toBe(201);
    expect((await server.api('GET', '/teams')).body[0]).toMatchObject({ id: 2, score: 15 });
  });

  it('lets only one of two posts at once pass the cooldown', async () => {
    // These carry no key, so they are separate posts and not repeats. All may pass the early
    // check, and the one inside the write has to let a single one through.
    const answers = await Promise.all([1, 2, 3].map(() => server.post(ADA, { type: 'BUTTON_PUSH' })));
    expect(answers.map((a) => a.status).sort()).toEqual([201, 429, 429]);
  });

  it('keeps the points with the team the guest was in when earning them', async () => {
    await server.post(ADA, { type: 'SIMA' });
    // The move falls between two posts of 3 points. Had the points followed the guest, the scores
    // would read 6 and 0.
    await server.api('PUT', `/users/${ADA}`, { uuid: ADA, body: { name: 'Ada', team: 2 } });
    await server.post(ADA, { type: 'SIMA' });
    expect((await server.api('GET', '/teams')).body.map((t: { score: number }) => t.score)).toEqual([3, 3]);
  });

  it('orders teams by score, ties by id', async () => {
    await server.post(BOB, { type: 'SIMA' });
    expect((await server.api('GET', '/teams')).body.map((t: { id: number }) => t.id)).toEqual([2, 1]);
    await server.post(ADA, { type: 'SIMA' });
    // Both teams now have 3 points, so the lower id comes first.
    expect((await server.api('GET', '/teams')).body.map((t: { id: number }) => t.id)).toEqual([1, 2]);
  });

  // Decodes to four bytes more than 5 MiB. As base64 that is about 6.7 MiB of text, and the last
  // case of the table adds another 2 MiB to go past the limit on the whole body.
  const oversize = `data:image/jpeg;base64,${Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(5 * 1024 * 1024)]).toString('base64')}`;
  // The address claims JPEG while the bytes are those of a PNG, so a check of the declared type
  // alone would let it through.
  const png = `data:image/jpeg;base64,${Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64')}`;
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
    const before = await snapshot(server);
    // `...body` comes after `user: ADA` so that a case can replace the user with Bob or take it
    // away with `undefined`.
    const answer = await server.api('POST', '/actions', { uuid: ADA, body: { user: ADA, ...body } });
    expectErrorBody(answer, status);
    // The status alone would not show a refusal that came after something had been written, hence
    // the comparison with the state before.
    expect(await snapshot(server)).toEqual(before);
  });

  it('refuses a device that has not logged in', async () => {
    expectErrorBody(await server.post('stranger', { type: 'SIMA' }), 403);
  });

  // The bodies go out exactly as written here, with their own content type, so these cases test
  // the parsing that runs before the handler.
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
    const before = await snapshot(server);
    const answer = await server.api('POST', '/actions', {
      uuid: ADA,
      rawBody,
      headers: { 'content-type': contentType },
    });
    expectErrorBody(answer, status);
    expect(await snapshot(server)).toEqual(before);
  });

  it('keeps SQL-looking message text as plain text', async () => {
    const text = "'; DELETE FROM feed_items; --";
    await server.post(ADA, { type: 'TEXT', text });
    expect((await server.api('GET', '/feed', { uuid: ADA })).body[0].text).toBe(text);
  });
});
