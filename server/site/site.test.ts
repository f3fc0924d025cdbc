/*
 * Drives a running party server over HTTP and checks its pages, pictures, web app folder,
 * screen-view collector and organiser endpoints. One server over a temporary app folder serves all
 * cases but the last, which starts its own. What one case stores is still there for the next, so
 * order matters: the counting case expects no screen views at its start and must run before any
 * other accepted hit.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  ADA,
  ADMIN_TOKEN,
  expectErrorBody,
  jpegDataUri,
  startServer,
  type TestServer,
} from '../testing/harness';

let server: TestServer;
let appDir: string;

beforeAll(async () => {
  // A fresh folder with a unique name, so that test runs side by side do not share files.
  appDir = mkdtempSync(path.join(os.tmpdir(), 'galavera16-web-'));
  mkdirSync(path.join(appDir, '_expo'));
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>web app</title>');
  writeFileSync(path.join(appDir, '_expo', 'app.js'), 'console.log(1)');
  server = await startServer({ options: { staticDir: appDir } });
});
afterAll(async () => {
  // The server stops first, because it serves files from the folder removed next.
  await server.stop();
  rmSync(appDir, { recursive: true, force: true });
});

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Fetches from the shared server and keeps the body as raw bytes, so pictures can be compared; a
 * redirect is returned as it is, not followed.
 */
async function bytes(route: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${server.url}${route}`, { headers, redirect: 'manual' });
  return { response, body: Buffer.from(await response.arrayBuffer()) };
}

describe('the event site', () => {
  it.each([
    '/venue/venue.png',
    '/assets/announcer.png',
    '/assets/teams/customer.png',
    '/assets/teams/corvavovan.png',
    '/assets/teams/friends.png',
    '/assets/teams/alumni.png',
  ])('serves the picture %s as a PNG', async (route) => {
    const { response, body } = await bytes(route);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    // The header alone could be right over a wrong body, so the first eight bytes are checked as
    // well.
    expect(body.subarray(0, 8)).toEqual(PNG_SIGNATURE);
  });

  it.each([
    ['/terms.html', 'Terms of Service'],
    ['/privacy.html', 'Privacy'],
    ['/licenses.html', 'Licenses'],
    ['/devaruv.html', 'Devaruv'],
    ['/maker.html', 'Made with love'],
  ])('serves the page %s', async (route, title) => {
    const { response, body } = await bytes(route);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(body.toString()).toContain(`<title>${title}</title>`);
  });

  it('lists every dependency of package.json with its licence on the licences page', async () => {
    // Two folders up from server/site is the project root, where package.json lies.
    const pkg = JSON.parse(readFileSync(path.join(__dirname, '..', '..', 'package.json'), 'utf8'));
    const page = (await bytes('/licenses.html')).body.toString();
    for (const name of Object.keys(pkg.dependencies)) expect(page).toContain(`>${name}<`);
    // One row is checked in full: the linked name, then a version of digits and dots, then the
    // licence, in neighbouring cells.
    expect(page).toMatch(/>fastify<\/a><\/td><td>[0-9.]+<\/td><td>MIT</);
  });
});

describe('the web app folder', () => {
  // No file exists for `/timeline/event`; a request that accepts HTML gets index.html there, so
  // the app can open at any of its own addresses.
  it.each([
    ['/', 'text/html', 200, 'web app'],
    ['/_expo/app.js', '*/*', 200, 'console.log(1)'],
    ['/timeline/event', 'text/html,application/xhtml+xml', 200, 'web app'],
  ])('answers %s (accept %s) with %s', async (route, accept, status, content) => {
    const { response, body } = await bytes(route, { accept });
    expect(response.status).toBe(status);
    expect(body.toString()).toContain(content);
  });

  // The fallback to index.html has limits: a missing script is a 404 even for a client that
  // accepts HTML, and a page address is a 404 for one that wants JSON. The slashes are written
  // `%2F` because fetch would otherwise resolve the `..` parts before sending.
  it.each([
    ['a missing script', '/_expo/missing.js', 'text/html'],
    ['a page address asked for as data', '/timeline/event', 'application/json'],
    ['an upload that does not exist', '/uploads/0123456789abcdef0123456789abcdef.jpg', 'text/html'],
    ['a path-traversal upload', '/uploads/..%2F..%2Fparty.db', 'text/html'],
    ['a path-traversal site file', '/..%2F..%2Fpackage.json', '*/*'],
  ])('answers %s with 404 and the error body', async (_case, route, accept) => {
    expectErrorBody(await server.fetch('GET', route, { accept }), 404);
  });
});

describe('the avatar address', () => {
  const hash = '0123456789abcdef0123456789abcdef';
  // Each `d` is a function because this table is built before `beforeAll` runs, when the server's
  // address is not yet known. The last column is a path, to which the test adds that address.
  it.each([
    [
      'an own absolute address',
      (url: string) => `${url}/assets/teams/alumni.png`,
      '/assets/teams/alumni.png',
    ],
    ['an own path', () => '/assets/teams/friends.png', '/assets/teams/friends.png'],
    ['a foreign address', () => 'https://evil.example/x.png', '/assets/teams/customer.png'],
    ['a protocol-relative address', () => '//evil.example/x.png', '/assets/teams/customer.png'],
    ['a backslash address', () => '/\\evil.example/x.png', '/assets/teams/customer.png'],
    ['a script address', () => 'javascript:alert(1)', '/assets/teams/customer.png'],
    ['no default', () => '', '/assets/teams/customer.png'],
  ])('redirects %s to %s on the server itself', async (_case, d, location) => {
    const answer = await server.fetch('GET', `/avatar/${hash}?d=${encodeURIComponent(d(server.url))}&s=40`);
    expect(answer.status).toBe(302);
    expect(answer.headers.get('location')).toBe(`${server.url}${location}`);
  });

  it('takes the default picture unencoded, as the app writes it', async () => {
    // Colons and slashes may stand unencoded in a query value, and `&s=300` still ends it, so `d`
    // arrives whole.
    const answer = await server.fetch('GET', `/avatar/${hash}?d=${server.url}/assets/teams/alumni.png&s=300`);
    expect(answer.headers.get('location')).toBe(`${server.url}/assets/teams/alumni.png`);
  });

  // The first hash has the right length, 32, so only its letters can be the reason for the
  // refusal.
  it.each([
    ['a hash that is not hexadecimal', `/avatar/${'z'.repeat(32)}?d=/x.png`],
    ['a size that is not a number', `/avatar/${hash}?d=/x.png&s=big`],
  ])('refuses %s with 400', async (_case, route) => {
    expectErrorBody(await server.fetch('GET', route), 400);
  });
});

describe('the barcode address', () => {
  it('draws the text as a Data Matrix PNG that grows with the scale', async () => {
    const small = await bytes('/barcode?bcid=datamatrix&scale=2&text=DVR16-1001');
    const large = await bytes('/barcode?bcid=datamatrix&scale=8&text=DVR16-1001');
    expect(large.response.headers.get('content-type')).toBe('image/png');
    expect(large.body.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    // A PNG's width is a big-endian 32-bit number at byte 16, after the 8-byte signature and the
    // 4-byte length and 4-byte type of its first chunk.
    const width = (png: Buffer) => png.readUInt32BE(16);
    // Scale 8 against scale 2 makes every module four times as wide, and the margins must grow
    // alike for the whole width to be exactly fourfold.
    expect(width(large.body)).toBe(width(small.body) * 4);
  });

  // Each row departs in one respect from a request that would be drawn, so the refusal can be laid
  // to that parameter.
  it.each([
    ['another symbology', 'bcid=qrcode&scale=8&text=x'],
    ['no symbology', 'scale=8&text=x'],
    ['scale 0', 'bcid=datamatrix&scale=0&text=x'],
    ['scale 11', 'bcid=datamatrix&scale=11&text=x'],
    ['a fractional scale', 'bcid=datamatrix&scale=2.5&text=x'],
    ['an empty text', 'bcid=datamatrix&scale=8&text='],
    ['no text', 'bcid=datamatrix&scale=8'],
    ['a too long text', `bcid=datamatrix&scale=8&text=${'x'.repeat(501)}`],
    ['two texts', 'bcid=datamatrix&scale=8&text=a&text=b'],
  ])('refuses %s with 400', async (_case, query) => {
    expectErrorBody(await server.fetch('GET', `/barcode?${query}`), 400);
  });
});

describe('the screen-view collector and the organisers', () => {
  // Sends a request as an organiser. The JSON content type goes only with a body, since Fastify
  // answers 400 to a JSON request whose body is empty.
  const admin = (method: string, route: string, body?: unknown, token = ADMIN_TOKEN) =>
    server.fetch(
      method,
      `/admin${route}`,
      { 'x-admin-token': token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body === undefined ? undefined : JSON.stringify(body),
    );
  // A complete hit in which only the screen name `cd` and the client id `cid` vary; the collector
  // counts views by the first and devices by the second.
  const hit = (cd: string, cid: string) =>
    new URLSearchParams({
      v: '1',
      tid: 'UA-1234-1',
      cid,
      t: 'screenview',
      an: 'Vuvivaz',
      cd,
      av: '0.0.1',
      aid: 'fi.x.android',
      z: '42',
    });

  it('stores hits sent by GET and by a form POST and counts them by screen', async () => {
    const before = (await admin('GET', '/screen-views')).body.screens;
    const get = await bytes(`/collect?${hit('FeedView', 'phone-1')}`);
    expect(get.response.status).toBe(200);
    expect(get.response.headers.get('content-type')).toBe('image/gif');
    await server.fetch('GET', `/collect?${hit('FeedView', 'phone-2')}`);
    await server.fetch(
      'POST',
      '/collect',
      { 'content-type': 'application/x-www-form-urlencoded' },
      hit('FeedView', 'phone-1').toString(),
    );
    // The same form-encoded string labelled as plain text must be counted too.
    await server.fetch(
      'POST',
      '/collect',
      { 'content-type': 'text/plain' },
      hit('EventDetail', 'phone-1').toString(),
    );
    expect(before).toEqual([]);
    // FeedView was sent by phone-1, phone-2 and phone-1 again: 3 views from 2 devices. The array
    // comparison also fixes the order, FeedView before EventDetail.
    expect((await admin('GET', '/screen-views')).body).toEqual({
      screens: [
        { screen: 'FeedView', views: 3, devices: 2 },
        { screen: 'EventDetail', views: 1, devices: 1 },
      ],
    });
  });

  it.each([
    ['another protocol version', { v: '2' }],
    ['a bad tracking id', { tid: "UA-1'; DROP TABLE screen_views;--" }],
    ['another hit type', { t: 'event' }],
    ['no screen name', { cd: '' }],
    ['a screen the app does not have', { cd: 'Free beer at evil.example' }],
    ['a screen name in other letters', { cd: 'feedview' }],
    ['a too long client id', { cid: 'x'.repeat(129) }],
  ])('refuses a hit with %s', async (_case, change) => {
    // The later spread wins, so each row replaces one field of an otherwise good hit.
    const query = new URLSearchParams({ ...Object.fromEntries(hit('FeedView', 'phone-9')), ...change });
    const counts = (await admin('GET', '/screen-views')).body;
    expectErrorBody(await server.fetch('GET', `/collect?${query}`), 400);
    // Equal counts before and after show that the refused hit left nothing behind; a stored one
    // would have added a view.
    expect((await admin('GET', '/screen-views')).body).toEqual(counts);
  });

  it.each([
    ['GET', '/screen-views'],
    ['POST', '/announcements'],
    ['POST', '/feed'],
    ['DELETE', '/feed/1'],
  ])('refuses %s /admin%s without the right token', async (method, route) => {
    // An empty object is no valid post, yet the answer is 401 and not 400: the token is judged
    // before the body.
    expectErrorBody(await admin(method, route, method === 'GET' ? undefined : {}, 'wrong'), 401);
    // The same request with no token header at all.
    expectErrorBody(await server.fetch(method, `/admin${route}`), 401);
  });

  it('adds an announcement that the app reads first', async () => {
    const added = await admin('POST', '/announcements', {
      message: 'Buses leave at 1:45',
      picture: '/assets/announcer.png',
    });
    expect(added.status).toBe(201);
    const [first] = (await server.api('GET', '/announcements')).body;
    // The picture was given as a path and comes back as a full address. The time is read from the
    // test server's own clock, so it can be compared exactly.
    expect(first).toEqual({
      id: added.body.id,
      message: 'Buses leave at 1:45',
      picture: `${server.url}/assets/announcer.png`,
      created_time: new Date(server.clock.now).toISOString(),
    });
  });

  it('posts text and photos as the organisers, and removes any item', async () => {
    const text = await admin('POST', '/feed', { text: 'Dinner is served' });
    const photo = await admin('POST', '/feed', { imageData: jpegDataUri() });
    expect([text.status, photo.status]).toEqual([201, 201]);
    await server.login('ab12', ADA);
    const feed = (await server.api('GET', '/feed', { uuid: ADA })).body;
    // The newest item comes first: the photo was posted after the text, so it leads.
    expect(feed.slice(0, 2)).toEqual([
      expect.objectContaining({ type: 'IMAGE', url: expect.stringMatching(/\/uploads\/[0-9a-f]{32}\.jpg$/) }),
      expect.objectContaining({
        type: 'TEXT',
        text: 'Dinner is served',
        author: { name: 'GalaveraBot', type: 'SYSTEM' },
      }),
    ]);

    await server.login('ab12', 'ada-phone');
    const guestPost = await server.post('ada-phone', { type: 'TEXT', text: 'rude words' });
    expect((await admin('DELETE', `/feed/${guestPost.body.feedItemId}`)).status).toBe(204);
    expect((await admin('DELETE', `/feed/${photo.body.id}`)).status).toBe(204);
    // Removing the item must take the photo file with it, not only the feed entry.
    expect((await fetch(photo.body.url)).status).toBe(404);
    // A second removal finds nothing and says so, instead of answering 204 again.
    expectErrorBody(await admin('DELETE', `/feed/${photo.body.id}`), 404);
    // Read back through the guests' API, so the removal is proved where the app would show the
    // post.
    expect(
      (await server.api('GET', '/feed', { uuid: ADA })).body.map((i: { id: number }) => i.id),
    ).not.toContain(guestPost.body.feedItemId);
  });

  // A message of blanks counts as empty, an unknown field is refused and not ignored, and a JPEG
  // label does not help data that is no JPEG.
  it.each([
    ['an empty announcement', '/announcements', { message: ' ' }],
    [
      'an announcement with a foreign-looking picture',
      '/announcements',
      { message: 'x', picture: 'javascript:alert(1)' },
    ],
    ['an announcement with an unknown field', '/announcements', { message: 'x', pin: true }],
    ['a post with text and a photo', '/feed', { text: 'x', imageData: jpegDataUri() }],
    ['a post with neither', '/feed', {}],
    ['a post with a photo that is not a JPEG', '/feed', { imageData: 'data:image/jpeg;base64,AAAA' }],
  ])('refuses %s', async (_case, route, body) => {
    expectErrorBody(await admin('POST', route, body), 400);
  });
});

describe('a server without ADMIN_TOKEN', () => {
  it('has no organisers endpoints', async () => {
    // The shared server has a token, so this case needs one of its own, with neither token nor app
    // folder.
    const bare = await startServer({ options: { adminToken: undefined } });
    try {
      // A 404, where a wrong token gets 401 above: without a configured token the routes do not
      // exist.
      expectErrorBody(await bare.fetch('GET', '/admin/screen-views', { 'x-admin-token': '' }), 404);
      // Without an app folder the root is a page of the server's own.
      expect((await bare.fetch('GET', '/')).body).toContain('Galavera16');
    } finally {
      // Stopped even when an expectation fails, so that no server is left listening.
      await bare.stop();
    }
  });
});
