// The first steps in a browser: login, reload, alert, the wide window, tabs and Back.
import { join } from 'node:path';

import {
  WAIT_MS,
  check,
  codeField,
  eventually,
  logIn,
  openLogin,
  selectedTab,
  settle,
  tab,
  watchLogins,
} from '../helpers.mjs';
import { test } from '../party.mjs';

test('login', async ({ page, baseUrl, guest, guests, artifacts, docs }) => {
  // Starts before the page opens, so that every login sent is in the list. The list keeps growing,
  // and the checks below read it at different moments.
  const logins = watchLogins(page);
  await openLogin(page, baseUrl);
  await page.getByText('Login with your personal invite code', { exact: true }).waitFor();
  // `docs` is a folder for pictures; without it this step is skipped and the journey goes on the
  // same.
  if (docs) {
    await settle(page);
    await page.screenshot({ path: join(docs, 'login.png') });
  }

  const known = new Set(guests.map((g) => g.code.toLowerCase()));
  // Picks a code that no guest holds: if a guest has zzz9, zzy9 is tried next. The journey needs
  // at least one of the four to be free.
  const wrong = ['zzz9', 'zzy9', 'zyz9', 'yzz9'].find((code) => !known.has(code));
  // Typed in capitals while the check below expects small letters, so it also proves that the app
  // lowers the code before sending it.
  await codeField(page).pressSequentially(wrong.slice(0, 3).toUpperCase());
  await page.waitForLoadState('networkidle');
  check(logins.length === 0, `three characters sent a login: ${JSON.stringify(logins)}`);

  // The fourth character alone sends the login; no button is pressed.
  await codeField(page).press(wrong[3].toUpperCase());
  await page.getByText('The code you entered is incorrect.', { exact: true }).waitFor({ timeout: WAIT_MS });
  check(
    logins.length === 1 && logins[0].code === wrong,
    `the wrong code was sent as ${JSON.stringify(logins)}`,
  );
  // The next code is typed into this same field, and leftover characters would be joined to it.
  await eventually(
    async () => (await codeField(page).inputValue()) === '',
    'the field did not come back empty',
  );

  await codeField(page).pressSequentially(guest.code.toUpperCase());
  await page.getByText(`Hello ${guest.name}!`, { exact: true }).waitFor({ timeout: WAIT_MS });
  check(logins.at(-1)?.code === guest.code.toLowerCase(), `the code was sent as ${logins.at(-1)?.code}`);
  await settle(page);
  await page.screenshot({ path: join(artifacts, 'welcome.png') });

  await page.getByRole('button', { name: 'Get started' }).click();
  await tab(page, 'Feed').waitFor({ timeout: WAIT_MS });
  check((await selectedTab(page)) === 'Feed', `the selected tab is ${await selectedTab(page)}`);
  check((await codeField(page).count()) === 0, 'the login page is still there');
});

test('reload', async ({ page, baseUrl, guest }) => {
  await logIn(page, baseUrl, guest);
  await page.reload();
  await tab(page, 'Feed').waitFor({ timeout: WAIT_MS });
  // The stored-user check and the start-up loads have answered by now.
  await page.waitForLoadState('networkidle');
  // The counts below are read once, so this pause gives a login page that opens late the time to
  // appear.
  await page.waitForTimeout(500);
  check((await codeField(page).count()) === 0, 'the login page opened after a reload');
  check((await selectedTab(page)) === 'Feed', `the selected tab is ${await selectedTab(page)}`);
});

test('alert', async ({ page, baseUrl, guest, artifacts }) => {
  const header = 'Registration closed';
  const message = 'The party has not started yet.';
  // Answers every registration in the server's place, so the code typed below need not belong to
  // anyone.
  await page.route('**/api/register', (route) =>
    route.fulfill({
      status: 400,
      contentType: 'application/json',
      json: { showUser: true, header, message },
    }),
  );
  await openLogin(page, baseUrl);
  await codeField(page).pressSequentially('ABCD');
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor({ state: 'visible', timeout: WAIT_MS });
  await dialog.getByText(header, { exact: true }).waitFor();
  await dialog.getByText(message, { exact: true }).waitFor();
  // The refusal shows in two places at once: in the dialog and as the login page's own message.
  await page.getByText('The code you entered is incorrect.', { exact: true }).waitFor();
  await page.screenshot({ path: join(artifacts, 'alert-open.png') });
  // The dialog takes the back button, as on a phone: only "OK" answers it.
  const address = page.url();
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  check(page.url() === address && (await dialog.isVisible()), 'Escape got past the alert dialog');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
  // Cleared in the store: the root redraws when the welcome view opens, and raises nothing.
  await page.unroute('**/api/register');
  // A real code now goes to the real server, which works because the route was taken away first.
  await codeField(page).pressSequentially(guest.code.toUpperCase());
  await page.getByText(`Hello ${guest.name}!`, { exact: true }).waitFor({ timeout: WAIT_MS });
  await page.waitForTimeout(300);
  check((await page.getByRole('alertdialog').count()) === 0, 'the alert came back');
});

test('desktop', async ({ page, baseUrl, artifacts }) => {
  // A wide window keeps the app in a phone-wide column, with the code field in view.
  await page.setViewportSize({ width: 1280, height: 800 });
  // Opened after the window is resized, so the app is laid out wide from its first drawing.
  await openLogin(page, baseUrl);
  const box = await codeField(page).boundingBox();
  // `boundingBox()` gives null for a field that is not visible, which fails here as well. A field
  // at y = 700 with a height of 60 ends at 760 and passes.
  check(box && box.y + box.height <= 800, `the code field is out of view at ${JSON.stringify(box)}`);
  await settle(page);
  await page.screenshot({ path: join(artifacts, 'desktop.png') });
});

test('tabs', async ({ page, baseUrl, guest }) => {
  await logIn(page, baseUrl, guest);
  const underline = page.getByTestId('tab-underline');
  const bar = page.getByRole('tablist');
  // The bar holds five tabs of equal width, and one tab is the unit for the positions below.
  const tabWidth = (await bar.boundingBox()).width / 5;
  // Gives the underline's place and width in tabs, rounded to hundredths to absorb fractions of a
  // pixel. With a bar 400 wide a tab is 80, so an underline at x = 160 is at 2, the feed. The map
  // is 0 and the timeline 1. It counts on the bar starting at the page's left edge.
  const underlineAt = async () => {
    const box = await underline.boundingBox();
    return {
      left: Math.round((box.x / tabWidth) * 100) / 100,
      width: Math.round((box.width / tabWidth) * 100) / 100,
    };
  };
  await eventually(async () => {
    const at = await underlineAt();
    // Returns the measured object or false; `eventually` polls until it gets something truthy, so
    // the underline may still be sliding at first.
    return at.left === 2 && at.width === 1 && at;
  }, 'the underline is not under the feed tab');

  await tab(page, 'Map').click();
  await eventually(async () => (await selectedTab(page)) === 'Map', 'pressing the map tab did not select it');
  await eventually(async () => (await underlineAt()).left === 0, 'the underline did not move to the map tab');

  // Swipe the page to the left: the next tab.
  const { width, height } = page.viewportSize();
  await page.mouse.move(width * 0.8, height / 2);
  await page.mouse.down();
  // Ten moves take the pointer from 80% to 20% of the width, on a page 400 wide from 320 to 80, so
  // the app sees a drag and not a single jump.
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(width * (0.8 - step * 0.06), height / 2);
  await page.mouse.up();
  await eventually(
    async () => (await selectedTab(page)) === 'Timeline',
    'swiping did not go to the timeline',
  );
  await eventually(async () => (await underlineAt()).left === 1, 'the underline did not follow the swipe');
});

test('back', async ({ page, baseUrl, guest }) => {
  // With only the first route and no overlay, back leaves the app: to the page before it.
  await page.goto('about:blank');
  await logIn(page, baseUrl, guest);
  // One step back has to reach the blank page, so logging in and passing the welcome view must
  // leave no history entry of their own.
  await page.goBack();
  await eventually(
    () => page.url() === 'about:blank',
    `the browser's Back stayed in the app at ${page.url()}`,
  );

  await page.goForward();
  // Coming forward again must open the tabs and not the login page: the guest is still logged in.
  await tab(page, 'Feed').waitFor({ timeout: WAIT_MS });
  await tab(page, 'Map').click();
  // Escape is the back button inside the app, but it never leaves the page.
  await page.keyboard.press('Escape');
  await page.waitForTimeout(500);
  // Compares the start of the address, so a change of path inside the app would pass; leaving for
  // the blank page would not.
  check(page.url().startsWith(baseUrl), `Escape left the app for ${page.url()}`);
  await tab(page, 'Map').waitFor();
});
