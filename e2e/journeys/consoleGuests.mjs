// The guest list of a real party: HR's list of 300 from a Finnish spreadsheet, the same list again
// with three late guests, and the list at a laptop's and a tablet's width.
import { Buffer } from 'node:buffer';
import { join } from 'node:path';

import { WAIT_MS, check, organisersApi, signIn } from '../helpers.mjs';
import { test } from '../party.mjs';

/**
 * Picked by i % 8, so guest 8 is FIRST[0], Äijä, the name that partyList looks for in the preview
 * and in the guest list. Each letter has a one-byte Latin-1 code, which the Windows-1252 upload
 * needs.
 */
const FIRST = ['Äijä', 'Åsa', 'Jöns', 'Mäkelä', 'Pörrö', 'Säde', 'Yrjö', 'Ånund'];
/**
 * partyList adds no team before it imports, so each of these has to be in the party already. The
 * index is i % 4, so the length has to stay four.
 */
const TEAMS = ['Corvavovan', 'Friends', 'Alumni', 'Customers'];

/** A list as a Finnish spreadsheet saves it as "CSV": semicolons, Finnish headers, CRLF. */
function finnishList(count, stamp) {
  const rows = ['Nimi;Sähköposti;Tiimi'];
  // Counting from 1 with nothing random makes the first 300 rows of finnishList(303, stamp) equal
  // to finnishList(300, stamp). The second import in partyList depends on that to find 300
  // unchanged guests and 3 new ones.
  for (let i = 1; i <= count; i += 1)
    rows.push(
      `${FIRST[i % FIRST.length]} Öhman ${stamp} ${i};guest${i}-${stamp}@example.com;${TEAMS[i % 4]}`,
    );
  return `${rows.join('\r\n')}\r\n`;
}

const fileInput = (page) => page.getByLabel('Guest list file (CSV or Excel)');

test('console-guests-300', async ({ page, baseUrl, adminToken, artifacts }) => {
  const stamp = Date.now().toString(36);
  try {
    await partyList(page, baseUrl, adminToken, artifacts, stamp);
  } finally {
    // Runs also when a check fails midway. The dash and the @ tie the pattern to addresses; this
    // test adds no teams that would need removing.
    await removeWhatHas(baseUrl, adminToken, `-${stamp}@`);
  }
});

test('console-teams-then-guests', async ({ page, baseUrl, adminToken, artifacts }) => {
  const stamp = Date.now().toString(36);
  try {
    await teamsThenGuests(page, baseUrl, adminToken, artifacts, stamp);
  } finally {
    // The party's teams as the demo has them: the leaderboard and the wall count them.
    await removeWhatHas(baseUrl, adminToken, stamp);
  }
});

/** Removes the guests and then the teams whose names or addresses hold `stamp`, as a script would. */
async function removeWhatHas(baseUrl, adminToken, stamp) {
  const send = organisersApi(baseUrl, adminToken);
  // Guests go first, because a team that still has guests stays, as the message in teamsThenGuests
  // shows.
  for (const g of await send('GET', '/admin/api/guests'))
    if (g.email.includes(stamp)) await send('DELETE', `/admin/api/guests/${g.id}`);
  for (const t of (await send('GET', '/admin/api/programme')).teams)
    if (t.name.includes(stamp)) await send('DELETE', `/admin/api/teams/${t.id}`);
}

/**
 * The steps build on each other: the import needs the renamed team, and the refusal to remove that
 * team needs the three guests imported into it. The second team, added from the preview, is left
 * for the test's own clean-up.
 */
async function teamsThenGuests(page, baseUrl, adminToken, artifacts, stamp) {
  await signIn(page, baseUrl, adminToken);
  const sales = `Myynti ${stamp}`;
  const finance = `Talous ${stamp}`;
  await page.getByRole('link', { name: 'Programme', exact: true }).click();
  const add = page.getByRole('form', { name: 'New team' });
  await add.getByLabel('Name').fill(`Sales ${stamp}`);
  await add.getByRole('button', { name: 'Add team' }).click();
  const added = page.getByRole('form', { name: `Team Sales ${stamp}` });
  await added.waitFor({ timeout: WAIT_MS });
  // A rename is told by the team's new name.
  await added.getByLabel('Name').fill(sales);
  // The form is looked up again at each call and is still found by the old name here, so its label
  // may change with the save but not while the new name is typed.
  await added.getByRole('button', { name: 'Save' }).click();
  await page
    .locator('#toast')
    .filter({ hasText: `Team ${sales}: saved.` })
    .waitFor({ timeout: WAIT_MS });

  // A list by department: one department is a team now, the other is added from the preview.
  await page.getByRole('link', { name: 'Guests', exact: true }).click();
  const rows = ['Etunimi;Sukunimi;Sähköposti;Osasto;Tiimi'];
  for (let i = 1; i <= 6; i += 1)
    rows.push(`Sini;Sälli ${i};sini${i}-${stamp}@example.com;x;${i % 2 ? sales : finance}`);
  await fileInput(page).setInputFiles({
    name: 'osastot.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(rows.join('\n')),
  });
  const preview = page.locator('#import-preview');
  const alert = preview.getByRole('alert');
  await alert.waitFor({ timeout: WAIT_MS });
  const told = await alert.innerText();
  check(
    told.includes(`there is no team "${finance}" (lines 3, 5, 7)`) &&
      told.includes(`"${sales}"`) &&
      told.includes('Programme'),
    `the preview names the missing team, the teams there are and where to add them: ${told}`,
  );
  // Three rows lack the team, yet the message has to come once. The ?? [] turns no match into a
  // count of 0 instead of an error.
  check((told.match(/there is no team/g) ?? []).length === 1, 'in one message');
  await page.screenshot({ path: join(artifacts, 'console-guests-teams.png') });
  await preview.getByRole('button', { name: `Add the team "${finance}"` }).click();
  await preview.getByText('6 new guests to add').waitFor({ timeout: WAIT_MS });
  await page.getByRole('button', { name: 'Import: add 6 new guests' }).click();
  await page.locator('#toast').filter({ hasText: '6 guests were added.' }).waitFor({ timeout: WAIT_MS });
  await page.getByRole('searchbox', { name: 'Search guests' }).fill(stamp);
  await page
    .locator('.count')
    .filter({ hasText: /^6 guests/ })
    .waitFor({ timeout: WAIT_MS });
  await page.locator('td.name', { hasText: 'Sini Sälli 2' }).waitFor();

  // The add form lets a long name through to the server, which names the limit the import names.
  const form = page.getByRole('form', { name: 'Add a guest' });
  // Eleven times five characters less the trailing space is 54, four over the limit of 50.
  const long = 'Sini '.repeat(11).trim();
  await form.getByLabel('Name').fill(long);
  await form.getByLabel('E-mail').fill(`long-${stamp}@example.com`);
  await form.getByRole('button', { name: 'Add guest' }).click();
  await page
    .locator('#toast')
    .filter({ hasText: 'The guest was not added: the name is longer than 50 characters.' })
    .waitFor({ timeout: WAIT_MS });
  check((await form.getByLabel('Name').inputValue()) === long, 'the form keeps the whole name');

  // A team that guests are in stays.
  await page.getByRole('link', { name: 'Programme', exact: true }).click();
  // Set before the click, since Playwright dismisses a dialog nobody listens for and the removal
  // would be called off. A once listener covers a single dialog, so the second attempt below sets
  // its own.
  page.once('dialog', (dialog) => dialog.accept());
  await page
    .getByRole('form', { name: `Team ${sales}` })
    .getByRole('button', { name: 'Remove' })
    .click();
  await page
    .locator('#toast')
    .filter({ hasText: `${sales} stays: 3 guests are in it.` })
    .waitFor({ timeout: WAIT_MS });
  // Once its guests are gone, it goes.
  await removeWhatHas(baseUrl, adminToken, `-${stamp}@`);
  // The guests were removed through the API and not on this page, so it is loaded anew. The
  // pattern with the dash and @ left the team itself in place for the button to remove.
  await page.reload();
  page.once('dialog', (dialog) => dialog.accept());
  await page
    .getByRole('form', { name: `Team ${sales}` })
    .getByRole('button', { name: 'Remove' })
    .click();
  await page
    .locator('#toast')
    .filter({ hasText: `The team ${sales} was removed.` })
    .waitFor({ timeout: WAIT_MS });
  await page.getByRole('form', { name: `Team ${sales}` }).waitFor({ state: 'detached', timeout: WAIT_MS });
}

async function partyList(page, baseUrl, adminToken, artifacts, stamp) {
  await signIn(page, baseUrl, adminToken);
  await page.getByRole('link', { name: 'Guests', exact: true }).click();
  const count = page.locator('.count');
  await count.waitFor({ timeout: WAIT_MS });
  // The total stands after "of" when there is one, as in "Guests 1–50 of 80", and otherwise leads
  // the text, as in "12 guests". It is read before the imports because the later total is compared
  // with it.
  const before = Number(
    /of (\d+)/.exec(await count.innerText())?.[1] ?? /^(\d+)/.exec(await count.innerText())[1],
  );

  // Saved without "UTF-8": Windows-1252, which used to come through with "\ufffd" in every name.
  await fileInput(page).setInputFiles({
    name: 'vieraat.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(finnishList(300, stamp), 'latin1'),
  });
  const preview = page.locator('#import-preview');
  // The upload was written as latin1, which gives these letters the same bytes as Windows-1252, so
  // this text shows that both separator and encoding were recognised.
  await preview.getByText('Read as CSV separated by semicolons, Windows-1252.').waitFor({ timeout: WAIT_MS });
  // Without exact, the 8 at the end would also match guests 80 to 89.
  await preview.getByText(`Äijä Öhman ${stamp} 8`, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Import: add 300 new guests' }).click();
  await page.locator('#toast').filter({ hasText: '300 guests were added.' }).waitFor({ timeout: WAIT_MS });

  // HR's updated list: the same 300 and 3 late guests, now UTF-8 with a BOM.
  await fileInput(page).setInputFiles({
    name: 'vieraat-2.csv',
    mimeType: 'text/csv',
    buffer: Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(finnishList(303, stamp))]),
  });
  await preview.getByText('3 new guests to add').waitFor({ timeout: WAIT_MS });
  await preview.getByText('300 guests are as the list has them').waitFor();
  await page.screenshot({ path: join(artifacts, 'console-guests-reimport.png'), fullPage: true });
  await page.getByRole('button', { name: 'Import: add 3 new guests' }).click();
  await page.locator('#toast').filter({ hasText: '3 guests were added.' }).waitFor({ timeout: WAIT_MS });
  await page.locator('#import-preview table').waitFor({ state: 'detached', timeout: WAIT_MS });
  // Adds 303 and not 603: the second import must not double the first 300.
  await count.filter({ hasText: `of ${before + 303}` }).waitFor({ timeout: WAIT_MS });
  const search = page.getByRole('searchbox', { name: 'Search guests' });
  // The dash right after the 8 keeps guests 80 to 89 out, so one row is left.
  await search.fill(`guest8-${stamp}@`);
  await count.filter({ hasText: /^1 guest \(of/ }).waitFor({ timeout: WAIT_MS });
  check(
    (await page.locator('table.guests td.name').first().innerText()) === `Äijä Öhman ${stamp} 8`,
    'the name keeps its letters',
  );
  await search.fill('');

  for (const width of [1280, 820]) {
    await page.setViewportSize({ width, height: 900 });
    // boundingBox counts from the top of the viewport, so the checks against 900 px below hold
    // just for a page that is not scrolled.
    await page.evaluate(() => window.scrollTo(0, 0));
    const rows = page.locator('table.guests tbody tr');
    const sizes = await page.evaluate(() => ({
      wide: document.documentElement.scrollWidth,
      tall: document.documentElement.scrollHeight,
      table: document.querySelector('.table-frame').scrollWidth,
      frame: document.querySelector('.table-frame').clientWidth,
    }));
    check(sizes.wide <= width, `at ${width} px the page is ${sizes.wide} px wide`);
    // The frame can scroll sideways inside itself without widening the page, so the table is
    // measured apart from the page.
    check(sizes.table <= sizes.frame, `at ${width} px the table is ${sizes.table} px in ${sizes.frame}`);
    // Fifty rows of at most 40 px take 2000 px, which leaves as much again for the rest of the
    // page.
    check(sizes.tall < 4000, `at ${width} px the page is ${sizes.tall} px tall`);
    check((await rows.count()) === 50, `a page of 50 rows, not ${await rows.count()}`);
    const rowHeight = (await rows.first().boundingBox()).height;
    check(rowHeight <= 40, `at ${width} px a row is ${rowHeight} px tall`);
    // Adding and importing are in the first screen, above the list.
    for (const [what, box] of [
      ['the add form', await page.getByRole('form', { name: 'Add a guest' }).boundingBox()],
      ['the import', await fileInput(page).boundingBox()],
    ])
      check(box.y + box.height <= 900, `at ${width} px ${what} ends at ${box.y + box.height} px`);
    await page.screenshot({ path: join(artifacts, `console-guests-${width}.png`) });
  }

  await search.fill(`Öhman ${stamp} 29`);
  // Guests 29 and 290 to 299.
  await count.filter({ hasText: '11 guests (of' }).waitFor({ timeout: WAIT_MS });
  await search.fill('');
  await page.getByRole('button', { name: 'Next' }).click();
  await count.filter({ hasText: /^Guests 51–100 of \d+$/ }).waitFor({ timeout: WAIT_MS });
}
