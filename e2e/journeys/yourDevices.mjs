// One guest on two devices (the camera's browser that opened the card, then Chrome): both stay
// logged in; the organisers see both in the console and sign the first out, which is told so at its
// next step and led to the login page, where the code brings it back.
import { join } from 'node:path';

import {
  WAIT_MS,
  check,
  codeField,
  logIn,
  menuItem,
  openMenu,
  nextPostStatus,
  signIn,
  tab,
  writeMessage,
} from '../helpers.mjs';
import { test } from '../party.mjs';

test('signed-out-device', async ({ page, baseUrl, adminToken, guest, artifacts }) => {
  await logIn(page, baseUrl, guest);
  const browser = page.context().browser();
  const chromeContext = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const consoleContext = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  try {
    const chrome = await chromeContext.newPage();
    await logIn(chrome, baseUrl, guest);
    // The first device goes on as before.
    const answered = nextPostStatus(page);
    await writeMessage(page, `From the camera ${Date.now()}`);
    const status = await answered;
    check(status === 201, `the first device's post was answered ${status}`);

    const organisers = await consoleContext.newPage();
    organisers.on('dialog', (dialog) => void dialog.accept());
    await signIn(organisers, baseUrl, adminToken);
    await organisers.getByRole('link', { name: 'Guests', exact: true }).click();
    await organisers.getByRole('searchbox', { name: 'Search guests' }).fill(guest.email);
    await organisers.getByRole('button', { name: new RegExp(`^Devices of ${guest.name}:`) }).click();
    const panel = organisers.getByRole('region', { name: `Devices of ${guest.name}` });
    const rows = panel.locator('tr[data-device]');
    await rows.nth(1).waitFor({ timeout: WAIT_MS });
    // Another journey may have logged this guest in before: at least these two, newest first.
    check((await rows.count()) >= 2, `the console lists ${await rows.count()} devices`);
    check(
      (await rows.getByText('Logged in', { exact: true }).count()) >= 2,
      'both devices read as logged in',
    );
    // Newest first: the camera's browser logged in first.
    await rows
      .nth(1)
      .getByRole('button', { name: /^Sign out/ })
      .click();
    await rows
      .nth(1)
      .getByText(/^Signed out by the organisers/)
      .waitFor({ timeout: WAIT_MS });
    await organisers.screenshot({ path: join(artifacts, 'signed-out-device-console.png') });

    // The camera's browser: its next step tells why and leads to the login page. The step is the
    // button (pressed once its item stands still: a press on a springing item chooses none), unless
    // the feed's own merge, every 20 s, comes first and does the same.
    const told = page.getByText('This device was signed out');
    if ((await codeField(page).count()) === 0) {
      const pressed = openMenu(page)
        .then(() => menuItem(page, 'Push the button').click())
        .catch(() => {});
      await Promise.race([pressed, told.waitFor({ timeout: WAIT_MS })]);
    }
    await told.waitFor({ timeout: WAIT_MS });
    await page.getByText(/The organisers have signed this device out/).waitFor({ timeout: WAIT_MS });
    await codeField(page).waitFor({ state: 'visible', timeout: WAIT_MS });
    check((await page.getByRole('alertdialog').count()) === 0, 'an alert lies over the login page');
    await page.screenshot({ path: join(artifacts, 'signed-out-device-login.png') });

    // The code brings it back; Chrome was never touched.
    await codeField(page).pressSequentially(guest.code.toUpperCase());
    await page.getByText(`Hello ${guest.name}!`, { exact: true }).waitFor({ timeout: WAIT_MS });
    await chrome.reload();
    await tab(chrome, 'Feed').waitFor({ timeout: WAIT_MS });
    check((await codeField(chrome).count()) === 0, 'the second device was signed out too');
  } finally {
    await chromeContext.close();
    await consoleContext.close();
  }
});
