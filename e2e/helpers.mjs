// What the browser journeys share: waiting, checking, logging in.
export const WAIT_MS = 15_000;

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

export async function openLogin(page, baseUrl) {
  await page.goto(baseUrl);
  await codeField(page).waitFor({ state: 'visible', timeout: WAIT_MS });
}

/** From a fresh browser to the tab screen. */
export async function logIn(page, baseUrl, guest) {
  await openLogin(page, baseUrl);
  await codeField(page).pressSequentially(guest.code.toUpperCase());
  // The name the party server has: an earlier journey on the same guest may have changed it.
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
 * Runs axe-core in the page; any serious or critical violation fails the journey. `within` names
 * the parts to check (CSS selectors), for a screen whose neighbours stay in the page: the other
 * tabs' pages, the main screen under a dialog.
 */
export async function checkAccessibility(page, what, within = []) {
  if (!(await page.evaluate(() => typeof window.axe === 'object'))) {
    await page.addScriptTag({ path: AXE_SCRIPT.pathname });
  }
  const violations = await page.evaluate(async (selectors) => {
    const context = selectors.length ? { include: selectors.map((selector) => [selector]) } : document;
    const result = await window.axe.run(context, { resultTypes: ['violations'] });
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact,
        nodes: violation.nodes.map((node) => ({
          target: node.target.join(' '),
          html: node.html.slice(0, 160),
          why: node.any.map((check) => check.message).join('; '),
        })),
      }));
  }, within);
  check(violations.length === 0, `axe found on ${what}: ${JSON.stringify(violations)}`);
}

/** Writes a message through the menu and the composer; answers the status the post got. */
export async function writeMessage(page, text) {
  await page.getByRole('button', { name: 'Open the action menu' }).click();
  await page.getByRole('button', { name: /^Write a message/ }).click();
  const field = page.getByPlaceholder('Say something...');
  await field.waitFor({ timeout: WAIT_MS });
  await field.fill(text);
  const posted = page.waitForResponse(
    (r) => r.url().endsWith('/api/actions') && r.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  return (await posted).status();
}

/** A finger pulled straight down from (x, y) by `distance`, through the DevTools protocol. */
export async function touchPull(page, x, y, distance) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const touch = (type, at) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: at, id: 1 }],
    });
  await touch('touchStart', y);
  for (let step = 1; step <= 12; step += 1) await touch('touchMove', y + (distance * step) / 12);
  await touch('touchEnd');
  await cdp.detach();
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
