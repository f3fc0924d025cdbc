/*
 * Checks the headers and connection handling that browsers, caches and proxies rely on: framing,
 * referrers, caching, Secure cookies, strict transport security and requests without Host. Most
 * groups share one server started once for the whole file, while the https group starts its own
 * with the options of each case. Requests go through fetch, except where Host must be missing and
 * the bytes are written to a socket.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { wallKey } from './wall/routes';
import { ADMIN_TOKEN, expectErrorBody, startServer, type TestServer } from './testing/harness';

let server: TestServer;
let appDir: string;

beforeAll(async () => {
  // A temporary folder with a single index.html gives the app's addresses a page to answer with;
  // it is removed only after the server has stopped.
  appDir = mkdtempSync(path.join(os.tmpdir(), 'galavera16-web-'));
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>web app</title>');
  server = await startServer({ options: { staticDir: appDir } });
});
afterAll(async () => {
  await server.stop();
  rmSync(appDir, { recursive: true, force: true });
});

const admin = { 'x-admin-token': ADMIN_TOKEN };

describe('framing and referrers', () => {
  it.each([
    ['the app', '/', { accept: 'text/html' }],
    ['a page address of the app', '/feed', { accept: 'text/html' }],
    ['the terms', '/terms.html', {}],
    ['the venue page', '/devaruv.html', {}],
    ['the licences', '/licenses.html', {}],
    ['a picture', '/assets/announcer.png', {}],
    ['an API answer', '/api/teams', { 'x-token': 'T'.repeat(50) }],
  ])('%s may be framed by the server’s own pages only', async (_what, route, headers) => {
    const answer = await server.fetch('GET', route, headers);
    expect(answer.headers.get('content-security-policy')).toBe("frame-ancestors 'self'");
    expect(answer.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(answer.headers.get('referrer-policy')).toBe('same-origin');
  });

  // The wall is opened with a key derived from the admin token in its address, while the invite
  // cards need the token itself as a header.
  it.each([
    ['the console', '/admin/', {}],
    ['the invite cards', '/admin/cards', admin],
    ['the wall', `/wall?key=${wallKey(ADMIN_TOKEN)}`, {}],
  ])('%s keeps its own stricter policy', async (_what, route, headers) => {
    const answer = await server.fetch('GET', route, headers);
    // Only the framing part is compared, since these policies may hold further directives.
    expect(answer.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(answer.headers.get('referrer-policy')).toBe('same-origin');
  });
});

describe('what no cache may keep', () => {
  it.each([
    '/admin/api/guests',
    '/admin/api/guests.csv',
    '/admin/api/wall',
    '/admin/api/programme',
    '/admin/api/feed',
    '/admin/cards',
    '/admin/screen-views',
  ])('%s is sent as no-store', async (route) => {
    const answer = await server.fetch('GET', route, admin);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });

  // no-cache lets a browser store the file but makes it ask before using it again; no-store,
  // expected above, forbids keeping a copy at all.
  it('keeps the console’s own files cacheable until they change', async () => {
    const answer = await server.fetch('GET', '/admin/assets/console.js');
    expect(answer.headers.get('cache-control')).toBe('no-cache');
  });
});

/** Sends raw bytes and gathers the answer until the server closes the connection. */
function raw(text: string): Promise<string> {
  // fetch adds a Host header by itself, so the request is written straight to a socket. The
  // promise settles only when the connection closes or fails: a server that kept it open would
  // make the test time out.
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let answer = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(answer));
    socket.write(text, 'latin1');
  });
}

describe('a request without Host', () => {
  it.each(['/api/teams', '/', '/admin/api/guests', '/nowhere'])(
    'HTTP/1.1 to %s gets the error body and the connection is closed',
    async (route) => {
      // The request asks for keep-alive, so the close expected below has to be the server's own
      // decision.
      const answer = await raw(`GET ${route} HTTP/1.1\r\nConnection: keep-alive\r\n\r\n`);
      const [head, body] = answer.split('\r\n\r\n');
      expect(head).toMatch(/^HTTP\/1\.1 400 /);
      expect(head.toLowerCase()).toContain('connection: close');
      // The raw text is rebuilt into the shape that fetch-based answers have, so the same check of
      // the error body can be used.
      expectErrorBody(
        {
          status: 400,
          headers: new Headers({ 'content-type': /content-type: ([^\r]+)/i.exec(head)![1] }),
          body: JSON.parse(body),
        },
        400,
      );
    },
  );

  it('is still answered over HTTP/1.0, which has no Host', async () => {
    const answer = await raw('GET /terms.html HTTP/1.0\r\n\r\n');
    // The status line names the server's version, so it says 1.1 even to a 1.0 request.
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe('served at an https address', () => {
  let https: TestServer;
  afterEach(async () => {
    // A start that failed leaves the variable unset, hence the optional call.
    await https?.stop();
  });

  /** The console's sign-in page, then signing in and out; answers every Set-Cookie line on the way. */
  async function consoleCookies(s: TestServer, headers: Record<string, string> = {}): Promise<string[]> {
    const lines: string[] = [];
    const page = await fetch(`${s.url}/admin/`, { headers });
    lines.push(...page.headers.getSetCookie());
    // Only the name=value part before the first semicolon goes back to the server; the attributes
    // are for the browser.
    const cookie = lines.map((line) => line.split(';')[0]).join('; ');
    const csrf = /name="_csrf" value="([^"]+)"/.exec(await page.text())![1];
    const form = { ...headers, cookie, origin: s.url, 'content-type': 'application/x-www-form-urlencoded' };
    // The sign-in needs the token from the form together with the cookie from the same page.
    // Redirects are not followed, because fetch would then return the next page's answer and the
    // Set-Cookie lines of the 303 would be lost.
    const signIn = await fetch(`${s.url}/admin/login`, {
      method: 'POST',
      headers: form,
      body: new URLSearchParams({ secret: ADMIN_TOKEN, _csrf: csrf }).toString(),
      redirect: 'manual',
    });
    expect(signIn.status).toBe(303);
    lines.push(...signIn.headers.getSetCookie());
    const session = signIn.headers.getSetCookie()[0].split(';')[0];
    const signOut = await fetch(`${s.url}/admin/logout`, {
      method: 'POST',
      headers: { ...form, cookie: `${cookie}; ${session}` },
      body: new URLSearchParams({ _csrf: csrf }).toString(),
      redirect: 'manual',
    });
    lines.push(...signOut.headers.getSetCookie());
    return lines;
  }

  it.each([
    ['an https PUBLIC_URL', { publicUrl: 'https://party.example' }, {}, true],
    [
      'a trusted proxy that says https',
      { trustProxy: ['127.0.0.1'] },
      { 'x-forwarded-proto': 'https' },
      false,
    ],
    ['plain http', {}, {}, false],
  ])('with %s, every console cookie is Secure as the address is', async (_case, options, headers, hsts) => {
    https = await startServer({ options });
    // Cookies are expected to be Secure in the first two cases: with an https public address, or
    // when the proxy's header says https.
    const secure = hsts || Object.keys(headers).length > 0;
    const lines = await consoleCookies(https, headers);
    // One line from each step in order: the page sets g16_csrf, signing in sets g16_session, and
    // signing out sets g16_session again.
    expect(lines.map((line) => line.split('=')[0])).toEqual(['g16_csrf', 'g16_session', 'g16_session']);
    for (const line of lines) expect(/;\s*Secure/i.test(line)).toBe(secure);
    // These requests carry no forwarded header, and strict-transport-security is expected only
    // with the https public address.
    for (const route of ['/terms.html', '/api/teams', '/admin/'])
      expect((await https.fetch('GET', route)).headers.get('strict-transport-security')).toBe(
        hsts ? 'max-age=31536000' : null,
      );
  });
});

describe('guest answers with personal data', () => {
  it.each([
    ['the login', 'PUT', '/register', { code: 'ab12', uuid: 'phone-a' }],
    ['the own record', 'GET', '/users/phone-a', undefined],
    ['the feed', 'GET', '/feed', undefined],
  ])('%s is sent as no-store', async (_case, method, route, body) => {
    // The server is shared, so the same device logs in again for every row.
    await server.login('ab12', 'phone-a');
    const answer = await server.api(method, route, { uuid: 'phone-a', body });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });
});
