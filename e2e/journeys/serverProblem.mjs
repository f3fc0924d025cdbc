// A party server that answers, but only with errors: the guest is told, rather than left looking at
// a feed that has quietly stopped, and the line goes once the server answers well again.
import { join } from 'node:path';

import { WAIT_MS, check, eventually, logIn, tab } from '../helpers.mjs';
import { test } from '../party.mjs';

const PROBLEM = 'The party server has a problem. Your posts wait and the feed updates when it is back.';

test('server-problem', async ({ page, baseUrl, guest, artifacts }) => {
  await page.clock.install();
  let failing = false;
  await page.route(
    (url) => url.pathname.startsWith('/api/'),
    (route) =>
      failing
        ? route.fulfill({
            status: 500,
            json: {
              showUser: false,
              header: 'Server error',
              message: 'Something went wrong on the server.',
            },
          })
        : route.continue(),
  );
  await logIn(page, baseUrl, guest);
  await tab(page, 'Feed').waitFor({ timeout: WAIT_MS });
  await page.getByRole('article').first().waitFor({ timeout: WAIT_MS });
  const banner = page.getByText(PROBLEM);
  check((await banner.count()) === 0, 'the problem was shown while the server was well');

  failing = true;
  // The feed's and the party's polls come every 20 s.
  for (let turn = 0; turn < 3 && (await banner.count()) === 0; turn += 1) {
    await page.clock.runFor(20_000);
    await page.waitForTimeout(300);
  }
  await banner.waitFor({ timeout: WAIT_MS });
  check((await page.getByRole('article').count()) > 0, 'the feed went from the screen');
  await page.screenshot({ path: join(artifacts, 'server-problem-banner.png') });

  failing = false;
  await eventually(async () => {
    await page.clock.runFor(3_000);
    return (await banner.count()) === 0;
  }, 'the problem stayed on screen after the server answered well');
});
