// A party that has just begun: no posts yet and teams without logos. The feed says what to do
// and the leaderboard draws each team's initial, rather than a bare page and empty circles.
import { join } from 'node:path';

import { WAIT_MS, check, eventually, logIn, selectedTab, settle, tab } from '../helpers.mjs';
import { test } from '../party.mjs';

const EMPTY_FEED = 'Press + to post the first message or photo of the evening.';

test('empty-party', async ({ page, baseUrl, guest, artifacts }) => {
  // Before the service worker is there, so the page's own requests are the ones answered here.
  await page.route(/\/api\/feed(\?|$)/, (route) => route.fulfill({ json: [] }));
  await page.route(/\/api\/teams$/, async (route) => {
    const teams = await (await route.fetch()).json();
    await route.fulfill({ json: teams.map((team) => ({ ...team, imagePath: '' })) });
  });
  await logIn(page, baseUrl, guest);
  await page.getByText(EMPTY_FEED, { exact: false }).waitFor({ timeout: WAIT_MS });
  await page.getByRole('button', { name: 'Open the action menu' }).waitFor({ timeout: WAIT_MS });
  await settle(page);
  await page.screenshot({ path: join(artifacts, 'empty-feed.png') });

  // The photo choice: the app's own dialog, choices first and Cancel last, no empty title.
  await page.getByRole('button', { name: 'Open the action menu' }).click();
  await page.getByRole('button', { name: /^Take a photo/ }).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor({ timeout: WAIT_MS });
  const choices = await dialog.getByRole('button').allTextContents();
  check(
    JSON.stringify(choices) === JSON.stringify(['Take a photo', 'Choose from library', 'Cancel']),
    `the photo choices read ${choices}`,
  );
  const lines = await dialog.evaluate((box) => {
    const rows = [...box.querySelectorAll('button')].map((button) => button.getBoundingClientRect().top);
    return { rows, first: box.firstElementChild?.tagName, text: box.firstElementChild?.textContent };
  });
  check(new Set(lines.rows).size === 3, `the choices share a line: ${lines.rows}`);
  check(
    lines.first === 'DIV' && lines.text?.startsWith('Take a photo'),
    'the dialog has a band above its choices',
  );
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(artifacts, 'photo-choice.png') });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });

  await tab(page, 'Leaderboard').click();
  await eventually(async () => (await selectedTab(page)) === 'Leaderboard', 'the leaderboard did not open');
  await settle(page);
  const initials = await page
    .getByTestId('team-initial')
    .evaluateAll((circles) =>
      circles.filter((circle) => circle.offsetParent).map((circle) => circle.textContent),
    );
  check(initials.length >= 2 && initials.every((letter) => /^\S$/.test(letter)), `initials: ${initials}`);
  await page.screenshot({ path: join(artifacts, 'empty-leaderboard.png') });
});
