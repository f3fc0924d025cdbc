// A guest the organisers mute: the next post is refused with the organisers' one clear message,
// not that message and a generic error toast under it.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { WAIT_MS, check, logIn, writeMessage } from '../helpers.mjs';

const MUTED = 'The organisers have paused your posts to the feed.';
const PHOTO = join(dirname(fileURLToPath(import.meta.url)), '../fixtures/photo.jpg');

/** Posts a photo through the menu; answers the status the post got. */
async function postPhoto(page) {
  await page.getByRole('button', { name: 'Open the action menu' }).click();
  await page.getByRole('button', { name: /^Take a photo/ }).click();
  const chooser = page.waitForEvent('filechooser');
  const posted = page.waitForResponse(
    (r) => r.url().endsWith('/api/actions') && r.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'Choose from library' }).click();
  await (await chooser).setFiles(PHOTO);
  return (await posted).status();
}

export const journeys = [
  {
    name: 'muted-guest',
    async run({ page, baseUrl, adminToken, guest, artifacts }) {
      await logIn(page, baseUrl, guest);
      const text = `Before the pause ${Date.now()}`;
      check((await writeMessage(page, text)) === 201, 'the first post was refused');

      const consoleContext = await page
        .context()
        .browser()
        .newContext({ viewport: { width: 1280, height: 900 } });
      const organisers = await consoleContext.newPage();
      try {
        await organisers.goto(`${baseUrl}/admin/`);
        await organisers.getByLabel('Organisers\u2019 secret').fill(adminToken);
        await organisers.getByRole('button', { name: 'Sign in' }).click();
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
        const status = await postPhoto(page);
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
        // The guest may be another journey's on a later run through the list.
        await organisers
          .locator('.feed-item', { hasText: text })
          .getByRole('button', { name: `Unmute ${guest.name}` })
          .click({ timeout: 2000 })
          .catch(() => {});
        await consoleContext.close();
      }
    },
  },
];
