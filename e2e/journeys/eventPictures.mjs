// The programme's pictures as a guest sees them: each event's strip and its detail's header show
// a whole motif, with no word of their own under the event's name.
import { join } from 'node:path';

import { WAIT_MS, check, eventually, logIn, settle, tab } from '../helpers.mjs';
import { test } from '../party.mjs';

test('event-pictures', async ({ page, baseUrl, guest, artifacts }) => {
  await logIn(page, baseUrl, guest);
  await tab(page, 'Timeline').click();
  const snack = page.getByRole('button', { name: /Midnight snack/ });
  await snack.waitFor({ timeout: WAIT_MS });
  await settle(page);
  await page.screenshot({ path: join(artifacts, 'event-strips.png') });
  await snack.scrollIntoViewIfNeeded();
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(artifacts, 'event-strips-night.png') });

  // Every strip's picture has come: no grey box where a cover should be.
  const covers = await eventually(async () => {
    const loaded = await page
      .getByTestId('timeline')
      .evaluate((list) =>
        [...list.querySelectorAll('img')]
          .filter((image) => image.src.includes('/assets/events/'))
          .map((image) => image.complete && image.naturalWidth > 0 && image.src.split('/').pop()),
      );
    return loaded.length >= 7 && loaded.every(Boolean) && loaded;
  }, 'the event strips did not all load');
  check(new Set(covers).size >= 5, `the events share too few pictures: ${covers}`);

  await snack.click();
  await page.getByTestId('toolbar-title').getByText('Midnight snack').waitFor({ timeout: WAIT_MS });
  await settle(page);
  await page.screenshot({ path: join(artifacts, 'event-header.png') });
});
