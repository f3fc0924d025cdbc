// What the browser journeys share: waiting, checking, logging in, the action menu, touch gestures,
// contrast, the organisers' console and API, a guest's other device, and a server that can stop.
import { Buffer } from 'node:buffer';
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import { fileURLToPath } from 'node:url';

export const WAIT_MS = 15_000;
export const PHOTO = fileURLToPath(new URL('fixtures/photo.jpg', import.meta.url));
export const LAPTOP = { width: 1280, height: 900 };

export function check(condition, message) {
  if (!condition) throw new Error(message);
}

/** Polls until `probe` gives a truthy value. */
export async function eventually(probe, message, timeout = WAIT_MS) {
  const end = Date.now() + timeout;
  let last;
  while (Date.now() < end) {
    last = await probe();
    if (last) return last;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${message} (last seen: ${JSON.stringify(last)})`);
}

export const codeField = (page) => page.getByPlaceholder('Your invite code');
export const tab = (page, name) => page.getByRole('tab', { name, exact: true });

export async function selectedTab(page) {
  return page
    .getByRole('tab', { selected: true })
    .getAttribute('aria-label', { timeout: 1000 })
    .catch(() => null);
}

/** Records the login requests that the page sends. */
export function watchLogins(page) {
  const sent = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/register')) sent.push(JSON.parse(request.postData() ?? '{}'));
  });
  return sent;
}

/** A press as a finger's tap where `touch`, else as a mouse's click. */
const press = (locator, touch) => (touch ? locator.tap() : locator.click());

/** Opens a tab and waits until it is the selected one. */
export async function openTab(page, name, { touch = false } = {}) {
  await press(tab(page, name), touch);
  await eventually(async () => (await selectedTab(page)) === name, `the ${name} tab did not open`);
}

export async function openLogin(page, baseUrl) {
  await page.goto(baseUrl);
  await codeField(page).waitFor({ state: 'visible', timeout: WAIT_MS });
}

/** From a fresh browser to the tab screen. */
export async function logIn(page, baseUrl, guest) {
  await openLogin(page, baseUrl);
  await codeField(page).pressSequentially(guest.code.toUpperCase());
  // The name the party server has, which the journey may have changed.
  await page.getByText(/^Hello .*!$/).waitFor({ timeout: WAIT_MS });
  await page.getByRole('button', { name: 'Get started' }).click();
  await tab(page, 'Feed').waitFor({ timeout: WAIT_MS });
}

/** Settles the page: the first screen's loads have answered and its animations have run. */
export async function settle(page) {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1800);
}

const AXE_SCRIPT = new URL('../node_modules/axe-core/axe.min.js', import.meta.url);

/**
 * Runs axe-core in the page; any serious or critical violation fails the journey, or one of any
 * impact with `anyImpact`. `within` names the parts to check (CSS selectors), for a screen whose
 * neighbours stay in the page: the other tabs' pages, the main screen under a dialog.
 */
export async function checkAccessibility(page, what, within = [], { anyImpact = false } = {}) {
  if (!(await page.evaluate(() => typeof window.axe === 'object'))) {
    await page.addScriptTag({ path: AXE_SCRIPT.pathname });
  }
  const violations = await page.evaluate(
    async ([selectors, everyImpact]) => {
      const context = selectors.length ? { include: selectors.map((selector) => [selector]) } : document;
      const result = await window.axe.run(context, { resultTypes: ['violations'] });
      return result.violations
        .filter(
          (violation) => everyImpact || violation.impact === 'serious' || violation.impact === 'critical',
        )
        .map((violation) => ({
          id: violation.id,
          impact: violation.impact,
          nodes: violation.nodes.map((node) => ({
            target: node.target.join(' '),
            html: node.html.slice(0, 160),
            why: node.any.map((check) => check.message).join('; '),
          })),
        }));
    },
    [within, anyImpact],
  );
  check(violations.length === 0, `axe found on ${what}: ${JSON.stringify(violations)}`);
}

export const menuButton = (page) => page.getByRole('button', { name: 'Open the action menu' });
export const closeMenuButton = (page) => page.getByRole('button', { name: 'Close the action menu' });
export const menuItem = (page, label) => page.getByRole('button', { name: new RegExp(`^${label}`) });
export const toast = (page) => page.getByRole('status');

/** Longer than the menu's items take to spring open: a tap on a springing item chooses none. */
const MENU_REST_MS = 700;

/** Opens the action menu, by a finger's tap where `touch`. */
export async function openMenu(page, { touch = false } = {}) {
  await press(menuButton(page), touch);
  await closeMenuButton(page).waitFor({ timeout: WAIT_MS });
}

/** Writes a message through the menu and the composer, and sends it. */
export async function writeMessage(page, text, { touch = false } = {}) {
  await openMenu(page, { touch });
  if (touch) await page.waitForTimeout(MENU_REST_MS);
  await press(menuItem(page, 'Write a message'), touch);
  const field = page.getByPlaceholder('Say something...');
  await field.waitFor({ timeout: WAIT_MS });
  await field.fill(text);
  await press(page.getByRole('button', { name: 'Send', exact: true }), touch);
}

/** Posts the fixture photo through the menu, as chosen from the library. */
export async function choosePhoto(page, { touch = false } = {}) {
  await openMenu(page, { touch });
  if (touch) await page.waitForTimeout(MENU_REST_MS);
  await press(menuItem(page, 'Take a photo'), touch);
  const chooser = page.waitForEvent('filechooser');
  await press(page.getByRole('button', { name: 'Choose from library' }), touch);
  await (await chooser).setFiles(PHOTO);
}

/** The status that the page's next post is answered with. */
export function nextPostStatus(page) {
  return page
    .waitForResponse((r) => r.url().endsWith('/api/actions') && r.request().method() === 'POST')
    .then((response) => response.status());
}

/**
 * Fingers on the touch screen through the DevTools protocol: each step lists every finger's place
 * as [x, y], the first where they touch down; they lift after the last, `gapMs` between moves.
 */
export async function touchSteps(page, steps, gapMs = 0) {
  const cdp = await page.context().newCDPSession(page);
  // A page without a touch screen of its own is given one.
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  const points = (step) => step.map(([x, y], id) => ({ x, y, id: id + 1 }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(steps[0]) });
  for (const step of steps.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(step) });
    if (gapMs) await page.waitForTimeout(gapMs);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger pulled straight down from (x, y) by `distance`. */
export function touchPull(page, x, y, distance) {
  const steps = [[[x, y]]];
  for (let step = 1; step <= 12; step += 1) steps.push([[x, y + (distance * step) / 12]]);
  return touchSteps(page, steps);
}

/** The page's clock in another time zone, as a browser set to it reads the time. */
export async function inTimeZone(page, timezoneId) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId });
}

/**
 * The guest's record comes without a name or team until the profile form has saved one; answers
 * whether it has.
 */
export async function withoutNameUntilSaved(page) {
  let saved = false;
  await page.route('**/api/users/*', async (route) => {
    if (saved || route.request().method() !== 'GET') return route.continue();
    const response = await route.fetch();
    const record = await response.json();
    delete record.team;
    record.name = '';
    return route.fulfill({ response, json: record });
  });
  page.on('request', (request) => {
    if (request.method() === 'PUT' && /\/api\/users\//.test(request.url())) saved = true;
  });
  return () => saved;
}

/** The relative luminance of an sRGB colour of 0–255 channels, as WCAG counts it. */
export function luminance(r, g, b) {
  const linear = (c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two luminances, as WCAG counts it. */
export const contrast = (a, b) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/** The organisers' console, signed in; in a laptop's window unless `viewport` is another or null. */
export async function signIn(page, baseUrl, adminToken, { viewport = LAPTOP } = {}) {
  if (viewport) await page.setViewportSize(viewport);
  await page.goto(`${baseUrl}/admin/`);
  await page.getByLabel('Organisers\u2019 secret').fill(adminToken);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('button', { name: 'Sign out' }).waitFor({ timeout: WAIT_MS });
}

/** The wall's address as the signed-in console shows it. */
export async function wallUrl(page) {
  await page.getByRole('link', { name: 'Wall', exact: true }).click();
  const link = page.locator('#wall-link');
  await link.waitFor({ timeout: WAIT_MS });
  return link.getAttribute('href');
}

/**
 * The organisers' API as a script of theirs calls it, with their secret: `send(method, path,
 * body)` answers the reply's JSON; a refusal fails the journey.
 */
export function organisersApi(baseUrl, adminToken) {
  return async function send(method, path, body) {
    const answer = await fetch(`${baseUrl}${path}`, {
      method,
      headers: {
        'x-admin-token': adminToken,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    check(answer.ok, `${method} ${path} answered ${answer.status}`);
    const text = await answer.text();
    return text && (answer.headers.get('content-type') ?? '').includes('json') ? JSON.parse(text) : undefined;
  };
}

/** A guest logged in straight through the API, as another device of theirs. */
export async function apiGuest(baseUrl, apiToken, guest) {
  const uuid = randomUUID();
  const headers = { 'x-token': apiToken, 'x-user-uuid': uuid, 'x-client-version': '0.0.1' };
  const call = (method, path, body) =>
    fetch(`${baseUrl}${path}`, {
      method,
      headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const login = await call('PUT', '/api/register', { code: guest.code, uuid });
  check((await login.json()).status === 'OK', `${guest.name} could not log in through the API`);
  return {
    async post(text) {
      const answer = await call('POST', '/api/actions', { type: 'TEXT', text, user: uuid });
      check(answer.ok, `the API post answered ${answer.status}`);
    },
    /** The feed as the server holds it. */
    async feed() {
      return (await call('GET', '/api/feed')).json();
    },
    /** The guest's team's score as the app reads it. */
    async score() {
      const me = await (await call('GET', `/api/users/${uuid}`)).json();
      const teams = await (await call('GET', '/api/teams')).json();
      return teams.find((team) => team.id === me.team).score;
    },
  };
}

/**
 * A party server of its own on a loopback port, that can be stopped and started again on the same
 * port: a proxy to the real one, so that the page's own origin refuses connections while the
 * journey's server goes on. `deploy(mark)` makes it answer pages with a mark in them, as a new
 * build would.
 */
export async function stoppableServer(baseUrl) {
  const target = new URL(baseUrl);
  const sockets = new Set();
  let pageMark;
  const proxy = http.createServer((request, response) => {
    const isPage = pageMark && (request.headers.accept ?? '').includes('text/html');
    const headers = { ...request.headers, host: target.host };
    if (isPage) headers['accept-encoding'] = 'identity';
    const upstream = http.request(
      { host: target.hostname, port: target.port, path: request.url, method: request.method, headers },
      (answer) => {
        if (!isPage) {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
          return;
        }
        const chunks = [];
        answer.on('data', (chunk) => chunks.push(chunk));
        answer.on('end', () => {
          const page = Buffer.from(
            Buffer.concat(chunks)
              .toString()
              .replace('</head>', `<meta name="build" content="${pageMark}"></head>`),
          );
          response.writeHead(answer.statusCode ?? 502, {
            ...answer.headers,
            'content-length': page.length,
          });
          response.end(page);
        });
      },
    );
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  });
  proxy.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const { port } = proxy.address();
  return {
    url: `http://127.0.0.1:${port}`,
    deploy: (mark) => {
      pageMark = mark;
    },
    stop: () =>
      new Promise((resolve) => {
        if (!proxy.listening) return resolve();
        proxy.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
    start: () => new Promise((resolve) => proxy.listen(port, '127.0.0.1', resolve)),
  };
}
