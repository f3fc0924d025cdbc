// The organisers' console and the party wall: sign in, import guests, a new guest's post on the
// wall and its removal, the invite cards and the overview's charts.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import ExcelJS from 'exceljs';
import yauzl from 'yauzl';

import {
  WAIT_MS,
  check,
  eventually,
  logIn,
  nextPostStatus,
  signIn,
  wallUrl,
  writeMessage,
} from '../helpers.mjs';
import { test } from '../party.mjs';

/**
 * Returns the trimmed text of the fourth cell in the guest's row, which the caller types in the
 * app as the invite code. The page must already be signed in to the console. Name and email go
 * into the CSV unquoted, so neither may hold a comma, and the email must be new to the guest list.
 */
async function importGuest(page, guest) {
  await page.getByRole('link', { name: 'Guests', exact: true }).click();
  await page.getByLabel('Guest list file (CSV or Excel)').setInputFiles({
    name: 'guests.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(`name,email,team\n${guest.name},${guest.email},1\n`),
  });
  // The count in the button's name is part of the check: a guest who is already known, or a row
  // that was refused, would give another label and this wait would time out.
  const button = page.getByRole('button', { name: 'Import: add 1 new guest' });
  await button.waitFor({ timeout: WAIT_MS });
  await button.click();
  // The guest list's row, not the preview's, which may still be on the page for a moment; found by
  // a search, as the list shows a page of its guests at a time.
  await page.getByRole('searchbox', { name: 'Search guests' }).fill(guest.email);
  // The row is matched by email. Playwright refuses a wait on a locator that matches several
  // elements, so an email contained in another guest's would fail here.
  const row = page.locator('tr[data-guest]', { hasText: guest.email });
  await row.waitFor({ timeout: WAIT_MS });
  // `nth` counts from zero, so 3 is the fourth cell; the personal code test below reads the fifth
  // with `nth(4)`.
  return (await row.locator('td').nth(3).innerText()).trim();
}

// The wait for the alert is itself the assertion: it throws when no alert with this text shows up
// in time.
test('console-sign-in-refused', async ({ page, baseUrl }) => {
  await page.goto(`${baseUrl}/admin/`);
  await page.getByLabel('Organisers\u2019 secret').fill('not the secret at all');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page
    .getByRole('alert')
    .filter({ hasText: 'That is not the organisers\u2019 secret.' })
    .waitFor({ timeout: WAIT_MS });
});

test('console-bad-csv', async ({ page, baseUrl, adminToken }) => {
  await signIn(page, baseUrl, adminToken);
  await page.getByRole('link', { name: 'Guests', exact: true }).click();
  await page.getByLabel('Guest list file (CSV or Excel)').setInputFiles({
    name: 'guests.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from('name,email,team\nEve,eve@example.com,1\nZed,zed@example.com,Sharks\n'),
  });
  const preview = page.locator('#import-preview');
  // The pattern stops before the list of teams, so the test does not depend on which teams the
  // party has.
  await preview
    .getByText(/^Line 3: there is no team "Sharks" \(line 3\); the teams are/)
    .waitFor({ timeout: WAIT_MS });
  // Read only after the message is visible; `innerText` and `count` look once and would otherwise
  // judge a preview not yet drawn. The word boundaries catch a missing value printed as "null"
  // without tripping over longer words that contain it.
  const text = await preview.innerText();
  check(!/\bnull\b/.test(text), `the preview of a bad file reads: ${text}`);
  check(
    (await preview.getByRole('button', { name: /^Import/ }).count()) === 0,
    'a bad file offers no import',
  );
  await preview.getByRole('button', { name: 'Add the team "Sharks"' }).waitFor();
});

// Borrows the code of whichever guest is listed first, so the test needs no fixed guest, and
// expects the refusal to keep what was typed and to add nobody.
test('console-personal-code-taken', async ({ page, baseUrl, adminToken }) => {
  await signIn(page, baseUrl, adminToken);
  await page.getByRole('link', { name: 'Guests', exact: true }).click();
  const first = page.locator('tr[data-guest]').first();
  await first.waitFor({ timeout: WAIT_MS });
  // The lower-cased form is used throughout: it is typed into the form, quoted in the expected
  // toast and compared with the field afterwards.
  const taken = (await first.locator('td').nth(4).innerText()).trim().toLowerCase();
  const form = page.getByRole('form', { name: 'Add a guest' });
  await form.getByLabel('Name').fill('Twin Code');
  await form.getByLabel('E-mail').fill('twin@example.com');
  await form.getByLabel('Personal code').fill(taken);
  await form.getByRole('button', { name: 'Add guest' }).click();
  await page
    .locator('#toast')
    .filter({ hasText: `The guest was not added: the personal code "${taken}" is taken.` })
    .waitFor({ timeout: WAIT_MS });
  // The toast above shows that the server's answer has arrived, so these single reads see the form
  // and the list as the refusal left them.
  check((await form.getByLabel('Name').inputValue()) === 'Twin Code', 'the refused form keeps the name');
  check((await form.getByLabel('Personal code').inputValue()) === taken, 'and the personal code');
  check(
    (await page.locator('tr[data-guest]', { hasText: 'twin@example.com' }).count()) === 0,
    'the refused guest is not in the list',
  );
});

// Guards the team menu against jumping when a score changes: its order must follow the team
// numbers, and the chosen team must survive each change.
test('console-points-keep-team', async ({ page, baseUrl, adminToken }) => {
  await signIn(page, baseUrl, adminToken);
  await page.getByRole('link', { name: 'Points', exact: true }).click();
  const form = page.getByRole('form', { name: 'Give or take points' });
  const menu = form.getByLabel('Team');
  await menu.waitFor({ timeout: WAIT_MS });
  // Option values are strings, and as strings "10" sorts before "9", hence the conversion to
  // numbers.
  const ids = async () => menu.locator('option').evaluateAll((os) => os.map((o) => Number(o.value)));
  // Strictly rising, so a repeated number fails too: 1, 2, 2 stops at 2 < 2.
  const inIdOrder = async () => (await ids()).every((id, i, all) => i === 0 || all[i - 1] < id);
  check(await inIdOrder(), `the menu lists the teams by number: ${await ids()}`);
  // A team other than the leader, which a menu ordered by score would not start on.
  const leader = (await page.locator('ol.scores li').first().innerText()).split(':')[0];
  // Pairs of value and label, since the leader is known only by name while the menu is set by
  // number.
  const options = await menu.locator('option').evaluateAll((os) => os.map((o) => [o.value, o.textContent]));
  // The last entry that is not the leader: with 1 A, 2 B, 3 C and C leading, this is "2". At least
  // one team besides the leader must exist, or the index fails on undefined.
  const last = options.filter(([, name]) => name !== leader).at(-1)[0];
  // Two changes in a row to one team, as an organiser hands out a prize and corrects it.
  for (const [delta, reason] of [
    ['1', 'Best costume'],
    ['-1', 'Costume prize given twice'],
  ]) {
    // Selecting only when needed keeps the second round honest: the menu should still hold the
    // team from the first, and selecting it again regardless would hide a reset.
    if ((await menu.inputValue()) !== last) await menu.selectOption(last);
    await form.getByLabel('Points (negative to take)').fill(delta);
    await form.getByLabel('Reason').fill(reason);
    await form.getByRole('button', { name: 'Change the score' }).click();
    // The newest change is expected on top of the log. The two reasons differ, so the second round
    // cannot be satisfied by the first round's row. The changes of 1 and -1 cancel out, leaving
    // the score as it was.
    await page
      .locator('table.log tbody tr')
      .first()
      .filter({ hasText: reason })
      .waitFor({ timeout: WAIT_MS });
    check((await menu.inputValue()) === last, `after "${reason}" the menu still holds team ${last}`);
    check(await inIdOrder(), `the menu's teams keep their order: ${await ids()}`);
  }
});

// Follows one event through its life: saved from the form, read back through the app's API and in
// the console, then removed, so that the programme ends as it began.
test('console-programme-form', async ({ page, baseUrl, apiToken, adminToken, artifacts }) => {
  await signIn(page, baseUrl, adminToken);
  await page.getByRole('link', { name: 'Programme', exact: true }).click();
  const zone = page.locator('#event-zone');
  await zone.waitFor({ timeout: WAIT_MS });
  // The offsets expected further down hold only for this zone, so it is checked first.
  check(
    (await zone.innerText()).includes('Europe/Helsinki'),
    `the party's zone is shown: ${await zone.innerText()}`,
  );
  await page
    .getByRole('form', { name: 'Action SIMA' })
    .getByText('Have a refreshment')
    .waitFor({ timeout: WAIT_MS });
  // The demo's own button is apart from the real settings, after them.
  const demo = page.getByRole('region', { name: 'The demo' });
  await demo.getByRole('button', { name: 'Load the demo party' }).waitFor();
  await page.screenshot({ path: join(artifacts, 'console-programme.png'), fullPage: true });

  // The time in base 36 makes the name differ from run to run; the form, the API's answer and the
  // removal question are all matched by it.
  const name = `Karaoke ${Date.now().toString(36)}`;
  const form = page.getByRole('form', { name: 'New event' });
  await form.getByLabel('Name').fill(name);
  await form.getByLabel('Day').fill('2026-12-31');
  await form.getByLabel('Starts').fill('23:30');
  // An end earlier than the start means the next day: 23:30 to 01:00 lasts an hour and a half
  // across midnight, here across the year's end too.
  await form.getByLabel('Ends').fill('01:00');
  await form.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('form', { name: `Event ${name}` }).waitFor({ timeout: WAIT_MS });
  // The demo's evening is today: a day before it is saved, and the organiser told to look.
  const toast = page.locator('#toast');
  // The toast is read once, without waiting for its words; the wait for the event's own form above
  // is what puts this after the save.
  check(
    (await toast.innerText()).includes('check its day') &&
      (await toast.getAttribute('class')).includes('bad'),
    `an event on an odd day is saved with a warning: ${await toast.innerText()}`,
  );
  // Read with the app's token rather than the organisers' secret, so the check covers what the app
  // is given.
  const events = await (await fetch(`${baseUrl}/api/events`, { headers: { 'x-token': apiToken } })).json();
  const saved = events.find((e) => e.name === name);
  check(
    // Helsinki's winter time, whatever the zone of the programme's other events.
    saved.startTime === '2026-12-31T23:30:00+02:00' && saved.endTime === '2027-01-01T01:00:00+02:00',
    `the event is saved in the party's zone, ending the next day: ${saved.startTime} to ${saved.endTime}`,
  );
  const edited = page.getByRole('form', { name: `Event ${name}` });
  check((await edited.getByLabel('Starts').inputValue()) === '23:30', 'the saved start reads back');
  // Removing an event asks first: there is no way back.
  const asked = page.waitForEvent('dialog').then(async (dialog) => {
    // Once a page has a dialog listener, Playwright leaves the answer to it, and an unanswered
    // dialog blocks the page. The text is taken first, then the dialog accepted so that the
    // removal goes ahead.
    const text = dialog.message();
    await dialog.accept();
    return text;
  });
  // The listener has to be in place before this click, because the click does not finish until the
  // dialog is answered.
  await edited.getByRole('button', { name: 'Remove' }).click();
  const question = await asked;
  check(question.includes(name) && question.includes('cannot be undone'), `the console asked ${question}`);
  await edited.waitFor({ state: 'detached', timeout: WAIT_MS });
});

test('wall-invites-when-quiet', async ({ page, baseUrl, adminToken, artifacts }) => {
  await signIn(page, baseUrl, adminToken);
  const address = await wallUrl(page);
  // A new context shares no cookies or storage with the signed-in console, so the wall has to open
  // by its address alone.
  const wallContext = await page
    .context()
    .browser()
    .newContext({ viewport: { width: 1920, height: 1080 } });
  try {
    const wall = await wallContext.newPage();
    // Half an hour on with no new post: the room is asked to join in.
    await wall.clock.install({ time: Date.now() + 30 * 60 * 1000 });
    // Loaded only after the clock is installed, so the page's scripts see the later time from
    // their start. Only this page's clock moves; the server's stays as it is.
    await wall.goto(address);
    const invite = wall.getByRole('region', { name: 'Join in' });
    await invite.getByText('Log in with your invite code').waitFor({ timeout: WAIT_MS });
    check((await invite.locator('svg').count()) === 1, 'the invitation has its QR code');
    await invite.getByText(baseUrl, { exact: true }).waitFor();
    await wall.waitForLoadState('networkidle');
    await wall.screenshot({ path: join(artifacts, 'wall-quiet.png') });
  } finally {
    // The browser outlives this context, so it is closed even when a check fails.
    await wallContext.close();
  }
});

test('wall-stands-still-on-a-slow-script', async ({ page, baseUrl, adminToken }) => {
  await signIn(page, baseUrl, adminToken);
  const address = await wallUrl(page);
  // A phone's and a big screen's width, each with a fresh context so that nothing cached from the
  // first run speeds up the second.
  for (const viewport of [
    { width: 412, height: 823 },
    { width: 1920, height: 1080 },
  ]) {
    const wallContext = await page.context().browser().newContext({ viewport });
    try {
      const wall = await wallContext.newPage();
      // A script that comes late must not let the page paint its panels empty, then move them.
      await wall.route('**/wall/wall.js', async (route) => {
        // Only the script is held back, for 1.5 seconds; the document and its styles arrive as
        // usual, which gives the browser time to paint before the script runs.
        await new Promise((resolve) => setTimeout(resolve, 1500));
        await route.continue();
      });
      // Init scripts run before the page's own, so the counter exists before the first paint.
      // `buffered` also delivers shifts recorded before the observer began.
      await wall.addInitScript(() => {
        window.shifted = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) window.shifted += entry.value;
        }).observe({ type: 'layout-shift', buffered: true });
      });
      await wall.goto(address);
      await wall.locator('#teams li').first().waitFor({ timeout: WAIT_MS });
      // Leaves time for shifts that follow the first team's appearance, and for the observer to
      // report them.
      await wall.waitForTimeout(500);
      const shifted = await wall.evaluate(() => window.shifted);
      // The sum of all shift scores, which have no unit: 0.004 and 0.005 together pass, a single
      // 0.02 does not.
      check(shifted < 0.01, `the wall at ${viewport.width} px moved by ${shifted}`);
    } finally {
      await wallContext.close();
    }
  }
});

test('console-after-the-party', async ({ page, baseUrl, adminToken }) => {
  await signIn(page, baseUrl, adminToken);
  await page.getByRole('link', { name: 'Feed', exact: true }).click();
  const download = async (name) => {
    // Listening starts before the click, since a download that began earlier would be missed.
    // `file.path()` then waits until the download is complete.
    const started = page.waitForEvent('download');
    await page.getByRole('link', { name }).click();
    const file = await started;
    return { name: file.suggestedFilename(), bytes: readFileSync(await file.path()) };
  };
  const zip = await download('Download all photos (ZIP)');
  check(zip.name === 'galavera16-photos.zip', `the archive is named ${zip.name}`);
  // Collects the entry names without unpacking anything. By default yauzl walks through the
  // entries by itself and emits `end` after the last, so no entry has to be asked for.
  const names = await new Promise((resolve, reject) =>
    yauzl.fromBuffer(zip.bytes, (error, file) => {
      if (error) return reject(error);
      const seen = [];
      file.on('entry', (entry) => seen.push(entry.fileName));
      file.on('end', () => resolve(seen));
      file.on('error', reject);
    }),
  );
  // The index must sit at the archive's root, and at least two photos must be named like
  // `photos/Ann_12.jpg`.
  check(
    names.includes('photos.csv') && names.filter((n) => /^photos\/.+_\d+\.jpg$/.test(n)).length >= 2,
    `the archive holds the demo's photos and an index: ${names.join(', ')}`,
  );
  // The feed in each form: a spreadsheet's own file, and CSV with a BOM and the party's times.
  const exports = page.locator('#feed-exports');
  // Like `download`, but limited to the export links and matched exactly: "CSV" would otherwise
  // match "CSV with semicolons" as well.
  const exported = async (name) => {
    const started = page.waitForEvent('download');
    await exports.getByRole('link', { name, exact: true }).click();
    const file = await started;
    return { name: file.suggestedFilename(), bytes: readFileSync(await file.path()) };
  };
  const feed = await exported('CSV');
  check(feed.bytes[0] === 0xef && feed.bytes[1] === 0xbb, 'the CSV begins with a BOM');
  // The BOM takes three bytes, EF BB BF. Left in, it would stand before `"id"` and defeat the
  // anchored pattern below.
  const lines = feed.bytes.subarray(3).toString('utf8').split('\r\n');
  // The id is a bare number and the time is quoted without an offset, as in `12,"2026-05-01
  // 20:15:00",`; the zone is named once, in the header.
  check(
    /^"id","posted at \(Europe\/Helsinki\)","type","author","team","text","photo","reported by"$/.test(
      lines[0],
    ) &&
      lines.length > 5 &&
      /^\d+,"\d{4}-\d\d-\d\d \d\d:\d\d:\d\d",/.test(lines[1]),
    `the feed's CSV begins ${lines.slice(0, 2).join(' / ')}`,
  );
  const semicolons = (await exported('CSV with semicolons')).bytes.toString('utf8');
  // The BOM is still in this string, so the text is searched rather than matched from its start.
  check(semicolons.includes('"id";"posted at'), 'the semicolon CSV is split at semicolons');
  const xlsx = await exported('Excel (.xlsx)');
  check(xlsx.name === 'feed.xlsx', `the workbook is named ${xlsx.name}`);
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(xlsx.bytes);
  const sheet = book.worksheets[0];
  // ExcelJS counts rows and cells from 1, unlike the `worksheets` array.
  check(
    sheet.getRow(1).getCell(1).value === 'id' && sheet.rowCount > 5,
    `the workbook holds the feed: ${sheet.rowCount} rows`,
  );
});

// Three parties at once: the console imports a guest, the app posts as that guest and the wall
// shows it; then the console removes the post and it must vanish from both.
test('console-guest-post-on-wall', async ({ page, baseUrl, adminToken }) => {
  await signIn(page, baseUrl, adminToken);
  const stamp = Date.now().toString(36);
  const guest = { name: `Wally ${stamp}`, email: `wally-${stamp}@example.com` };
  guest.code = await importGuest(page, guest);
  // The alphabet leaves out I, L, O, 0 and 1, which are easily confused in print: K7QM passes,
  // K1LO does not.
  check(/^[A-HJKMNP-Z2-9]{4}$/.test(guest.code), `the made-up code ${guest.code} is four clear characters`);

  const browser = page.context().browser();
  const wallContext = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  const appContext = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const wall = await wallContext.newPage();
    await wall.goto(await wallUrl(page));
    // The wall has to be up before the post is made, so that the post reaches an open page rather
    // than its first load.
    await wall.getByRole('heading', { name: 'Leaderboard' }).waitFor({ timeout: WAIT_MS });

    const app = await appContext.newPage();
    await logIn(app, baseUrl, guest);
    const text = `Greetings from the dance floor ${stamp}`;
    // Started before the message is written, as the response could otherwise arrive with nobody
    // waiting for it.
    const answered = nextPostStatus(app);
    await writeMessage(app, text);
    const status = await answered;
    check(status === 201, `the post was answered ${status}`);
    // One second instead of the usual wait, and no reload: the wall has to take up the post by
    // itself, and below it has to drop it just as fast.
    await wall.getByText(text).waitFor({ timeout: 1000 });

    // `wallUrl` left the console on its wall page, so the feed has to be opened first.
    await page.getByRole('link', { name: 'Feed', exact: true }).click();
    const item = page.locator('.feed-item', { hasText: text });
    await item.waitFor({ timeout: WAIT_MS });
    await item.getByRole('button', { name: 'Remove' }).click();
    await wall.getByText(text).waitFor({ state: 'detached', timeout: 1000 });
    await page.locator('.feed-item', { hasText: text }).waitFor({ state: 'detached', timeout: WAIT_MS });

    // The removal is checked in the app only after a reload; nothing is claimed about an app that
    // stays open.
    await app.reload();
    await app.getByRole('tab', { name: 'Feed', exact: true }).waitFor({ timeout: WAIT_MS });
    await eventually(
      async () => (await app.getByText(text).count()) === 0,
      'the removed post is gone from the app after a reload',
    );
  } finally {
    await wallContext.close();
    await appContext.close();
  }
});

test('console-cards-and-overview', async ({ page, baseUrl, adminToken, guests, docs }) => {
  await signIn(page, baseUrl, adminToken);
  // The page's own mark that its charts are there; reading pixels earlier could find blank
  // canvases.
  await page.locator('main[data-charts="4"]').waitFor({ timeout: WAIT_MS });
  const drawn = await page.evaluate(() =>
    [...document.querySelectorAll('canvas')].map((canvas) => {
      // Four bytes a pixel, red, green, blue and alpha, so indexes 3, 7, 11 and so on are the
      // alphas. One pixel that is not fully transparent counts as drawn.
      const { data } = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height);
      for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return true;
      return false;
    }),
  );
  // The length is checked as well because `every` is true for an empty list.
  check(drawn.length === 4 && drawn.every(Boolean), `the overview's charts are drawn: ${drawn}`);
  // Even when every team is well above 0 all evening, the score chart's axis starts at 0.
  const scoresFrom = await page.evaluate(() => {
    const chart = window.Chart.getChart('scores-chart');
    // Raises every score in the browser's copy only, a 3 becoming 53, so that an axis fitted to
    // the data would start above 0.
    for (const set of chart.data.datasets) set.data = set.data.map((value) => value + 50);
    chart.update();
    return chart.scales.y.min;
  });
  check(scoresFrom === 0, `the score chart's axis starts at ${scoresFrom}`);
  // Pictures for the documentation, taken only when a folder for them is given.
  if (docs) await page.screenshot({ path: join(docs, 'console.png') });

  const wallAddress = await wallUrl(page);
  const wallContext = await page
    .context()
    .browser()
    .newContext({ viewport: { width: 1920, height: 1080 } });
  try {
    const wall = await wallContext.newPage();
    await wall.goto(wallAddress);
    await wall.getByRole('heading', { name: 'Leaderboard' }).waitFor({ timeout: WAIT_MS });
    await wall.locator('.team').first().waitFor({ timeout: WAIT_MS });
    await wall.waitForLoadState('networkidle');
    if (docs) await wall.screenshot({ path: join(docs, 'wall.png') });
  } finally {
    await wallContext.close();
  }

  await page.goto(`${baseUrl}/admin/cards`);
  const cards = page.locator('.card');
  await cards.first().waitFor({ timeout: WAIT_MS });
  // At least, not exactly: other journeys import guests of their own into the party.
  check((await cards.count()) >= guests.length, 'a card for every guest');
  check((await cards.first().locator('svg').count()) === 1, 'each card has its QR code');
  await cards.filter({ hasText: guests[0].code.toUpperCase() }).first().waitFor({ timeout: WAIT_MS });
  const pdf = await page.pdf({ format: 'A4' });
  check(pdf.length > 1000, 'the cards print to A4');

  // The demo event starts with its party in progress; a second one is refused, and the organiser told.
  await page.goto(`${baseUrl}/admin/`);
  await page.getByRole('link', { name: 'Programme', exact: true }).click();
  // Waiting begins before the click so that a quick answer is not missed. The refusal depends on
  // the programme already holding events.
  const loaded = page.waitForResponse((r) => r.url().endsWith('/admin/api/demo-party'));
  await page.getByRole('button', { name: 'Load the demo party' }).click();
  const status = (await loaded).status();
  check(status === 409, `a second demo party was answered ${status}`);
  await page.getByText('goes only into an empty one').waitFor({ timeout: WAIT_MS });
});
