/*
 * Drives the guests' feed over HTTP and checks what each reader is given. Every test gets its own
 * server, on which guests log in, post and then read, page or delete. Time moves only when a test
 * advances `server.clock.now`, so cooldowns and timestamps are exact without waiting. Refused
 * deletions and the restart are judged by comparing whole snapshots, so a change nobody thought to
 * assert still shows.
 */
import {
  ADA,
  BOB,
  expectErrorBody,
  jpegDataUri,
  snapshot,
  startServer,
  type TestServer,
  storedPhotos,
} from '../testing/harness';

let server: TestServer;

beforeEach(async () => {
  server = await startServer();
});
afterEach(async () => {
  await server.stop();
});

describe('the feed', () => {
  /** Posts n messages, alternating Ada and Bob, one minute apart; ids come back oldest first. */
  async function fill(n: number): Promise<number[]> {
    const ids: number[] = [];
    // The clock moves after each post, so a guest's own posts lie two minutes apart and clear the
    // cooldown. It also ends one minute past the newest post, which is why tests expect that post
    // at `now - 60_000`.
    for (let i = 0; i < n; i += 1) {
      const uuid = i % 2 === 0 ? ADA : BOB;
      const answer = await server.post(uuid, { type: 'TEXT', text: `message ${i}` });
      ids.push(answer.body.feedItemId);
      server.clock.now += 60_000;
    }
    return ids;
  }
  const idsOf = (answer: { body: { id: number }[] }) => answer.body.map((item) => item.id);
  // The expected page: the `n` ids just below index `before`, newest first. With 25 ids,
  // `newest(ids, 3, 10)` slices 7 to 10 and gives ids[9], ids[8], ids[7]. `Math.max` matters for
  // `newest(ids, 20, 10)`: a start of -10 would count from the end and yield an empty page.
  const newest = (ids: number[], n: number, before = ids.length) =>
    ids.slice(Math.max(0, before - n), before).reverse();

  // Runs after the outer `beforeEach`, so the server is up. Both devices must be logged in before
  // `fill` can post for them.
  beforeEach(async () => {
    await server.login('ab12', ADA);
    await server.login('cd34', BOB);
  });

  it('gives the newest 20 items, newest first, with their authors', async () => {
    const ids = await fill(25);
    const answer = await server.api('GET', '/feed', { uuid: ADA });
    expect(idsOf(answer)).toEqual(newest(ids, 20));
    expect(answer.body[0]).toEqual({
      id: ids[24],
      type: 'TEXT',
      text: 'message 24',
      url: '',
      createdAt: new Date(server.clock.now - 60_000).toISOString(),
      author: { name: 'Ada Lovelace', type: 'ME', email: expect.any(String), team: 'Owls' },
      points: 5,
    });
    // Message 23 has an odd index, so it is Bob's; read by Ada it is marked GUEST and its `email`
    // is a generated key.
    expect(answer.body[1].author).toEqual({
      name: 'Bob Byte',
      type: 'GUEST',
      email: expect.stringMatching(/^[0-9a-f]{24}@guests\.invalid$/),
      team: 'Foxes',
    });
  });

  it('stands for each poster by one opaque key, never by their address, whoever reads', async () => {
    await fill(4);
    // Four messages give each poster two rows, so a set of size 1 proves that the key repeats from
    // row to row. The search runs over the whole serialised body, so an address in any field would
    // fail it.
    for (const reader of [ADA, BOB]) {
      const { body } = await server.api('GET', '/feed', { uuid: reader });
      expect(JSON.stringify(body)).not.toMatch(/@example\.com/);
      const keyOf = (name: string) =>
        new Set(body.filter((item: any) => item.author.name === name).map((item: any) => item.author.email));
      expect(keyOf('Ada Lovelace').size).toBe(1);
      expect(keyOf('Bob Byte').size).toBe(1);
      expect([...keyOf('Ada Lovelace')][0]).not.toBe([...keyOf('Bob Byte')][0]);
    }
    // The same key in the guest's own record, for the profile's avatar.
    const own = await server.api('GET', `/users/${ADA}`, { uuid: ADA });
    const { body } = await server.api('GET', '/feed', { uuid: BOB });
    expect(body.find((item: any) => item.author.name === 'Ada Lovelace').author.email).toBe(
      own.body.avatarKey,
    );
  });

  it('tells only the author what a post earned, also after the organisers change the points', async () => {
    await fill(1);
    // The first post was made at 5 points and must keep them; only the later one earns 9. Newest
    // first, that reads [9, 5].
    await server.store.updateActionType('TEXT', 9, 60_000);
    server.clock.now += 60_000;
    await server.post(ADA, { type: 'TEXT', text: 'worth more' });
    const own = (await server.api('GET', '/feed', { uuid: ADA })).body;
    expect(own.map((item: { points?: number }) => item.points)).toEqual([9, 5]);
    const theirs = (await server.api('GET', '/feed', { uuid: BOB })).body;
    // Bob's items carry no `points` field at all, hence undefined rather than 0.
    expect(theirs.map((item: { points?: number }) => item.points)).toEqual([undefined, undefined]);
  });

  it.each([
    ['another guest', BOB, 'GUEST'],
    ['another device of hers', 'ada-laptop', 'ME'],
  ])("marks Ada's items for %s as %s", async (_case, uuid, type) => {
    // The same invite code binds a second device to Ada's guest record. `fill(1)` posts from her
    // first device, so ME here shows that ownership follows the guest and not the device.
    await server.login('ab12', 'ada-laptop');
    await fill(1);
    expect((await server.api('GET', '/feed', { uuid })).body[0].author.type).toBe(type);
  });

  it('marks the organisers items SYSTEM', async () => {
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

  // Queries and expectations are functions because the ids exist only once `fill` has run. An
  // `afterId` that names no item falls back to the newest 20, whereas `beforeId` is only a bound
  // and needs no existing item.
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
    const answer = await server.api('GET', `/feed?${query(ids)}`, { uuid: ADA });
    expect(answer.status).toBe(200);
    expect(idsOf(answer)).toEqual(expected(ids));
  });

  // The items go straight into the store, so no cooldown applies and the clock can stand still.
  it('caps pages at 100 and gives the items right after afterId first, so that no gap is left', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 130; i += 1)
      ids.push(await server.store.addSystemFeedItem('TEXT', `bot ${i}`, null, i));
    expect(idsOf(await server.api('GET', '/feed?beforeId=999999&limit=500', { uuid: ADA }))).toEqual(
      newest(ids, 100),
    );
    // Of the 129 items after ids[0], the answer holds ids[1] to ids[100]. A device that polls next
    // with ids[100] gets the other 29; had it been given the newest 100, ids[1] to ids[29] would
    // be lost to it.
    expect(idsOf(await server.api(`GET`, `/feed?afterId=${ids[0]}`, { uuid: ADA }))).toEqual(
      ids.slice(1, 101).reverse(),
    );
  });

  // Ada is logged in and the feed is empty, so the 400 can come only from the query itself.
  it.each([
    ['limit 0', 'beforeId=5&limit=0'],
    ['a negative limit', 'beforeId=5&limit=-1'],
    ['a fractional limit', 'beforeId=5&limit=2.5'],
    ['a beforeId that is not a number', 'beforeId=..%2F..%2Fetc'],
    ['both afterId and beforeId', 'afterId=1&beforeId=5'],
    ['a repeated key', 'beforeId=5&beforeId=6'],
  ])('refuses %s with 400', async (_case, query) => {
    expectErrorBody(await server.api('GET', `/feed?${query}`, { uuid: ADA }), 400);
  });

  describe('removing items', () => {
    it('lets the author remove an item, with the JSON headers and no body as the app sends them', async () => {
      await server.post(ADA, { type: 'IMAGE', imageData: jpegDataUri() });
      const [item] = (await server.api('GET', '/feed', { uuid: ADA })).body;
      // Counting the stored file first gives the empty list after the deletion its meaning.
      expect(await storedPhotos(server)).toHaveLength(1);
      const answer = await server.api('DELETE', `/feed/${item.id}`, { uuid: ADA });
      expect(answer.status).toBe(204);
      expect((await server.api('GET', '/feed', { uuid: ADA })).body).toEqual([]);
      // The route awaits the photo's removal before it answers 204, so the file can be checked at
      // once.
      expect(await storedPhotos(server)).toEqual([]);
      expect((await fetch(item.url)).status).toBe(404);
      // The points the photo earned go with it.
      expect((await server.api('GET', '/teams')).body.find((t: { id: number }) => t.id === 1)).toMatchObject({
        score: 0,
      });
    });

    // `fill(1)` posts as Ada, so Bob is a logged-in guest who is not the author, while `stranger`
    // fails earlier, at the login check. Both end in 403.
    it.each([
      ["another guest's item", (id: number) => `/feed/${id}`, BOB, 403],
      ['an item, from a device not logged in', (id: number) => `/feed/${id}`, 'stranger', 403],
      ['an unknown id', () => '/feed/999', ADA, 404],
      ['an id that is not a number', () => '/feed/abc', ADA, 400],
      ['a path-traversal id', () => '/feed/..%2F..%2Fparty.db', ADA, 400],
      ['an SQL-looking id', () => `/feed/1%20OR%201%3D1`, ADA, 400],
    ])('refuses to remove %s', async (_case, route, uuid, status) => {
      const [id] = await fill(1);
      const before = await snapshot(server);
      expectErrorBody(await server.api('DELETE', route(id), { uuid }), status);
      expect(await snapshot(server)).toEqual(before);
    });
  });
});

describe('a restart on the same database', () => {
  it('keeps guests, their devices, actions, scores, cooldowns and the feed', async () => {
    await server.login('ab12', ADA);
    await server.post(ADA, { type: 'TEXT', text: 'before restart' });
    await server.post(ADA, { type: 'IMAGE', imageData: jpegDataUri() });
    await server.api('PUT', `/users/${ADA}`, { uuid: ADA, body: { name: 'Ada L.', team: 1 } });
    const before = await snapshot(server);

    // Read before the restart, because `server.url` changes with it and the old origin is needed
    // to rewrite the picture addresses in the snapshot.
    const oldOrigin = server.url;
    await server.restart();
    // A restarted server listens on another port; addresses follow it.
    expect(await snapshot(server)).toEqual(
      JSON.parse(JSON.stringify(before).replaceAll(oldOrigin, server.url)),
    );
    // The photo was posted last, so it is the first item; fetching it shows that the file outlived
    // the restart as well as its row.
    expect((await fetch((await server.api('GET', '/feed', { uuid: ADA })).body[0].url)).status).toBe(200);
    // The clock has not been advanced since the first text, so a 429 shows that the cooldown was
    // kept.
    expectErrorBody(await server.post(ADA, { type: 'TEXT', text: 'too soon' }), 429);
  });
});
