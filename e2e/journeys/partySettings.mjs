// The party's own settings: set in the console, read by the app; the invite card's QR code; the
// wall's address and clock.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import {
  WAIT_MS,
  check,
  codeField,
  eventually,
  inTimeZone,
  openLogin,
  organisersApi,
  settle,
  signIn,
  wallUrl,
} from '../helpers.mjs';
import { test } from '../party.mjs';

/**
 * An ES module has no `require` of its own; this one is made for its `resolve`, which finds a
 * package's file on disk without loading it.
 */
const require = createRequire(import.meta.url);

/** The reader's own file from node_modules: the journeys run without the internet. */
function readerReady() {
  // `readFileSync` returns a Buffer, which may be a window into a larger ArrayBuffer. The slice
  // from `byteOffset` cuts out exactly the file's bytes; the bare `wasm.buffer` could carry
  // foreign bytes around them, and the module would not compile.
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  const wasmBinary = wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength);
  // This has to run before the first `readBarcodes`, since the reader otherwise fetches its wasm
  // over the network.
  prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
}

test('party-settings', async ({ page, baseUrl, guest, adminToken, artifacts }) => {
  // The settings as the console keeps them, put back afterwards: the party is left as the demo had it.
  const send = organisersApi(baseUrl, adminToken);
  // Read before the `try`: if this fails, nothing has been changed yet and there is nothing to put
  // back. The same object is the body of the PUT in `finally`.
  const demo = (await send('GET', '/admin/api/settings')).settings;
  try {
    await signIn(page, baseUrl, adminToken);
    await page.getByRole('link', { name: 'The party', exact: true }).click();
    const form = page.getByRole('form', { name: 'The party\u2019s settings' });
    await form.waitFor({ timeout: WAIT_MS });
    check(
      (await form.getByLabel('The party\u2019s name').inputValue()) === 'Galavera16',
      "the demo's name is in the form",
    );
    await form.getByLabel('The party\u2019s name').fill('Winter Ball');
    await form.getByLabel('Date line (as guests read it)').fill('January 8th, 19-02');
    await form.getByLabel('Welcome line (after logging in)').fill('See you at the Mill!');
    await form.getByRole('button', { name: 'Save the settings' }).click();
    // The app is opened only after the toast confirms the save; opened earlier, it could still
    // load the demo's settings.
    await eventually(
      async () => (await page.locator('#toast').innerText()).includes('settings were saved'),
      'the settings were not saved',
    );
    await page.screenshot({ path: join(artifacts, 'console-party-settings.png'), fullPage: true });

    const app = await page.context().newPage();
    await app.setViewportSize({ width: 412, height: 860 });
    await openLogin(app, baseUrl);
    // The line joins two of the form's fields, the name and the date line, with a comma.
    await app.getByText('Winter Ball, January 8th, 19-02', { exact: true }).waitFor({ timeout: WAIT_MS });
    // `count()` does not wait, so it comes after the new line is on screen. On a page still
    // loading it would be 0 whatever the settings.
    check(
      (await app.getByText('Galavera16, October 7th 2016, 18:00-01:30').count()) === 0,
      "the login page still shows the demo's date line",
    );
    // The code goes in key by key and no button is pressed: completing it is what logs the guest
    // in.
    await codeField(app).pressSequentially(guest.code.toUpperCase());
    await app.getByText('See you at the Mill!', { exact: true }).waitFor({ timeout: WAIT_MS });
    await settle(app);
    await app.screenshot({ path: join(artifacts, 'welcome-own-line.png') });
  } finally {
    // Runs after a failed check too, so that later journeys find the demo's name and date line
    // again.
    await send('PUT', '/admin/api/settings', demo);
  }
});

test('invite-card-login', async ({ page, baseUrl, guest, adminToken, artifacts }) => {
  await signIn(page, baseUrl, adminToken);
  await page.getByRole('link', { name: 'Guests', exact: true }).click();
  await page.getByRole('searchbox', { name: 'Search guests' }).fill(guest.email);
  await page
    .locator('table.guests tr', { hasText: guest.email })
    .getByRole('button', { name: 'Edit' })
    .click();
  // The card opens in a page of its own. Waiting for it starts before the click; started
  // afterwards, it could miss the event and run into its timeout.
  const [card] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByRole('link', { name: `Print the invite card of ${guest.name}` }).click(),
  ]);
  await card.locator('.card').first().waitFor({ timeout: WAIT_MS });
  const names = await card.locator('.card h2').allInnerTexts();
  check(names.length === 1 && names[0] === guest.name, `the card is not ${guest.name}'s alone: ${names}`);
  check(
    (await card.locator('.card .party').innerText()) === 'Galavera16' &&
      (await card.locator('.card .where').innerText()) === 'Devaruv, Kuninkaalantie 7, Vavova',
    'the card does not name the party and its venue',
  );
  await card.screenshot({ path: join(artifacts, 'invite-card.png') });

  // The phone's camera: the card's QR code as the page draws it.
  readerReady();
  // Only the drawn element is photographed, so the reader gets the pixels a camera would see and
  // not the address from the markup.
  const picture = await card.locator('.card .qr').screenshot();
  const [read] = await readBarcodes(new Uint8Array(picture), { formats: ['QRCode'] });
  // With no code found the array is empty and `read` is undefined; the `?.` lets this check fail
  // with its own message before the next line reads `read.text`.
  check(read?.text, 'the QR code could not be read');
  // Only the address up to `#code=` is compared. That the code belongs to this guest is shown
  // further down, by the greeting with the guest's name.
  check(read.text.startsWith(`${baseUrl}/#code=`), `the QR code leads elsewhere: ${read.text}`);

  // A new context has none of the console's cookies or storage, so the scanned address alone has
  // to log the guest in.
  const phone = await page
    .context()
    .browser()
    .newContext({ viewport: { width: 412, height: 860 } });
  try {
    const app = await phone.newPage();
    await app.goto(read.text);
    await app.getByText(`Hello ${guest.name}!`, { exact: true }).waitFor({ timeout: WAIT_MS });
    // Checked once the greeting shows, when the app has already used the code from the address.
    check(!app.url().includes('code='), `the code stays in the address: ${app.url()}`);
    await settle(app);
    await app.screenshot({ path: join(artifacts, 'invite-card-scanned.png') });
  } finally {
    await phone.close();
  }
});

test('wall-address-and-clock', async ({ page, baseUrl, adminToken, artifacts }) => {
  await signIn(page, baseUrl, adminToken);
  const address = await wallUrl(page);
  // The journeys' server listens on 127.0.0.1 only: no phone could open the invitation.
  const warning = page.getByRole('alert').filter({ hasText: 'cannot open' });
  await warning.waitFor({ timeout: WAIT_MS });
  await page.screenshot({ path: join(artifacts, 'console-wall-local-address.png') });

  // The projector's computer on UTC, the party in Helsinki.
  await inTimeZone(page, 'UTC');
  await page.goto(address);
  const line = page.locator('#messages .by').first();
  await line.waitFor({ timeout: WAIT_MS });
  // The wall's own query parameters are passed on, so the state is requested with the same ones as
  // the page.
  const state = await (await fetch(`${baseUrl}/wall/state?${new URL(address).searchParams}`)).json();
  // Formatted inside the page, so that its locale decides between 12 and 24 hours just as on the
  // wall; only the zone is fixed. In winter 18:00 UTC must read 20:00, while a wall that followed
  // its computer would show 18:00.
  const expected = await page.evaluate(
    (iso) =>
      new Date(iso).toLocaleTimeString([], {
        hour: '2-digit',
        minute: '2-digit',
        timeZone: 'Europe/Helsinki',
      }),
    state.messages[0].createdAt,
  );
  const shown = await line.innerText();
  // The clock is the last part of the line, hence `endsWith`. The first line on the wall is taken
  // to be `messages[0]` of the state.
  check(shown.endsWith(expected), `the wall's clock is not the party's: ${shown}, not ${expected}`);
});
