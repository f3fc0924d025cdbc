// The night's network: the app opens with the party server away, says so honestly, and a
// sideways swipe stays in the app. The server is "stopped" by closing a proxy in front of it, so
// the page's own origin refuses connections while the journey's server goes on.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  WAIT_MS,
  check,
  codeField,
  eventually,
  openLogin,
  selectedTab,
  settle,
  stoppableServer,
  tab,
  touchSteps,
} from '../helpers.mjs';
import { SEED_FILE, test } from '../party.mjs';

const UNREACHABLE = 'The party server cannot be reached. Check the Wi-Fi and try again.';
const INCORRECT = 'The code you entered is incorrect.';
const BANNER = 'No connection to the party server. Showing what was last loaded.';

/** Waits until the service worker has kept the app shell. */
async function serviceWorkerReady(page) {
  // The first call of `resolve` decides and later ones are ignored. The `ready` promise stays
  // pending for as long as no worker is active, so the 20-second timer is what turns a missing
  // worker into a failed check instead of a hanging test.
  const ready = await page.evaluate(
    () =>
      new Promise((resolve) => {
        if (!('serviceWorker' in navigator)) resolve(false);
        navigator.serviceWorker.ready.then((registration) => resolve(Boolean(registration.active)));
        setTimeout(() => resolve(false), 20_000);
      }),
  );
  check(ready, 'the service worker did not become active');
}

/**
 * Takes the first of the label, the placeholder and the text that is not null. When nothing has
 * the focus, the browser reports the body as active, so the result can be the text of the whole
 * page; callers therefore compare it with one exact label.
 */
const focusedLabel = (page) =>
  page.evaluate(
    () =>
      document.activeElement?.getAttribute('aria-label') ??
      document.activeElement?.getAttribute('placeholder') ??
      document.activeElement?.textContent ??
      null,
  );

test('offline', async ({ page, baseUrl, guest, artifacts }) => {
  const server = await stoppableServer(baseUrl);
  // Gathers API answers that the service worker served. It must be empty at the end, which shows
  // that the offline lists do not come out of the worker's cache. The listener is set before the
  // first page load so that no answer is missed.
  const fromWorker = [];
  page.on('response', (response) => {
    if (response.url().includes('/api/') && response.fromServiceWorker()) fromWorker.push(response.url());
  });
  try {
    await openLogin(page, server.url);
    await codeField(page).pressSequentially(guest.code.toUpperCase());
    const getStarted = page.getByRole('button', { name: 'Get started' });
    await getStarted.waitFor({ timeout: WAIT_MS });
    // Checked before the click below, since a click would itself move the focus to the button.
    await eventually(
      async () => (await focusedLabel(page)) === 'Get started',
      'Get started does not have the focus',
    );
    await getStarted.click();
    await tab(page, 'Feed').waitFor({ timeout: WAIT_MS });
    // The lists that the tabs show are stored by the backend client as they load.
    for (const name of ['Timeline', 'Leaderboard', 'Feed']) {
      // The feed is opened last, so the lines and the picture taken after this loop are of the
      // feed.
      await tab(page, name).click();
      await settle(page);
    }
    // Has to come before the server stops: the reload that follows gets its page from what the
    // worker has kept.
    await serviceWorkerReady(page);
    const lines = async () => (await page.locator('body').innerText()).split('\n').filter(Boolean);
    const onlineFeed = await lines();
    await page.screenshot({ path: join(artifacts, 'offline-before.png') });

    await server.stop();
    await page.reload();
    await tab(page, 'Feed').waitFor({ timeout: WAIT_MS });
    await page.getByText(BANNER, { exact: true }).waitFor({ timeout: WAIT_MS });
    await page.screenshot({ path: join(artifacts, 'offline-feed.png') });
    const offlineFeed = await lines();
    // Compares line by line in one direction, so lines that are new offline, such as the banner,
    // do not count. Under a quarter may be missing: of 40 lines, 9 missing pass and 10 fail.
    const missing = onlineFeed.filter((line) => !offlineFeed.includes(line));
    check(missing.length < onlineFeed.length / 4, `the stored feed lacks ${JSON.stringify(missing)}`);

    await tab(page, 'Timeline').click();
    await eventually(async () => (await selectedTab(page)) === 'Timeline', 'the timeline did not open');
    await settle(page);
    await page.screenshot({ path: join(artifacts, 'offline-timeline.png') });
    // A clock time such as 18:00 anywhere on the page is taken as the sign of a stored event.
    check(
      (await page.getByText(/\d\d:\d\d/).count()) > 0,
      'the timeline shows no stored events while the server is away',
    );
    await tab(page, 'Leaderboard').click();
    const [team] = JSON.parse(readFileSync(SEED_FILE, 'utf8')).teams;
    // The name may stand in more than one element, and waiting on a locator with several matches
    // raises an error, hence `first()`.
    await page.getByText(team.name, { exact: true }).first().waitFor({ timeout: WAIT_MS });
    await settle(page);
    await page.screenshot({ path: join(artifacts, 'offline-leaderboard.png') });
    check(fromWorker.length === 0, `the service worker answered ${fromWorker.join(', ')}`);
  } finally {
    // Runs on failure too, so the proxy is not left open. When the journey passes, this is the
    // second stop of the same server.
    await server.stop();
  }
});

test('offline-login', async ({ page, baseUrl, guest, artifacts }) => {
  const server = await stoppableServer(baseUrl);
  try {
    await openLogin(page, server.url);
    // Has to be read before any typing, because `pressSequentially` focuses the field itself.
    check((await focusedLabel(page)) !== 'Invite code', 'the code field has the focus on opening');
    await codeField(page).pressSequentially('ZZZZ');
    await page.getByText(INCORRECT, { exact: true }).waitFor({ timeout: WAIT_MS });
    await eventually(
      async () => (await focusedLabel(page)) === 'Invite code',
      'the field does not have the focus after a refused code',
    );
    // The worker must have kept the old page before the new build is deployed; otherwise the
    // reload would show the new one without proving anything.
    await serviceWorkerReady(page);

    // A build deployed now shows on the next load, not the one the service worker kept.
    server.deploy('next');
    await page.reload();
    await codeField(page).waitFor({ state: 'visible', timeout: WAIT_MS });
    // The build is read from a meta tag in the page. If there is no such tag, `mark` is undefined
    // and the check fails.
    const mark = await page.evaluate(() => document.querySelector('meta[name="build"]')?.content);
    check(mark === 'next', `the reload showed the kept page, not the new one (${mark})`);

    await server.stop();
    await page.reload();
    await codeField(page).waitFor({ state: 'visible', timeout: WAIT_MS });
    // The party's lines come from the app's stored answer while the server is away.
    await page
      .getByText('Galavera16, October 7th 2016, 18:00-01:30', { exact: true })
      .waitFor({ timeout: WAIT_MS });
    await codeField(page).pressSequentially(guest.code.toUpperCase());
    await page.getByText(UNREACHABLE, { exact: true }).waitFor({ timeout: WAIT_MS });
    // `count()` does not wait, so it follows the wait for the other message: before the try has
    // been answered, it would be zero in any case.
    check((await page.getByText(INCORRECT).count()) === 0, 'a right code read as incorrect');
    await eventually(
      async () => (await focusedLabel(page)) === 'Invite code',
      'the field does not have the focus after a failed try',
    );
    await settle(page);
    await page.screenshot({ path: join(artifacts, 'offline-login.png') });
  } finally {
    await server.stop();
  }
});

test('swipe-back', async ({ page, baseUrl, guest, artifacts }) => {
  await openLogin(page, baseUrl);
  await codeField(page).pressSequentially(guest.code.toUpperCase());
  await page.getByRole('button', { name: 'Get started' }).click();
  await tab(page, 'Feed').waitFor({ timeout: WAIT_MS });
  await settle(page);
  const address = page.url();

  // A finger from the left edge to the right, as a phone's browser gets it.
  const { width, height } = page.viewportSize();
  const y = height / 2;
  // Each step is a list of touch points, here one finger. It starts at x = 10 and moves 7% of the
  // width twelve times: on a page 400 wide, by 28 each time up to 346.
  const steps = [[[10, y]]];
  for (let step = 1; step <= 12; step += 1) steps.push([[10 + step * (width * 0.07), y]]);
  await touchSteps(page, steps, 16);
  // Gives a navigation set off by the swipe time to happen before the address is compared.
  await page.waitForTimeout(1000);
  check(page.url() === address, `the swipe left the app for ${page.url()}`);
  // The journey starts on the feed, and the timeline is the tab to its left, so a finger moving
  // right goes one tab back.
  await eventually(
    async () => (await selectedTab(page)) === 'Timeline',
    'the swipe to the right did not go to the timeline',
  );
  await page.screenshot({ path: join(artifacts, 'swipe-back.png') });
});
