// A party that has just begun: no posts yet and teams without logos. The feed says what to do
// and the leaderboard draws each team's initial, rather than a bare page and empty circles.
import { join } from 'node:path';

import { WAIT_MS, check, eventually, logIn, selectedTab, settle, tab } from '../helpers.mjs';

const EMPTY_FEED = 'Press + to post the first message or photo of the evening.';

export const journeys = [
  {
    name: 'empty-party',
    async run({ page, baseUrl, guest, artifacts }) {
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

      await tab(page, 'Leaderboard').click();
      await eventually(
        async () => (await selectedTab(page)) === 'Leaderboard',
        'the leaderboard did not open',
      );
      await settle(page);
      const initials = await page
        .getByTestId('team-initial')
        .evaluateAll((circles) =>
          circles.filter((circle) => circle.offsetParent).map((circle) => circle.textContent),
        );
      check(initials.length >= 2 && initials.every((letter) => /^\S$/.test(letter)), `initials: ${initials}`);
      await page.screenshot({ path: join(artifacts, 'empty-leaderboard.png') });
    },
  },
];
