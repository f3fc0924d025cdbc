/*
 * Checks who gets into the console against a running server. One table of endpoints is run through
 * the guard's refusals: no session, a forged or expired one, and, for the writes, requests from
 * other sites or with a bad CSRF token. The later tests follow single journeys through signing in,
 * signing out and the limit on wrong secrets. Organiser plays the browser, holding cookies and the
 * CSRF token between calls, while server.clock is moved by hand to let sessions and waits run out.
 */
import { CONSOLE_FEED_PAGE } from '../../../contract/pageSizes';
import { ADMIN_TOKEN, expectErrorBody, type TestServer } from '../../testing/harness';
import { consoleServer, everything, Organiser } from '../../testing/consoleFixture';

let server: TestServer;
consoleServer((started) => (server = started));

// Each row has a body, even an undefined one, so that jest does not take the third argument as `done`.
const ENDPOINTS: [string, string, unknown][] = [
  ['GET', '/admin/api/guests', undefined],
  ['GET', '/admin/api/guests.csv', undefined],
  ['POST', '/admin/api/guests', { name: 'Eve', email: 'eve@example.com', team: 1 }],
  ['PUT', '/admin/api/guests/1', { name: 'Eve', email: 'eve@example.com', team: 1 }],
  ['DELETE', '/admin/api/guests/3', undefined],
  ['PUT', '/admin/api/guests/1/mute', { muted: true }],
  ['POST', '/admin/api/guests/import', { csv: 'name,email,team\nEve,eve@example.com,Owls\n', write: true }],
  ['GET', '/admin/api/feed', undefined],
  ['GET', '/admin/api/feed.csv', undefined],
  ['GET', '/admin/api/photos.zip', undefined],
  ['GET', '/admin/api/points', undefined],
  ['POST', '/admin/api/points', { team: 1, delta: 5, reason: 'Best costume' }],
  ['GET', '/admin/api/programme', undefined],
  ['PUT', '/admin/api/teams/1', { name: 'Night owls', imagePath: '' }],
  ['POST', '/admin/api/teams/1/picture', {}],
  ['PUT', '/admin/api/action-types/SIMA', { value: 7, cooldown: 0 }],
  [
    'POST',
    '/admin/api/events',
    {
      name: 'Toast',
      startTime: '2026-09-18T21:00:00+03:00',
      locationName: 'Hall',
      coverImage: '',
      description: '',
    },
  ],
  [
    'PUT',
    '/admin/api/events/1',
    {
      name: 'Toast',
      startTime: '2026-09-18T21:00:00+03:00',
      locationName: 'Hall',
      coverImage: '',
      description: '',
    },
  ],
  ['DELETE', '/admin/api/events/1', undefined],
  ['DELETE', '/admin/api/announcements/1', undefined],
  ['POST', '/admin/api/demo-party', {}],
  ['GET', '/admin/api/overview', undefined],
  ['GET', '/admin/api/wall', undefined],
  ['POST', '/admin/announcements', { message: 'Dessert!' }],
  ['POST', '/admin/feed', { text: 'Dessert!' }],
  ['DELETE', '/admin/feed/1', undefined],
  ['GET', '/admin/screen-views', undefined],
];
/**
 * A GET is let through without the CSRF and other-site checks, so those are tested on the other
 * methods alone.
 */
const WRITES = ENDPOINTS.filter(([method]) => method !== 'GET');

describe('console access', () => {
  // The guard answers a GET with a redirect when its Accept header names text/html, so the 401
  // expected here is the answer for callers that ask for something else.
  it.each(ENDPOINTS)('%s %s without a session is 401 and changes nothing', async (method, route, body) => {
    // The state is taken before and after, since a route could do its work and still answer with
    // an error.
    const before = await everything(server);
    const answer = await server.fetch(
      method,
      route,
      body === undefined ? {} : { 'content-type': 'application/json' },
      body === undefined ? undefined : JSON.stringify(body),
    );
    expectErrorBody(answer, 401);
    expect(await everything(server)).toEqual(before);
  });

  it.each(ENDPOINTS)('%s %s with a forged or expired session is 401', async (method, route, body) => {
    const organiser = new Organiser(server);
    await organiser.signIn();
    const real = organiser.cookies.get('g16_session')!;
    // Swaps what follows the last dot, the signature, and leaves the session value as it was:
    // "abc.sig" becomes "abc.forgedsignature". The session is still live, so the signature alone
    // can cause the refusal.
    organiser.cookies.set('g16_session', real.replace(/\.[^.]+$/, '.forgedsignature'));
    expectErrorBody(await organiser.call(method, route, body), 401);
    // The real cookie goes back first, so that the second refusal can come only from its age.
    organiser.cookies.set('g16_session', real);
    // One millisecond past twelve hours, the same span as the cookie's Max-Age of 43200 seconds.
    server.clock.now += 12 * 60 * 60 * 1000 + 1;
    expectErrorBody(await organiser.call(method, route, body), 401);
  });

  // Fastify validates a body before the preHandler hook that makes these checks. The bodies in the
  // table must therefore fit their routes' schemas, or the answer would be 400 and not 403.
  it.each(WRITES)('%s %s from another site is refused and changes nothing', async (method, route, body) => {
    const organiser = new Organiser(server);
    await organiser.signIn();
    const before = await everything(server);
    // The first two are stopped by crossSite, by Origin and, with no Origin, by Referer. The last
    // two come from the console's own site and fail on the token.
    const forged = [
      await organiser.call(method, route, body, { origin: 'https://evil.example' }),
      await organiser.call(method, route, body, { origin: null, referer: 'https://evil.example/page' }),
      await organiser.call(method, route, body, { 'x-csrf-token': '' }),
      await organiser.call(method, route, body, { 'x-csrf-token': 'made-up-token' }),
    ];
    for (const answer of forged) expect(answer.status).toBe(403);
    expect(await everything(server)).toEqual(before);
  });

  it.each([
    ['the console\u2019s own Referer', '/admin/', 201],
    ['no Referer', null, 201],
    ['a Referer of another port', 'http://127.0.0.1:1/admin/', 403],
  ])(
    'a console write with the right token, no Origin and %s is answered %s',
    async (_case, referer, status) => {
      const organiser = new Organiser(server);
      await organiser.signIn();
      const answer = await organiser.call(
        'POST',
        '/admin/announcements',
        { message: 'Dessert!' },
        { origin: null, referer: referer?.startsWith('/') ? `${server.url}${referer}` : referer },
      );
      expect(answer.status).toBe(status);
    },
  );

  it('signs in with the secret, keeps the header form for scripts, and signs out', async () => {
    const organiser = new Organiser(server);
    const response = await organiser.signIn();
    expect(response.status).toBe(303);
    const cookie = response.headers.getSetCookie().find((line) => line.startsWith('g16_session='))!;
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/SameSite=Strict/i);
    expect(cookie).toMatch(/Max-Age=43200/);
    // Secure is set only when the public address or the request is https; the test server is
    // reached over plain http.
    expect(cookie).not.toMatch(/Secure/);
    expect((await organiser.call('GET', '/admin/api/guests')).status).toBe(200);
    expect((await server.fetch('GET', '/admin/api/guests', { 'x-admin-token': ADMIN_TOKEN })).status).toBe(
      200,
    );
    expectErrorBody(await server.fetch('GET', '/admin/api/guests', { 'x-admin-token': 'wrong' }), 401);

    const session = organiser.cookies.get('g16_session')!;
    // Sent as the browser's form would be, with the token in the body. The redirect is not
    // followed, so that the 303 itself can be seen.
    const out = await fetch(`${server.url}/admin/logout`, {
      method: 'POST',
      headers: {
        cookie: organiser.cookie,
        origin: server.url,
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: `_csrf=${encodeURIComponent(organiser.csrf)}`,
      redirect: 'manual',
    });
    expect(out.status).toBe(303);
    // Puts back the cookie that signing out cleared. Its signature is right and its time has not
    // run out, so the 401 shows that the server itself ended the session.
    organiser.cookies.set('g16_session', session);
    expectErrorBody(await organiser.call('GET', '/admin/api/guests'), 401);
    // A signed-out cookie stays refused after the server starts again.
    await server.restart();
    expectErrorBody(await organiser.call('GET', '/admin/api/guests'), 401);
  });

  it('refuses a wrong secret, then limits the tries from that address', async () => {
    const organiser = new Organiser(server);
    // Ten wrong tries are each answered 401. The eleventh has the right secret and still gets 429,
    // because the limit holds for the address and not for the secret sent.
    for (let i = 0; i < 10; i += 1) expect((await organiser.signIn('not-the-secret')).status).toBe(401);
    expect((await organiser.signIn()).status).toBe(429);
    expect(organiser.cookies.has('g16_session')).toBe(false);
    // One millisecond past ten minutes, after which the same address may sign in.
    server.clock.now += 10 * 60 * 1000 + 1;
    expect((await organiser.signIn()).status).toBe(303);
  });

  it('refuses a sign-in posted by another site', async () => {
    const organiser = new Organiser(server);
    // Loading the page first collects its cookies, so that the post below lacks only the _csrf
    // field. It is refused before the handler looks at the secret, which is the right one.
    await organiser.page();
    const response = await fetch(`${server.url}/admin/login`, {
      method: 'POST',
      headers: { cookie: organiser.cookie, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ secret: ADMIN_TOKEN }).toString(),
      redirect: 'manual',
    });
    expect(response.status).toBe(403);
  });

  it("draws the signed-in page with its script as a module and the server's feed page size", async () => {
    const organiser = new Organiser(server);
    await organiser.signIn();
    const html = await organiser.page();
    expect(html).toContain('<script type="module" src="/admin/assets/console.js"></script>');
    expect(html).toContain(`<main id="console" data-feed-page="${CONSOLE_FEED_PAGE}">`);
  });

  // Asks as a browser opening a page does; the same request without text/html in Accept would get
  // a 401.
  it('sends a page asked for without a session to the sign-in page', async () => {
    const answer = await server.fetch('GET', '/admin/cards', { accept: 'text/html' });
    expect(answer.status).toBe(303);
    expect(answer.headers.get('location')).toBe('/admin/');
  });
});
