// The action menu under a finger on a phone-sized screen: it opens and closes only when tapped,
// through posts, their results and the party server going away and coming back.
import { join } from 'node:path';

import {
  WAIT_MS,
  check,
  closeMenuButton,
  logIn,
  menuButton,
  menuItem,
  openMenu,
  settle,
  toast,
  touchPull,
} from '../helpers.mjs';
import { test } from '../party.mjs';

test.use({ hasTouch: true, isMobile: true });

/** Longer than the menu's items take to spring open and stand still. */
const REST_MS = 1200;
/** How long an opened menu is watched for closing by itself. */
const WATCH_MS = 1500;

async function closeMenu(page) {
  await closeMenuButton(page).tap();
  await menuButton(page).waitFor({ timeout: WAIT_MS });
}

/** Fails if the open menu closes within `ms`, or before `until` has settled and 500 ms more. */
async function staysOpen(page, what, { ms = WATCH_MS, until } = {}) {
  let watching = true;
  const stop = () => {
    watching = false;
  };
  if (until) until.then(() => page.waitForTimeout(500)).then(stop, stop);
  else setTimeout(stop, ms);
  while (watching) {
    check((await closeMenuButton(page).count()) === 1, `the menu closed by itself ${what}`);
    await page.waitForTimeout(50);
  }
  check((await closeMenuButton(page).count()) === 1, `the menu closed by itself ${what}`);
}

test('menu-touch', async ({ page, baseUrl, guest, artifacts }) => {
  await logIn(page, baseUrl, guest);
  await settle(page);

  // A tap while the items spring open lands on none of them, even where one passes under the
  // finger; once they stand still, the same spot is the message item.
  await openMenu(page, { touch: true });
  await page.waitForTimeout(REST_MS);
  const box = await menuItem(page, 'Write a message').boundingBox();
  const spot = { x: box.x + box.width - box.height / 2, y: box.y + box.height / 2 };
  await closeMenu(page);
  await openMenu(page, { touch: true });
  await page.touchscreen.tap(spot.x, spot.y);
  await page.waitForTimeout(REST_MS);
  check((await closeMenuButton(page).count()) === 1, 'a tap on the springing items chose one');
  const field = page.getByPlaceholder('Say something...');
  check((await field.count()) === 0, 'a tap on the springing items opened the composer');

  // A message and a refreshment, both tapped.
  await page.touchscreen.tap(spot.x, spot.y);
  await field.waitFor({ timeout: WAIT_MS });
  await field.fill(`Tapped by ${guest.name}`);
  await page.getByRole('button', { name: 'Send', exact: true }).tap();
  await toast(page).getByText("That's cool!").waitFor({ timeout: WAIT_MS });
  await openMenu(page, { touch: true });
  await menuItem(page, 'Have a refreshment').tap();
  await menuButton(page).waitFor({ timeout: WAIT_MS });

  // Open to read the countdown, close, open again: while the results come in and after.
  for (let round = 1; round <= 3; round += 1) {
    await openMenu(page, { touch: true });
    await menuItem(page, 'Have a refreshment')
      .and(page.getByRole('button', { name: / left$/ }))
      .waitFor({ timeout: WAIT_MS });
    await closeMenu(page);
    await openMenu(page, { touch: true });
    await staysOpen(page, `after the second opening of round ${round}`);
    await closeMenu(page);
  }

  // The server goes away and comes back while the menu is open: the user's record is
  // fetched again behind it, and the menu stays as the guest left it.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  const list = await page.getByTestId('feed-list').boundingBox();
  await touchPull(page, list.x + list.width / 2, list.y + 30, 300);
  const banner = page.getByText('No connection to the party server', { exact: false });
  await banner.waitFor({ timeout: WAIT_MS });
  await openMenu(page, { touch: true });
  const asked = [];
  page.on('request', (request) => {
    if (/\/api\/users\//.test(request.url())) asked.push(request.url());
  });
  const back = banner.waitFor({ state: 'detached', timeout: WAIT_MS });
  await page.unroute('**/api/**');
  await staysOpen(page, 'when the server came back', { until: back });
  await back;
  check(asked.length > 0, "the guest's record was not fetched again");
  await page.screenshot({ path: join(artifacts, 'menu-touch.png') });
  await closeMenu(page);
});
