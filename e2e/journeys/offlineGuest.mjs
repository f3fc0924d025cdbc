// A registered guest through a server that goes away and comes back: who they are, their code at
// the door and the venue map stay on the reloaded page, and the app is whole again within
// seconds of the server's return, without a reload. The server is "stopped" by closing a proxy
// in front of it, and "started" by opening it again on the same port.
import { join } from 'node:path';

import { WAIT_MS, check, eventually, logIn, openTab, settle, stoppableServer, tab } from '../helpers.mjs';
import { test } from '../party.mjs';

const BANNER = 'No connection to the party server. Showing what was last loaded.';
const MAP_FAILED = 'The map could not be loaded';

async function serviceWorkerControls(page) {
  await eventually(
    () => page.evaluate(() => Boolean(navigator.serviceWorker?.controller)),
    'the service worker does not control the page',
    20_000,
  );
}

/** The barcode picture has been drawn, from a data: address (the kept copy) when `kept`. */
async function barcodeShown(page, kept) {
  const barcode = page.getByTestId('personal-code-barcode');
  await barcode.waitFor({ timeout: WAIT_MS });
  return eventually(
    async () => {
      const picture = await barcode.evaluate((node) => {
        const image = node.querySelector('img');
        return image && image.complete && image.naturalWidth > 0 ? image.getAttribute('src') : null;
      });
      return picture && (!kept || picture.startsWith('data:image/')) ? picture : null;
    },
    `the barcode is not drawn${kept ? ' from the kept copy' : ''}`,
  );
}

/** The venue map has been drawn: no spinner over it and no failure text. */
async function mapShown(page) {
  await page.getByTestId('venue-map').waitFor({ timeout: WAIT_MS });
  await eventually(
    async () =>
      (await page.getByTestId('venue-map-spinner').count()) === 0 &&
      (await page.getByText(MAP_FAILED).count()) === 0,
    'the venue map is not shown',
  );
}

test('offline-guest', async ({ page, baseUrl, guest, artifacts }) => {
  const server = await stoppableServer(baseUrl);
  try {
    await logIn(page, server.url, guest);
    await serviceWorkerControls(page);
    await openTab(page, 'Profile');
    await page.getByText(guest.devaruvCode, { exact: true }).waitFor({ timeout: WAIT_MS });
    await barcodeShown(page, true);
    await openTab(page, 'Map');
    await mapShown(page);
    await settle(page);

    await server.stop();
    await page.reload();
    const reloaded = Date.now();
    await tab(page, 'Feed').waitFor({ timeout: WAIT_MS });
    await page.getByText(BANNER, { exact: true }).waitFor({ timeout: WAIT_MS });

    // The main button opens the menu for a registered guest, not the profile form.
    await page.getByRole('button', { name: 'Open the action menu' }).click();
    await page.getByRole('button', { name: /^Push the button/ }).waitFor({ timeout: WAIT_MS });
    check(
      (await page.getByText('Fill your profile').count()) === 0,
      'offline, the guest is asked to register',
    );
    await page.screenshot({ path: join(artifacts, 'offline-guest-menu.png') });
    await page.keyboard.press('Escape');
    await page
      .getByRole('button', { name: 'Close the action menu' })
      .click({ timeout: 2000 })
      .catch(() => {});

    await openTab(page, 'Profile');
    await page.getByText(guest.name, { exact: true }).first().waitFor({ timeout: WAIT_MS });
    check(
      (await page.getByText('Unnamed Galavera Participant').count()) === 0,
      'offline, the profile forgot the name',
    );
    await page.getByText(guest.devaruvCode, { exact: true }).waitFor({ timeout: WAIT_MS });
    await barcodeShown(page, true);
    await settle(page);
    await page.screenshot({ path: join(artifacts, 'offline-guest-profile.png') });

    await openTab(page, 'Map');
    await mapShown(page);
    await page.waitForTimeout(800);
    await page.screenshot({ path: join(artifacts, 'offline-guest-map.png') });

    // The feed's 20-second merge fails while the server is away; the stored feed stays.
    await page.waitForTimeout(Math.max(0, reloaded + 21_000 - Date.now()));
    await openTab(page, 'Feed');
    await page.waitForTimeout(800);
    check((await page.getByText('Could not get feed').count()) === 0, 'the stored feed went at the merge');
    check((await page.getByRole('article').count()) > 0, 'the stored feed shows no posts');

    // Back again: the banner goes and the lists are loaded anew, without a reload.
    const fetched = new Set();
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      const list = ['/api/feed', '/api/teams'].find((name) => path === name);
      if (response.ok() && list) fetched.add(list);
      if (response.ok() && path.startsWith('/api/users/')) fetched.add('/api/users/');
    });
    await server.start();
    const back = Date.now();
    await page.getByText(BANNER, { exact: true }).waitFor({ state: 'detached', timeout: WAIT_MS });
    const seconds = (Date.now() - back) / 1000;
    console.log(`       the banner went ${seconds.toFixed(1)} s after the server's return`);
    check(seconds <= 5, `the banner stayed ${seconds.toFixed(1)} s after the server's return`);
    await eventually(
      () => fetched.size === 3,
      `after the return, only ${[...fetched].join(', ')} were loaded again`,
      5_000,
    );
    await page.getByText(guest.devaruvCode, { exact: true }).waitFor({ timeout: WAIT_MS });
  } finally {
    await server.stop();
  }
});

test('venue-map-failed', async ({ page: first, baseUrl, guest, artifacts }) => {
  // The picture cannot be had and no copy is kept: a message and a way to try again. Without
  // the service worker, whose own requests no route of the page sees.
  const context = await first
    .context()
    .browser()
    .newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 2, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.route(/\/venue\/venue\.png$/, (route) => route.abort('connectionrefused'));
    await logIn(page, baseUrl, guest);
    await openTab(page, 'Map');
    await page.getByText(MAP_FAILED, { exact: true }).waitFor({ timeout: WAIT_MS });
    check((await page.getByTestId('venue-map-spinner').count()) === 0, 'the spinner turns over the failure');
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(artifacts, 'venue-map-failed-text.png') });

    await page.unroute(/\/venue\/venue\.png$/);
    await page.getByRole('button', { name: 'Try again' }).click();
    await mapShown(page);
  } finally {
    await context.close();
  }
});
