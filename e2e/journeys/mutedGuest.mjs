// A guest the organisers mute: the next post is refused with the organisers' one clear message,
// not that message and a generic error toast under it.
import { join } from 'node:path';

import { WAIT_MS, check, choosePhoto, logIn, nextPostStatus, signIn, writeMessage } from '../helpers.mjs';
import { test } from '../party.mjs';

const MUTED = 'The organisers have paused your posts to the feed.';

test('muted-guest', async ({ page, baseUrl, adminToken, guest, artifacts }) => {
  await logIn(page, baseUrl, guest);
  const text = `Before the pause ${Date.now()}`;
  const answered = nextPostStatus(page);
  await writeMessage(page, text);
  check((await answered) === 201, 'the first post was refused');

  const consoleContext = await page
    .context()
    .browser()
    .newContext({ viewport: { width: 1280, height: 900 } });
  const organisers = await consoleContext.newPage();
  try {
    await signIn(organisers, baseUrl, adminToken);
    await organisers.getByRole('link', { name: 'Feed', exact: true }).click();
    const item = organisers.locator('.feed-item', { hasText: text });
    await item.waitFor({ timeout: WAIT_MS });
    await item.getByRole('button', { name: `Mute ${guest.name}` }).click();
    await organisers
      .locator('.feed-item', { hasText: text })
      .getByRole('button', { name: `Unmute ${guest.name}` })
      .waitFor({ timeout: WAIT_MS });

    // The message's cooldown runs (the menu knows it, even after a reload): a photo then.
    await page.reload();
    const photoAnswered = nextPostStatus(page);
    await choosePhoto(page);
    const status = await photoAnswered;
    check(status === 403, `the muted post was answered ${status}`);
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText(MUTED).waitFor({ timeout: WAIT_MS });
    await page.waitForTimeout(1500);
    check(
      (await page.getByRole('status').getByText(/error/i).count()) === 0,
      'an error toast lies under the dialog',
    );
    await page.screenshot({ path: join(artifacts, 'muted-guest-dialog.png') });
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
  } finally {
    // The party is left with no guest muted.
    await organisers
      .locator('.feed-item', { hasText: text })
      .getByRole('button', { name: `Unmute ${guest.name}` })
      .click({ timeout: 2000 })
      .catch(() => {});
    await consoleContext.close();
  }
});
