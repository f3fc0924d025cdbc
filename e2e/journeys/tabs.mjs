// The programme, the venue map, the leaderboard, the profile and the registration form.
import { join } from 'node:path';

import {
  WAIT_MS,
  check,
  checkAccessibility,
  eventually,
  inTimeZone,
  logIn,
  menuButton,
  menuItem,
  openTab,
  settle,
  tab,
  toast,
  touchSteps,
  withoutNameUntilSaved,
} from '../helpers.mjs';
import { test } from '../party.mjs';

/** The teams' places, names and points as the leaderboard lists them. */
async function leaderboardRows(page) {
  // evaluateAll reads whatever rows exist at that moment and does not wait, so a list that is
  // still loading gives fewer rows or none. Callers that need the full list poll this function.
  const labels = await page
    .getByTestId('leaderboard-entry')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));
  return labels.map((label) => {
    // A label such as "2nd, Friends, 120 points" gives place 2, name "Friends" and points 120: the
    // two word characters swallow the ordinal's ending, and the greedy middle part lets a name
    // hold commas. A label of another shape does not throw but yields NaN for both numbers and an
    // undefined name, which the comparisons in the test then refuse.
    const [, place, name, points] = /^(\d+)\w\w, (.*), (-?\d+) points$/.exec(label) ?? [];
    return { place: Number(place), name, points: Number(points) };
  });
}

/**
 * Drags with the mouse from 40 px below the element's top, at its middle, down to 290 px below it.
 * The ten moves of 25 px make the page see a gesture in progress instead of one jump. The element
 * must be visible, since a hidden one has no bounding box.
 */
async function pullDown(page, testId) {
  const box = await page.getByTestId(testId).boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1)
    await page.mouse.move(box.x + box.width / 2, box.y + 40 + step * 25);
  await page.mouse.up();
}

/** The tab bar and one tab's screen: the other tabs' pages stay in the page beside it. */
const within = (testId) => ['[role="tablist"]', `[data-testid="${testId}"]`];

/**
 * Reads the offset of the element that carries the test id, so that id has to sit on the scrolling
 * element itself.
 */
const scrollTopOf = (page, testId) => page.getByTestId(testId).evaluate((element) => element.scrollTop);

// A guest without a name meets the form, dismisses it, fills it in and finds the result on the
// profile tab, before and after a reload. The helper has to be set up before the login, so that
// the page starts out without a name; the function it returns tells whether a save has gone out.
test('registration', async ({ page, baseUrl, guest, guests, artifacts, docs }) => {
  const saved = await withoutNameUntilSaved(page);
  await logIn(page, baseUrl, guest);
  await settle(page);

  // As long as the guest has no name, the menu button opens this form instead of the menu.
  await menuButton(page).click();
  const form = page.getByRole('dialog', { name: 'Fill your profile' });
  await form.waitFor({ timeout: WAIT_MS });
  // The same corner button reads "Close" while no team is chosen and "Done" once one is, as the
  // wait after the radio click shows.
  await page.getByRole('button', { name: 'Close', exact: true }).waitFor();
  check(await page.getByRole('button', { name: 'Save' }).isDisabled(), '"Save" works without a team');
  await checkAccessibility(page, 'the registration form', ['[role="dialog"]']);
  // Escape is the back button: it closes the form, and without a team nothing is saved.
  await page.keyboard.press('Escape');
  await form.waitFor({ state: 'detached', timeout: WAIT_MS });
  check(!saved(), 'closing without a team saved the profile');
  await menuButton(page).click();
  await form.waitFor({ timeout: WAIT_MS });

  // Takes the team of the first guest who is in another team, so that the profile later shows a
  // choice made here and not the guest's seeded team. Team 1 is the fallback when all guests share
  // one team.
  const team = guests.map((g) => g.team).find((id) => id !== guest.team) ?? 1;
  // Team ids start at 1 and the list at 0: team 3 is "Alumni". The order of the names must follow
  // the ids.
  const teamName = ['Corvavovan', 'Friends', 'Alumni', 'Customers'][team - 1];
  await page.getByRole('radio', { name: teamName }).click();
  await page.getByRole('button', { name: 'Done', exact: true }).waitFor();
  const name = `Guest ${guest.code.toUpperCase()}`;
  await page.getByLabel('Your name').fill(name);
  await page.screenshot({ path: join(artifacts, 'registration-form.png') });
  if (docs) await page.screenshot({ path: join(docs, 'registration.png') });
  await page.getByRole('button', { name: 'Save' }).click();
  await form.waitFor({ state: 'detached', timeout: WAIT_MS });

  // Runs once after the save and once after the reload, so both look for exactly the same name and
  // team.
  const showsProfile = async () => {
    await openTab(page, 'Profile');
    await page.getByText(name, { exact: true }).waitFor({ timeout: WAIT_MS });
    await eventually(
      async () => (await page.getByTestId('profile-team').innerText()) === teamName,
      `the profile does not show the team ${teamName}`,
    );
  };
  await showsProfile();
  // The server has them: a fresh start reads them back.
  await page.unroute('**/api/users/*');
  await page.reload();
  // Reaching the tabs without another logIn shows that the login outlived the reload.
  await tab(page, 'Feed').waitFor({ timeout: WAIT_MS });
  await showsProfile();
});

// Reads the announcements first, then opens one event twice and leaves it by a different way each
// time, and ends with an event that has a link. The time zone is set before the login so that the
// app's first rendering already uses it.
test('timeline', async ({ page, baseUrl, apiToken, guest, artifacts, docs }) => {
  // The party's own zone, so that the programme reads as at the venue.
  await inTimeZone(page, 'Europe/Helsinki');
  await logIn(page, baseUrl, guest);
  await openTab(page, 'Timeline');
  await page.getByText('ANNOUNCEMENT', { exact: true }).waitFor({ timeout: WAIT_MS });
  await page.getByText(/^KIRO TEAM SAYS: Welcome to Galavera16!/).waitFor();
  // The demo evening is in progress: its programme is on today, as its feed is.
  await page.getByText('TODAY', { exact: true }).waitFor();
  await page.getByText(/^KIRO TEAM SAYS: Dinner is served/).waitFor();
  // Counting does not wait, so this stands after the waits for both announcements; earlier, an
  // empty page would pass. The pattern matches an age such as "2d" standing alone.
  check(
    (await page.getByText(/^\d+d$/).count()) === 0,
    'no announcement of the evening in progress is days old',
  );
  // The link's accessible name must be the whole address, and exactly one such link may exist.
  check(
    (await page.getByRole('link', { name: 'https://www.example.com/galavera16' }).count()) === 1,
    'the address in the announcement is no link',
  );
  await settle(page);
  if (docs) await page.screenshot({ path: join(docs, 'tab-timeline.png') });
  await checkAccessibility(page, 'the timeline', within('timeline'));

  // Its hours as the page's clock reads the demo's times, which follow the party's start.
  const events = await (await fetch(`${baseUrl}/api/events`, { headers: { 'x-token': apiToken } })).json();
  // Found by name, so the demo programme must keep an event called exactly "Live band"; without it
  // the next step throws on its start time.
  const band = events.find((e) => e.name === 'Live band');
  // Formatted inside the page because the time zone is set there, while Node runs in the zone of
  // the machine. A start of 18:00 UTC in summer reads "21:00" in Helsinki. The times go in as an
  // argument, since a function sent to the page cannot see this scope's variables.
  const liveBand = await page.evaluate(
    (times) =>
      times
        .map((time) =>
          new Date(time).toLocaleTimeString('en-GB', {
            hour: '2-digit',
            minute: '2-digit',
            hour12: false,
          }),
        )
        .join(' - '),
    [band.startTime, band.endTime],
  );
  const event = page.getByRole('button', { name: /Live band/ });
  await event.scrollIntoViewIfNeeded();
  // The offset must be above 0, or the checks below would prove nothing: a timeline that jumped
  // back to its top would also stand at 0.
  const scrolled = await scrollTopOf(page, 'timeline');
  check(scrolled > 0, 'the timeline did not scroll to the event');

  // The second round starts where the first one ended, which works because the first has already
  // proved that the timeline is back at the same offset.
  for (const back of ['Back', 'Escape']) {
    await event.click();
    await page.getByTestId('toolbar-title').getByText('Live band').waitFor({ timeout: WAIT_MS });
    await page.getByText(liveBand, { exact: true }).waitFor();
    await page.getByText('Location', { exact: true }).waitFor();
    await settle(page);
    await page.screenshot({ path: join(artifacts, 'event-detail.png') });
    if (back === 'Back') {
      await checkAccessibility(page, 'the event detail');
      await page.goBack();
    } else {
      await page.keyboard.press('Escape');
    }
    // The offset is read only after the detail has left the page, so that it belongs to the
    // timeline as the guest gets it back.
    await page.getByTestId('toolbar-title').waitFor({ state: 'detached', timeout: WAIT_MS });
    check((await page.getByTestId('timeline').isVisible()) === true, `${back} did not show the timeline`);
    const now = await scrollTopOf(page, 'timeline');
    // The comparison is exact: even one pixel of drift fails.
    check(now === scrolled, `${back} came back at ${now} instead of ${scrolled}`);
  }

  // The dinner has a Facebook page.
  await page
    .getByRole('button', { name: /Dinner/ })
    .first()
    .click();
  await page.getByRole('link', { name: 'Facebook page' }).waitFor({ timeout: WAIT_MS });
  await page.goBack();
});

// Compares the points at three moments: at first, after the button push but before a reload, and
// after a pull. The push must not show until the pull fetches the scores again.
test('leaderboard', async ({ page, baseUrl, guest, artifacts, docs }) => {
  await logIn(page, baseUrl, guest);
  await openTab(page, 'Leaderboard');
  await page.getByText(/^Current Galavera2016 points for each team/).waitFor({ timeout: WAIT_MS });
  // The callback gives false until four rows are there and then the rows themselves, which
  // eventually hands back as the result.
  const before = await eventually(async () => {
    const rows = await leaderboardRows(page);
    return rows.length === 4 && rows;
  }, 'the leaderboard does not show the four demo teams');
  // Places must run 1, 2, 3, 4 down the list, while equal points are allowed: 300, 200, 200, 50
  // passes, but 200 above 300 does not.
  check(
    before.every(
      (row, index) => row.place === index + 1 && (index === 0 || before[index - 1].points >= row.points),
    ),
    `the teams are not in score order: ${JSON.stringify(before)}`,
  );
  // A second after they show, every bar has grown to at least its minimum.
  await page.waitForTimeout(2500);
  const widths = await page
    .getByTestId('leaderboard-bar')
    .evaluateAll((bars) => bars.map((bar) => bar.getBoundingClientRect().width));
  check(
    widths.every((width) => width >= 27),
    `bars below their minimum: ${widths}`,
  );
  if (docs) await page.screenshot({ path: join(docs, 'tab-leaderboard.png') });
  await checkAccessibility(page, 'the leaderboard', within('leaderboard'));

  // Push the button on the feed tab: the guest's team gains its points at the next reload.
  const teamName = ['Corvavovan', 'Friends', 'Alumni', 'Customers'][guest.team - 1];
  // A team that is not listed gives undefined. No "greater than" comparison with undefined holds,
  // so the poll after the pull would fail in that case.
  const points = (rows) => rows.find((row) => row.name === teamName)?.points;
  await openTab(page, 'Feed');
  await menuButton(page).click();
  await menuItem(page, 'Push the button').click();
  await toast(page).getByText('Way to push that button!').waitFor({ timeout: WAIT_MS });
  await openTab(page, 'Leaderboard');
  // An unwanted change needs time to appear, so the check waits half a second before it concludes
  // that there was none.
  await page.waitForTimeout(500);
  check(points(await leaderboardRows(page)) === points(before), 'the points changed before a reload');
  await pullDown(page, 'leaderboard');
  await eventually(
    async () => points(await leaderboardRows(page)) > points(before),
    `a pull did not raise the points of ${teamName}`,
  );
  // Only the screenshot depends on this pause; the rise in points is already proved.
  await page.waitForTimeout(2000);
  await page.screenshot({ path: join(artifacts, 'leaderboard-after.png') });
});

test('profile', async ({ page, baseUrl, guest, artifacts, docs }) => {
  await logIn(page, baseUrl, guest);
  await openTab(page, 'Profile');
  await page.getByText(guest.name, { exact: true }).waitFor({ timeout: WAIT_MS });
  await page.getByText(guest.devaruvCode, { exact: true }).waitFor();
  const barcode = page.getByTestId('personal-code-barcode').locator('img');
  // An image that failed to load also counts as complete, but its natural width is 0, which keeps
  // the poll going until it times out.
  await eventually(
    () => barcode.evaluate((image) => image.complete && image.naturalWidth),
    'the barcode picture did not load',
  );
  await settle(page);
  if (docs) await page.screenshot({ path: join(docs, 'tab-profile.png') });
  await checkAccessibility(page, 'the profile', within('profile'));

  await page.getByRole('link', { name: 'Terms of Service' }).click();
  await page.getByTestId('toolbar-title').getByText('Terms of Service').waitFor({ timeout: WAIT_MS });
  const frame = page.frameLocator('iframe');
  // Waiting for a heading inside the frame shows that the document itself arrived, not merely an
  // empty frame.
  await frame.locator('h1').first().waitFor({ timeout: WAIT_MS });
  await page.screenshot({ path: join(artifacts, 'profile-terms.png') });
  await page.goBack();
  await page.getByTestId('toolbar-title').waitFor({ state: 'detached', timeout: WAIT_MS });
  await page.getByRole('link', { name: 'Terms of Service' }).waitFor();

  // A page that refuses to be framed gives way to a plain link.
  await page.route('**/terms.html', async (route) => {
    const response = await route.fetch();
    // Both headers: a browser heeds the policy's frame-ancestors over X-Frame-Options.
    const refusing = { 'x-frame-options': 'DENY', 'content-security-policy': "frame-ancestors 'none'" };
    // The real status and body pass through and only the headers change. Playwright gives header
    // names in lower case, so the lower-case keys spread last replace the server's own values
    // instead of standing beside them.
    return route.fulfill({ response, headers: { ...response.headers(), ...refusing } });
  });
  await page.getByRole('link', { name: 'Terms of Service' }).click();
  const newTab = page.getByRole('link', { name: 'Open in a new tab' });
  await newTab.waitFor({ timeout: WAIT_MS });
  check(
    (await newTab.getAttribute('target')) === '_blank' &&
      /terms\.html$/.test(await newTab.getAttribute('href')),
    'the new-tab link does not open the page in a new tab',
  );
  await page.screenshot({ path: join(artifacts, 'profile-terms-refused.png') });
  await page.keyboard.press('Escape');
  await page.getByTestId('toolbar-title').waitFor({ state: 'detached', timeout: WAIT_MS });
  await page.unroute('**/terms.html');

  // The browser has no map app: directions open a map page in a new tab (here, a stand-in).
  const origin = new URL(baseUrl).origin;
  // Set on the context because a route on the page would not cover the new tab, and set before the
  // click so that the tab's first request is already caught.
  await page.context().route(
    (url) => url.origin !== origin,
    (route) => route.fulfill({ contentType: 'text/html', body: 'map' }),
  );
  // The wait for the new tab starts before the click; started afterwards, it could miss a tab that
  // opened at once.
  const [popup] = await Promise.all([
    page.context().waitForEvent('page', { timeout: WAIT_MS }),
    page.getByRole('button', { name: 'Directions to Devaruv' }).click(),
  ]);
  const opened = popup.url();
  await popup.close();
  check(/60\.2875359/.test(opened) && /25\.0384261/.test(opened), `directions opened ${opened}`);
});

test('venue-map', async ({ page, baseUrl, guest, artifacts, docs }) => {
  await logIn(page, baseUrl, guest);
  await openTab(page, 'Map');
  const picture = page.getByTestId('venue-map');
  await picture.waitFor({ timeout: WAIT_MS });
  await eventually(
    async () => (await page.getByRole('progressbar').count()) === 0,
    'the spinner stayed over the map',
  );
  await settle(page);
  if (docs) await page.screenshot({ path: join(docs, 'tab-map.png') });
  await checkAccessibility(page, 'the map', within('venue-map'));

  // The unzoomed box is the yardstick for everything below: the zoom factors, the drag's path and
  // the return to the starting size.
  const before = await picture.boundingBox();
  await page.mouse.move(before.x + before.width / 2, before.y + before.height / 2);
  // The wheel acts where the pointer is, hence the move to the middle first. Negative steps scroll
  // up, which zooms in.
  for (let turn = 0; turn < 3; turn += 1) await page.mouse.wheel(0, -200);
  await eventually(
    async () => (await picture.boundingBox()).width > before.width * 1.5,
    'a wheel zoom did not make the map larger',
  );
  await page.screenshot({ path: join(artifacts, 'venue-map-zoomed.png') });

  // Zoomed in, a drag moves the picture and not the tabs.
  const zoomed = await picture.boundingBox();
  const y = before.y + before.height / 2;
  await page.mouse.move(before.x + before.width * 0.6, y);
  await page.mouse.down();
  // Eight steps of 5% carry the pointer from 60% to 20% of the original width: on a 400 px map,
  // from 240 to 80, which is 160 px to the left. The height stays the same, so this is just the
  // sideways stroke that could be taken for a change of tab.
  for (let step = 1; step <= 8; step += 1)
    await page.mouse.move(before.x + before.width * (0.6 - step * 0.05), y);
  await page.mouse.up();
  await eventually(
    async () => (await picture.boundingBox()).x < zoomed.x - 40,
    'a drag did not move the zoomed map',
  );
  check(
    (await tab(page, 'Map').getAttribute('aria-selected')) === 'true',
    'a drag on the zoomed map left the tab',
  );

  // The keyboard zooms back out; a double click zooms in at the pointer.
  await page.getByRole('img', { name: 'Venue map' }).focus();
  // The presses reach the map only because it was focused above. The width may end up to 2 px off
  // its first value.
  for (let press = 0; press < 12; press += 1) await page.keyboard.press('-');
  await eventually(
    async () => Math.abs((await picture.boundingBox()).width - before.width) < 2,
    'the minus key did not zoom back out',
  );
  // The map is back at its first size here, so the 1.5 times below measures the double click
  // alone.
  await page.mouse.dblclick(before.x + before.width / 2, y);
  await eventually(
    async () => (await picture.boundingBox()).width > before.width * 1.5,
    'a double click did not zoom in',
  );
});

test('venue-map-pinch', async ({ page, baseUrl, guest, artifacts }) => {
  // A phone's browser: two fingers spread apart zoom the picture, not the page.
  await logIn(page, baseUrl, guest);
  await openTab(page, 'Map');
  const picture = page.getByTestId('venue-map');
  await eventually(
    async () => (await page.getByRole('progressbar').count()) === 0,
    'the spinner stayed over the map',
  );
  // The tab has slid into place.
  await page.waitForTimeout(800);
  const before = await picture.boundingBox();
  const x = before.x + before.width / 2;
  const y = before.y + before.height / 2;
  // Both fingers stay equally far from the middle, so the pinch's centre never moves. The argument
  // is half the distance between them.
  const fingers = (apart) => [
    [x - apart, y],
    [x + apart, y],
  ];
  // One starting position and 13 more make 14 steps, in which the distance between the fingers
  // grows from 40 to 300 px.
  const spread = [fingers(20)];
  for (let apart = 30; apart <= 150; apart += 10) spread.push(fingers(apart));
  await touchSteps(page, spread);
  await eventually(
    async () => (await picture.boundingBox()).width > before.width * 1.5,
    'spreading two fingers did not zoom the map',
  );
  // A scale of 1 means that the browser has not magnified the page. Where visualViewport does not
  // exist, the fallback of 1 lets the check pass.
  check(
    (await page.evaluate(() => window.visualViewport?.scale ?? 1)) === 1,
    'the pinch zoomed the page as well',
  );
  await page.screenshot({ path: join(artifacts, 'venue-map-pinched.png') });
});

test('tabs-desktop', async ({ page, baseUrl, guest, artifacts }) => {
  // A wide window keeps every tab in the phone-wide column.
  await page.setViewportSize({ width: 1280, height: 800 });
  await logIn(page, baseUrl, guest);
  // The tab bar's box serves as the measure of the column for each tab in the loop.
  const column = await page.getByRole('tablist').boundingBox();
  for (const [name, testId] of [
    ['Map', 'venue-map'],
    ['Timeline', 'timeline'],
    ['Leaderboard', 'leaderboard'],
    ['Profile', 'profile'],
  ]) {
    await openTab(page, name);
    const shown = page.getByTestId(testId);
    await shown.waitFor({ timeout: WAIT_MS });
    // A box read while the tab is still sliding in would lie outside the column, so the measuring
    // waits.
    await page.waitForTimeout(1500);
    const box = await shown.boundingBox();
    // One pixel of slack on either side absorbs rounding: a column from 400 to 880 allows a box
    // from 399 to 881.
    check(
      box.x >= column.x - 1 && box.x + box.width <= column.x + column.width + 1,
      `the ${name} tab spills out of the column: ${JSON.stringify(box)} in ${JSON.stringify(column)}`,
    );
    await page.screenshot({ path: join(artifacts, `desktop-${name.toLowerCase()}.png`) });
  }
  // The loop ends on the profile, so the leaderboard may be gone from the page or kept beside it;
  // either no bars or all four are accepted, but not a part of them.
  const bars = await page.getByTestId('leaderboard-bar').count();
  check(bars === 0 || bars === 4, `the leaderboard has ${bars} bars`);
});
