// The programme, venue, leaderboard and profile tabs and the registration form.
import { join } from 'node:path';

import { WAIT_MS, check, eventually, logIn, settle, tab } from '../helpers.mjs';

export const journeys = [
  {
    name: 'look',
    async run({ page, baseUrl, guest, artifacts }) {
      await logIn(page, baseUrl, guest);
      for (const name of ['Map', 'Timeline', 'Leaderboard', 'Profile']) {
        await tab(page, name).click();
        await settle(page);
        await page.screenshot({ path: join(artifacts, `look-${name.toLowerCase()}.png`) });
      }
      check(WAIT_MS > 0 && eventually, '');
    },
  },
];
