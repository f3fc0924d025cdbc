// The party wall on the screens it meets: projectors of 16:9, 16:10 and 4:3, one turned upright, a
// phone; and an announcement made in the console while it runs.
import { join } from 'node:path';

import { WAIT_MS, check, eventually, organisersApi, signIn, wallUrl } from '../helpers.mjs';
import { test } from '../party.mjs';

/**
 * One name for each demo team, matched by position. Long compound words offer few places to break
 * a line, which makes them a hard case for the layout.
 */
const LONG_NAMES = [
  'Asiakaspalvelu ja myynti',
  'Tuotekehitys ja laadunvarmistus',
  'Talous- ja henkilöstöhallinto',
  'Markkinointiviestintä',
];
/**
 * Only the last width lies below the 700 px at which measureWall starts to allow scrolling, so the
 * other five must show everything at once.
 */
const SCREENS = [
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
  { width: 1280, height: 800 },
  { width: 1024, height: 768 },
  { width: 1080, height: 1920 },
  { width: 412, height: 860 },
];

/** What of the wall a viewer cannot read whole: cut team names, captions over photos, half messages. */
function measureWall() {
  // The function is sent to the wall's page as source text, so it may use only the page's globals
  // and its own variables, and must return plain data.
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  // A phone scrolls; a projector must show everything at once.
  const scrolls = vw < 700;
  // Half a pixel of slack allows for fractional layout positions. On a scrolling screen only the
  // left and right edges count.
  const inView = (r) =>
    r.left >= -0.5 && r.right <= vw + 0.5 && (scrolls || (r.top >= -0.5 && r.bottom <= vh + 0.5));
  // A name clipped by its own box can still have that box fully in view, so the scroll width is
  // compared with the client width as well. The text content stays complete even when the name is
  // cut on screen.
  const teams = [...document.querySelectorAll('#teams .team')].map((li) => {
    const name = li.querySelector('.name');
    const score = li.querySelector('.score');
    return {
      name: name.textContent,
      whole:
        inView(name.getBoundingClientRect()) &&
        inView(score.getBoundingClientRect()) &&
        name.scrollWidth <= name.clientWidth,
    };
  });
  // With a photo ending at 500, a caption starting at 480 counts as lying over it, while one at
  // 499.6 does not.
  const captionsOverPhotos = [...document.querySelectorAll('#photos figure')].filter((figure) => {
    const img = figure.querySelector('img').getBoundingClientRect();
    return figure.querySelector('figcaption').getBoundingClientRect().top < img.bottom - 0.5;
  }).length;
  const box = document.getElementById('messages').getBoundingClientRect();
  let shown = 0;
  let cut = 0;
  for (const li of document.querySelectorAll('#messages li')) {
    const r = li.getBoundingClientRect();
    // With a box that ends at 900, a message from 800 to 880 is inside, one starting at 910 is
    // outside and not counted, and one from 870 to 930 is cut.
    const inside = r.left >= box.left - 0.5 && r.right <= box.right + 0.5 && r.bottom <= box.bottom + 0.5;
    const outside = r.left >= box.right || r.top >= box.bottom;
    // A message that fits its box but leaves a projector's window is also counted as cut.
    if (inside && inView(r)) shown += 1;
    else if (!outside) cut += 1;
  }
  return { teams, captionsOverPhotos, shown, cut, overflowX: document.documentElement.scrollWidth > vw };
}

// Gives the teams long names, opens the wall afresh at every screen size, measures it there, and
// puts the old names back whatever the outcome.
test('wall-fits-every-projector', async ({ page, baseUrl, adminToken, artifacts }) => {
  await signIn(page, baseUrl, adminToken);
  const address = await wallUrl(page);
  const send = organisersApi(baseUrl, adminToken);
  // Read before the renaming, because this list is the only record of the names to restore at the
  // end.
  const { teams } = await send('GET', '/admin/api/programme');
  // Each team gets the name at its own position, and its image path is sent along unchanged.
  const rename = (names) =>
    Promise.all(
      teams.map((team, i) =>
        send('PUT', `/admin/api/teams/${team.id}`, {
          name: names[i],
          imagePath: team.imagePath,
        }),
      ),
    );
  await rename(LONG_NAMES);
  try {
    for (const viewport of SCREENS) {
      const size = `${viewport.width} x ${viewport.height}`;
      // A new context shares no cookies with the console's, so the wall has to open by its address
      // alone.
      const wallContext = await page.context().browser().newContext({ viewport });
      try {
        const wall = await wallContext.newPage();
        await wall.goto(address);
        await wall.locator('#teams li').first().waitFor({ timeout: WAIT_MS });
        // The photos must have arrived before the measuring, since an image that is still loading
        // can have another height.
        await wall.waitForLoadState('networkidle');
        await wall.screenshot({
          path: join(artifacts, `wall-${viewport.width}x${viewport.height}.png`),
          fullPage: true,
        });
        const seen = await wall.evaluate(measureWall);
        // Both lists are sorted, so the check is about which names appear and not about their
        // order on the leaderboard.
        const names = seen.teams.map((t) => t.name).sort();
        check(
          JSON.stringify(names) === JSON.stringify([...LONG_NAMES].sort()),
          `at ${size} the leaderboard names ${names.join(', ')}`,
        );
        const cutTeams = seen.teams.filter((t) => !t.whole).map((t) => t.name);
        check(cutTeams.length === 0, `at ${size} these teams are cut off: ${cutTeams.join(', ')}`);
        check(
          seen.captionsOverPhotos === 0,
          `at ${size} ${seen.captionsOverPhotos} captions lie over photos`,
        );
        check(seen.cut === 0, `at ${size} ${seen.cut} messages are cut off`);
        check(seen.shown >= 2, `at ${size} only ${seen.shown} messages show`);
        check(!seen.overflowX, `at ${size} the wall is wider than the screen`);
      } finally {
        await wallContext.close();
      }
    }
  } finally {
    // Runs after a failed check too, so the long names do not stay behind in the party's data.
    await rename(teams.map((team) => team.name));
  }
});

// Uses two pages at once: the console in the journey's own page makes the announcement, and the
// wall in a second context must show it without being reloaded.
test('wall-shows-a-new-announcement', async ({ page, baseUrl, adminToken, artifacts }) => {
  await signIn(page, baseUrl, adminToken);
  const address = await wallUrl(page);
  const wallContext = await page
    .context()
    .browser()
    .newContext({ viewport: { width: 1920, height: 1080 } });
  try {
    const wall = await wallContext.newPage();
    // The clock goes in before the page loads, so that the timers the wall sets at its start can
    // be run forward later.
    await wall.clock.install();
    await wall.goto(address);
    await wall.locator('#teams li').first().waitFor({ timeout: WAIT_MS });

    // The time in base 36 makes the text new on each run, so it cannot match an older
    // announcement.
    const message = `The sauna opens at midnight ${Date.now().toString(36)}`;
    await page.getByRole('link', { name: 'Programme', exact: true }).click();
    const form = page.getByRole('form', { name: 'New announcement' });
    await form.getByLabel('Announcement').fill(message);
    await form.getByRole('button', { name: 'Announce' }).click();

    const shown = wall.getByRole('region', { name: 'Announcement' });
    // Five seconds is the limit for the wall to pick up the message by itself.
    await shown.getByText(message).waitFor({ timeout: 5000 });
    const large = await shown.boundingBox();
    check(
      large.width > 1920 / 2 && large.height > 1080 / 2,
      `the new announcement fills the wall: ${JSON.stringify(large)}`,
    );
    await wall.screenshot({ path: join(artifacts, 'wall-announcement.png') });

    // A while later it gives the wall back and stays in a strip at the bottom.
    await wall.clock.runFor(50_000);
    // On this screen the strip must be lower than 216 px, start below 540 and end by 1080. While
    // the region has no box the callback gives null, and the poll goes on.
    await eventually(async () => {
      const box = await shown.boundingBox();
      return box && box.height < 1080 / 5 && box.y + box.height <= 1080 && box.y > 1080 / 2;
    }, 'the announcement moves to a strip at the bottom');
    // The strip must still carry the message and not just keep its place.
    await shown.getByText(message).waitFor();
    await wall.screenshot({ path: join(artifacts, 'wall-announcement-strip.png') });
  } finally {
    await wallContext.close();
  }
});
