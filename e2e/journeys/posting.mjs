// A guest's own posts: shown at once while they go out, kept while the server is away and sent
// once when it answers again, the photo drawn from the device; cooldowns that outlive a reload;
// the profile form reached again from the profile tab.
import { join } from 'node:path';

import {
  WAIT_MS,
  apiGuest,
  check,
  choosePhoto,
  closeMenuButton,
  contrast,
  eventually,
  logIn,
  luminance,
  menuButton,
  menuItem,
  openMenu,
  settle,
  tab,
  writeMessage,
} from '../helpers.mjs';
import { test } from '../party.mjs';

// A phone's own browser: a touch screen of phone size.
test.use({ hasTouch: true, isMobile: true });
/**
 * The app's exact words. The tests count how often they are on screen to learn how many posts
 * still wait.
 */
const WAITING = 'No connection. It goes out as soon as the server answers.';
const GENERIC_ERROR = 'Oh no, an error occurred! :-(';

/**
 * Matches by the article's accessible name as well as its text, so it is stricter than a plain
 * text search.
 */
const ownMessage = (page, text) =>
  page.getByRole('article', { name: /^Message from You/ }).filter({ hasText: text });

/** The luminance of a CSS `rgb(…)` colour. */
const luminanceOf = (css) =>
  luminance(
    ...css
      .match(/[\d.]+/g)
      .slice(0, 3)
      .map(Number),
  );

test('post-instant', async ({ page, baseUrl, guest, artifacts }) => {
  await logIn(page, baseUrl, guest);
  await settle(page);
  // A slow link: every post takes 2.5 s to go out.
  await page.route('**/api/actions', async (route) => {
    // Well above the 1500 ms allowed below: a message seen within that limit was drawn before its
    // post could have left.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    await route.continue();
  });

  // The time makes the text unique, so no other message in the feed can match it.
  const text = `Right away, ${Date.now()}`;
  await writeMessage(page, text, { touch: true });
  // Taken once `writeMessage` has returned, so the time spent typing is not counted.
  const sent = Date.now();
  await page.getByText(text).waitFor({ timeout: WAIT_MS });
  await page.getByText('Sending…').waitFor({ timeout: WAIT_MS });
  const shownMs = Date.now() - sent;
  await page.screenshot({ path: join(artifacts, 'post-sending.png') });
  check(shownMs < 1500, `the own message took ${shownMs} ms to show`);
  console.log(`       own message shown ${shownMs} ms after Send (the post took 2.5 s)`);
  await ownMessage(page, text).waitFor({ timeout: WAIT_MS });

  await choosePhoto(page, { touch: true });
  const picked = Date.now();
  const sending = page.getByLabel('Your photo as it is sent');
  await sending.waitFor({ timeout: WAIT_MS });
  // The labelled node may be the image itself or a wrapper around one. Searching its markup finds
  // a data URL in `src` as well as in a style; an address on the server would not match.
  await eventually(
    () => sending.evaluate((node) => (node.querySelector('img') ?? node).outerHTML.includes('data:image')),
    'the photo on its way is not drawn from the device',
  );
  console.log(`       own photo shown ${Date.now() - picked} ms after the choice`);
  await page.screenshot({ path: join(artifacts, 'post-photo-sending.png') });
  await page.getByRole('button', { name: 'Open the photo from You' }).first().waitFor({ timeout: WAIT_MS });
});

test('post-offline', async ({ page, baseUrl, apiToken, guest, artifacts }) => {
  await logIn(page, baseUrl, guest);
  await settle(page);

  // The server takes the message, but its answer is lost, and then the server is away.
  let away = true;
  // `away` is read at each request, so setting it to false reopens the connection without touching
  // the route.
  await page.route('**/api/**', async (route) => {
    if (!away) return route.continue();
    if (route.request().method() === 'POST' && route.request().url().endsWith('/api/actions')) {
      // `route.fetch` really sends the post and the server stores it; the abort below then hides
      // the answer. The app must believe the message was lost, which is the case where sending it
      // again could make a second copy.
      await route.fetch();
    }
    return route.abort('connectionrefused');
  });
  const text = `Written offline, ${Date.now()}`;
  await writeMessage(page, text, { touch: true });
  await page.getByText(WAITING).waitFor({ timeout: WAIT_MS });
  await page.getByText(text).waitFor();
  // A count of 0 would pass at once, before a late error had time to appear.
  await page.waitForTimeout(1500);
  check((await page.getByText(GENERIC_ERROR).count()) === 0, 'the generic error shows over a kept message');
  await page.screenshot({ path: join(artifacts, 'post-offline-waiting.png') });

  // A photo chosen meanwhile waits too, drawn from the device.
  away = true;
  await page.unroute('**/api/**');
  // Unlike the first route, this one stops posts before they reach the server, so the photo can
  // arrive only after the return.
  await page.route('**/api/**', (route) => (away ? route.abort('connectionrefused') : route.continue()));
  await choosePhoto(page, { touch: true });
  await page.getByLabel('Your photo as it is sent').waitFor({ timeout: WAIT_MS });
  // Two lines: the message from before and now the photo.
  await eventually(async () => (await page.getByText(WAITING).count()) === 2, 'the photo does not wait');
  await page.screenshot({ path: join(artifacts, 'post-offline-photo.png') });

  // Back: both go out by themselves; the message the server already had is not posted again.
  const uploads = [];
  // Listening starts before the server is back, so a download right after the upload is not
  // missed.
  page.on('request', (request) => {
    if (request.url().includes('/uploads/')) uploads.push(request.url());
  });
  away = false;
  await ownMessage(page, text).waitFor({ timeout: WAIT_MS });
  const ownPhoto = page.getByRole('button', { name: 'Open the photo from You' }).first();
  await ownPhoto.waitFor({ timeout: WAIT_MS });
  await eventually(async () => (await page.getByText(WAITING).count()) === 0, 'a post still waits');
  // Asked of the server directly, since the page could hide a duplicate that the server does hold.
  const feed = await (await apiGuest(baseUrl, apiToken, guest)).feed();
  const copies = feed.filter((item) => item.text === text).length;
  // 0 would mean a lost message, 2 that the retry was stored as a new one.
  check(copies === 1, `the server holds the message ${copies} times`);
  // Undefined when the guest has no photo there; the next check then fails before the address is
  // taken apart.
  const photoUrl = feed.find((item) => item.type === 'IMAGE' && item.author.name === guest.name)?.url;
  check(photoUrl, 'the server holds no photo of the guest');
  // Leaves time for a late download to start before the list is searched.
  await page.waitForTimeout(1000);
  // The bare file name, so that other addresses built on it count too: "/uploads/abc.jpg" gives
  // "abc", which is also found in "/uploads/abc-small.jpg".
  const name = photoUrl
    .split('/')
    .pop()
    .replace(/\.jpg$/, '');
  check(!uploads.some((url) => url.includes(name)), 'the own photo was downloaded again');
  const src = await ownPhoto.locator('img').getAttribute('src');
  // The message quotes only 40 characters, as a data URL holds the whole picture.
  check(src?.startsWith('data:image/jpeg'), `the own photo is drawn from ${src?.slice(0, 40)}`);
  await page.screenshot({ path: join(artifacts, 'post-offline-sent.png') });
});

test('reload-keeps-posts-and-cooldowns', async ({ page, baseUrl, apiToken, guest, artifacts }) => {
  await logIn(page, baseUrl, guest);
  await settle(page);
  await menuButton(page).tap();
  await page.waitForTimeout(700);
  await menuItem(page, 'Have a refreshment').tap();
  // The refreshment has to get through while the server still answers; it starts the cooldown that
  // is looked for after the reload.
  await page.getByText('One refreshment down!').waitFor({ timeout: WAIT_MS });

  // The server goes away, a message is written, and the page is reloaded: it is still there.
  let away = true;
  // The route stays on the page through a reload. It matches only API addresses, so the page
  // itself still loads while the server seems away.
  await page.route('**/api/**', (route) => (away ? route.abort('connectionrefused') : route.continue()));
  const kept = `Kept through a reload, ${Date.now()}`;
  await writeMessage(page, kept, { touch: true });
  await page.getByText(WAITING).waitFor({ timeout: WAIT_MS });
  await page.reload();
  // The page's memory is gone and the API is cut off, so the text can only come from what the
  // browser stored.
  await page.getByText(kept).waitFor({ timeout: WAIT_MS });
  await page.getByText(WAITING).waitFor({ timeout: WAIT_MS });
  await page.screenshot({ path: join(artifacts, 'post-offline-reloaded.png') });
  away = false;
  await ownMessage(page, kept).waitFor({ timeout: WAIT_MS });
  const copies = (await (await apiGuest(baseUrl, apiToken, guest)).feed()).filter(
    (item) => item.text === kept,
  ).length;
  check(copies === 1, `the server holds the kept message ${copies} times`);

  // After the reload the menu knows the refreshment's cooldown again, from the server.
  await settle(page);
  await openMenu(page, { touch: true });
  const item = menuItem(page, 'Have a refreshment');
  // `eventually` hands back the first truthy result, here the time itself: a label with "4:37
  // left" gives "4:37". A missing label or one without a time gives undefined, and the polling
  // goes on.
  const left = await eventually(
    async () => /(\d+:\d\d) left/.exec((await item.getAttribute('aria-label')) ?? '')?.[1],
    'the refreshment shows no cooldown after a reload',
  );
  check(left !== '0:00', 'the cooldown reads 0:00');
  // The countdown may tick between reading the label and finding the words, from 4:37 to 4:36, so
  // any time left is accepted as well. Both patterns can match, hence `first()`.
  const words = page
    .getByText(`${left} left`)
    .or(page.getByText(/^\u200b?\d+:\d\d left$/))
    .first();
  await words.waitFor();
  // The time left is read against what lies behind it.
  const [color, background] = await words.evaluate((node) => {
    let box = node;
    while (box && getComputedStyle(box).backgroundColor.replace(/\s/g, '') === 'rgba(0,0,0,0)')
      box = box.parentElement;
    return [getComputedStyle(node).color, box ? getComputedStyle(box).backgroundColor : 'rgb(255,255,255)'];
  });
  const ratio = contrast(luminanceOf(color), luminanceOf(background));
  console.log(`       "${left} left" at ${ratio.toFixed(1)}:1`);
  // 4.5:1 is the WCAG AA minimum for text of normal size.
  check(ratio >= 4.5, `the time left reads at ${ratio.toFixed(1)}:1`);
  await page.screenshot({ path: join(artifacts, 'cooldown-after-reload.png') });
  // `force` skips Playwright's checks that the item can be pressed, which an item on cooldown
  // might not pass; the press itself has to happen.
  await item.tap({ force: true });
  await page.waitForTimeout(500);
  // The close button exists only while the menu is open. The pause before it gives a menu that was
  // closing time to go.
  check((await closeMenuButton(page).count()) === 1, 'a press of the waiting item closed the menu');
});

test('profile-edit', async ({ page, baseUrl, guest, artifacts }) => {
  await logIn(page, baseUrl, guest);
  await tab(page, 'Profile').tap();
  await page.getByRole('button', { name: 'Change name or team' }).tap();
  const form = page.getByText('Fill your profile');
  await form.waitFor({ timeout: WAIT_MS });
  // The role alone is enough only while the form has a single text field; with a second one `fill`
  // would refuse to choose.
  const field = page.getByRole('textbox');
  // Differs from the guest's present name, so finding it in the profile proves the change.
  const fixed = `${guest.name} K.`;
  await field.fill(fixed);
  await page.screenshot({ path: join(artifacts, 'profile-edit.png') });
  // Set up before the press, or a quick answer could go by unseen.
  const saved = page.waitForResponse((r) => r.request().method() === 'PUT' && /\/api\/users\//.test(r.url()));
  await page.getByRole('button', { name: 'Save' }).tap();
  check((await saved).ok(), 'the profile was not saved');
  // The form must be gone before the profile is read, so that the name is the one shown there and
  // not the one typed.
  await form.waitFor({ state: 'detached', timeout: WAIT_MS });
  await page.getByTestId('profile').getByText(fixed, { exact: true }).waitFor({ timeout: WAIT_MS });
});
