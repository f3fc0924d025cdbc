// The guest list of a real party: 300 guests at a laptop's and a tablet's width.
import { Buffer } from 'node:buffer';
import { join } from 'node:path';

import { WAIT_MS, check } from '../helpers.mjs';
import { signIn } from './console.mjs';

/** A list as HR sends it: 300 guests in the teams by number. */
function partyCsv(count, stamp) {
  const rows = ['name,email,team'];
  for (let i = 1; i <= count; i += 1)
    rows.push(`Guest ${stamp} ${i},guest${i}-${stamp}@example.com,${1 + (i % 4)}`);
  return Buffer.from(`${rows.join('\n')}\n`);
}

export const journeys = [
  {
    name: 'console-guests-300',
    async run({ page, baseUrl, adminToken, artifacts }) {
      await signIn(page, baseUrl, adminToken);
      await page.getByRole('link', { name: 'Guests', exact: true }).click();
      const stamp = Date.now().toString(36);
      await page.getByLabel('CSV file of guests').setInputFiles({
        name: 'guests.csv',
        mimeType: 'text/csv',
        buffer: partyCsv(300, stamp),
      });
      await page.getByRole('button', { name: 'Import 300 guests' }).click();
      await page
        .locator('#toast')
        .filter({ hasText: '300 guests were imported.' })
        .waitFor({ timeout: WAIT_MS });
      await page.locator('#import-preview table').waitFor({ state: 'detached', timeout: WAIT_MS });

      for (const width of [1280, 820]) {
        await page.setViewportSize({ width, height: 900 });
        await page.evaluate(() => window.scrollTo(0, 0));
        const rows = page.locator('table.guests tbody tr');
        const sizes = await page.evaluate(() => ({
          wide: document.documentElement.scrollWidth,
          tall: document.documentElement.scrollHeight,
          table: document.querySelector('.table-frame').scrollWidth,
          frame: document.querySelector('.table-frame').clientWidth,
        }));
        check(sizes.wide <= width, `at ${width} px the page is ${sizes.wide} px wide`);
        check(sizes.table <= sizes.frame, `at ${width} px the table is ${sizes.table} px in ${sizes.frame}`);
        check(sizes.tall < 4000, `at ${width} px the page is ${sizes.tall} px tall`);
        check((await rows.count()) === 50, `a page of 50 rows, not ${await rows.count()}`);
        const rowHeight = (await rows.first().boundingBox()).height;
        check(rowHeight <= 40, `at ${width} px a row is ${rowHeight} px tall`);
        // Adding and importing are in the first screen, above the list.
        for (const [what, box] of [
          ['the add form', await page.getByRole('form', { name: 'Add a guest' }).boundingBox()],
          ['the import', await page.getByLabel('CSV file of guests').boundingBox()],
        ])
          check(box.y + box.height <= 900, `at ${width} px ${what} ends at ${box.y + box.height} px`);
        await page.screenshot({ path: join(artifacts, `console-guests-${width}.png`) });
      }

      const search = page.getByRole('searchbox', { name: 'Search guests' });
      await search.fill(`${stamp} 29`);
      // Guests 29 and 290 to 299.
      await page.locator('.count').filter({ hasText: '11 guests (of' }).waitFor({ timeout: WAIT_MS });
      await search.fill('');
      await page.getByRole('button', { name: 'Next' }).click();
      await page
        .locator('.count')
        .filter({ hasText: /^Guests 51–100 of \d+$/ })
        .waitFor({ timeout: WAIT_MS });
    },
  },
];
