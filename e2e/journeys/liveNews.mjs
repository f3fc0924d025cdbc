// News that reaches an open app on a phone: announcements, programme changes and scores without a
// reload, ages that move on, and a feed that comes back by itself after an error.
import { join } from 'node:path';

import {
  WAIT_MS,
  check,
  checkAccessibility,
  eventually,
  logIn,
  openTab,
  organisersApi,
  selectedTab,
  settle,
  touchPull,
} from '../helpers.mjs';
import { test } from '../party.mjs';

// A phone's touch screen at the journeys' size.
test.use({ hasTouch: true });

/**
 * What the organisers do in the console, through its API. `undo` takes it all back, so that the
 * party is left with the demo's programme and scores.
 */
function organisers(baseUrl, adminToken) {
  const send = organisersApi(baseUrl, adminToken);
  const undos = [];
  return {
    async announce(message) {
      const { id } = await send('POST', '/admin/announcements', { message });
      undos.push(() => send('DELETE', `/admin/api/announcements/${id}`));
    },
    async givePoints(team, delta) {
      await send('POST', '/admin/api/points', { team, delta, reason: 'Best dance move' });
      undos.push(() => send('POST', '/admin/api/points', { team, delta: -delta, reason: 'Taken back' }));
    },
    async addEvent(name) {
      await send('POST', '/admin/api/events', {
        name,
        startTime: new Date(Date.now() + 3_600_000).toISOString(),
        locationName: 'Lobby',
        coverImage: '',
        description: '',
      });
      const { events } = await send('GET', '/admin/api/programme');
      const { id } = events.find((event) => event.name === name);
      undos.push(() => send('DELETE', `/admin/api/events/${id}`));
    },
    async post(text) {
      const { id } = await send('POST', '/admin/feed', { text });
      undos.push(() => send('DELETE', `/admin/feed/${id}`));
    },
    async undo() {
      for (const step of undos.splice(0).reverse()) await step();
    },
  };
}

/** A team's points on the leaderboard, from its row's label ("1st, Friends, 120 points"). */
async function pointsOf(page, team) {
  const labels = await page
    .getByTestId('leaderboard-entry')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));
  const label = labels.find((text) => text?.includes(`, ${team}, `));
  return Number(/(-?\d+) points$/.exec(label ?? '')?.[1]);
}

test('news-arrives', async ({ page, baseUrl, adminToken, guest, artifacts }) => {
  const console = organisers(baseUrl, adminToken);
  try {
    await page.clock.install();
    await logIn(page, baseUrl, guest);
    await settle(page);

    // The leaderboard in front: its points move, and the announcement shows over it.
    await openTab(page, 'Leaderboard', { touch: true });
    const team = 'Friends';
    const before = await eventually(async () => pointsOf(page, team), 'no points for Friends');
    const stamp = new Date().toISOString().slice(11, 19);
    const message = `Buses leave at 01:30 (${stamp})`;
    await console.announce(message);
    await console.givePoints(2, 25);
    await console.addEvent(`Night swim ${stamp}`);
    await page.waitForTimeout(500);
    check((await page.getByText(message).count()) === 0, 'the announcement showed before a check');

    // Within the 30 s: the next check is at most 20 s away.
    await page.clock.runFor(20_000);
    const notice = page.getByTestId('announcement-notice');
    await notice.getByText(message).waitFor({ timeout: WAIT_MS });
    await eventually(async () => (await pointsOf(page, team)) === before + 25, 'the points did not move');
    await checkAccessibility(page, 'the announcement notice', ['[data-testid="announcement-notice"]']);
    await page.screenshot({ path: join(artifacts, 'news-notice.png') });

    await notice.getByText(message).tap();
    await eventually(
      async () => (await selectedTab(page)) === 'Timeline',
      'the notice did not open the timeline',
    );
    await notice.waitFor({ state: 'detached', timeout: WAIT_MS });
    const timeline = page.getByTestId('timeline');
    await timeline.getByText(message).waitFor({ timeout: WAIT_MS });
    await timeline.getByText(`Night swim ${stamp}`).waitFor({ timeout: WAIT_MS });
  } finally {
    await console.undo();
  }
});

test('timeline-pull', async ({ page, baseUrl, adminToken, guest }) => {
  const console = organisers(baseUrl, adminToken);
  try {
    await logIn(page, baseUrl, guest);
    await settle(page);
    await openTab(page, 'Timeline', { touch: true });
    const timeline = page.getByTestId('timeline');
    await timeline.waitFor({ timeout: WAIT_MS });

    // A finger pulled down at the top of the list reloads it; the list stays meanwhile.
    const pulled = `Cake in the lobby ${Date.now()}`;
    await console.announce(pulled);
    // Once the pager has slid the tab into place.
    const box = await eventually(async () => {
      const at = await timeline.boundingBox();
      return at && Math.abs(at.x) < 1 && at;
    }, 'the timeline did not come into place');
    const reloaded = page.waitForResponse((r) => r.url().endsWith('/api/announcements'), {
      timeout: 5000,
    });
    await touchPull(page, box.x + box.width / 2, box.y + 40, 260);
    await reloaded;
    await timeline.getByText(pulled).waitFor({ timeout: WAIT_MS });
    check((await page.getByText('Loading...').count()) === 0, 'the pull put the loading view up');

    // The keyboard's way: a reload button that shows once it has the focus.
    const keyed = `Coffee at the bar ${Date.now()}`;
    await console.announce(keyed);
    const button = page.getByRole('button', { name: 'Reload the timeline' });
    await button.focus();
    const shown = await button.boundingBox();
    check(shown && shown.width > 40 && shown.height > 20, 'the focused reload button is not shown');
    await page.keyboard.press('Enter');
    await timeline.getByText(keyed).waitFor({ timeout: WAIT_MS });
  } finally {
    await console.undo();
  }
});

test('post-ages', async ({ page, baseUrl, adminToken, guest, artifacts }) => {
  // The organisers' post: no guest's cooldown starts.
  const console = organisers(baseUrl, adminToken);
  try {
    await page.clock.install();
    await logIn(page, baseUrl, guest);
    await settle(page);
    const text = `Doors are open ${Date.now()}`;
    await console.post(text);
    await page.clock.runFor(20_000);
    const row = page.getByText(text).locator('..');
    await row.waitFor({ timeout: WAIT_MS });
    await row.getByText('now', { exact: true }).waitFor({ timeout: WAIT_MS });
    // Six and a half minutes on, without a new post or a reload (the page's clock runs a few
    // seconds behind the server's stamp).
    await page.clock.runFor(6 * 60_000 + 30_000);
    await row.getByText('6m', { exact: true }).waitFor({ timeout: WAIT_MS });
    await page.screenshot({ path: join(artifacts, 'post-ages.png') });
  } finally {
    await console.undo();
  }
});

test('feed-recovers', async ({ page, baseUrl, guest, artifacts }) => {
  await page.clock.install();
  // The first load, and whatever asks for the whole feed until the server is well again.
  let failing = true;
  await page.route(
    (url) => url.pathname === '/api/feed' && url.search === '',
    (route) =>
      failing
        ? route.fulfill({
            status: 500,
            json: { showUser: false, header: 'Error', message: 'Internal Server Error' },
          })
        : route.continue(),
  );
  await logIn(page, baseUrl, guest);
  await page.getByText('Could not get feed').waitFor({ timeout: WAIT_MS });
  const retry = page.getByRole('button', { name: 'Try again' });
  await retry.waitFor({ timeout: WAIT_MS });
  await checkAccessibility(page, 'the failed feed', ['[data-testid="feed-failed"]']);
  await page.screenshot({ path: join(artifacts, 'feed-failed.png') });

  // Still failing at the next turn: the screen stays, and the button with it.
  await page.clock.runFor(20_000);
  await page.waitForTimeout(500);
  await retry.waitFor({ timeout: WAIT_MS });

  failing = false;
  await page.clock.runFor(20_000);
  await page.getByTestId('feed-list').waitFor({ timeout: WAIT_MS });
  await page.getByRole('article').first().waitFor({ timeout: WAIT_MS });
  check((await page.getByText('Could not get feed').count()) === 0, 'the failure stayed on screen');
});
