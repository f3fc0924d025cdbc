// The feed tab: messages, photos, the action menu and its cooldowns, the lightbox, removing
// and reporting, and the feed with the server away.
import { join } from 'node:path';

import {
  PHOTO,
  WAIT_MS,
  apiGuest,
  check,
  checkAccessibility,
  closeMenuButton,
  eventually,
  logIn,
  menuButton,
  menuItem,
  openMenu,
  settle,
  signIn,
  toast,
  touchPull,
  writeMessage,
} from '../helpers.mjs';
import { test } from '../party.mjs';

/** The texts of the feed's rows, newest first. */
async function rowTexts(page) {
  // Messages are articles and photos are buttons, so two locators are joined. The result follows
  // the order on the page, which is why feed-message can take index 0 as the newest row.
  return page
    .getByRole('article', { name: /^Message from / })
    .or(page.getByRole('button', { name: /^Open the photo from / }))
    .allInnerTexts();
}

/** A guest other than the journey's own, by index from the end of the demo list. */
const someoneElse = (guests, guest, from = 1) => guests.filter((g) => g.code !== guest.code).at(-from);

/** The mail addresses that the page hands to the mail app. */
function watchMailto(page) {
  // The listener fills this array for as long as the page lives, and the returned function hands
  // out the same array. Call watchMailto before the step that opens the mail, or the request is
  // missed.
  const sent = [];
  page.on('request', (request) => {
    if (request.url().startsWith('mailto:')) sent.push(request.url());
  });
  return async () => sent;
}

test('feed-message', async ({ page, baseUrl, guest, artifacts }) => {
  await logIn(page, baseUrl, guest);
  await settle(page);
  await page.screenshot({ path: join(artifacts, 'feed-start.png') });

  const text = `Cheers from ${guest.name} #party https://galavera.test/${Date.now()}`;
  await writeMessage(page, text);
  await page.getByText("Let's publish your message...").waitFor({ timeout: WAIT_MS });
  await toast(page).getByText("That's cool!").waitFor({ timeout: WAIT_MS });
  // The ?. covers a feed that has no rows yet: the condition is then undefined and eventually asks
  // again.
  await eventually(
    async () => (await rowTexts(page))[0]?.includes(`Cheers from ${guest.name}`),
    'the message is not the newest row',
  );
  await page.screenshot({ path: join(artifacts, 'feed-message.png') });

  // The cooldown counts down in the menu.
  await openMenu(page);
  // A locator is looked up at each use, so this one still serves after the menu is closed, the
  // page reloaded and the menu opened again.
  const counting = menuItem(page, 'Write a message');
  // eventually hands back the first truthy value, here the time itself, such as "1:30", which the
  // next wait compares with. A missing label becomes an empty string and so no match.
  const first = await eventually(
    async () => /(\d+:\d\d) left/.exec((await counting.getAttribute('aria-label')) ?? '')?.[1],
    'the message item shows no cooldown',
  );
  await page.screenshot({ path: join(artifacts, 'feed-menu-cooldown.png') });
  await eventually(async () => {
    const now = /(\d+:\d\d) left/.exec((await counting.getAttribute('aria-label')) ?? '')?.[1];
    // Requires a time as well as a change, so an item that has lost its cooldown does not pass for
    // one that counts down from "1:30" to "1:29".
    return now && now !== first;
  }, 'the cooldown does not count down');
  await closeMenuButton(page).click();

  // After a reload the menu learns the cooldown from the server and still counts it down.
  await page.reload();
  await menuButton(page).waitFor({ timeout: WAIT_MS });
  await openMenu(page);
  await eventually(
    async () => /(\d+:\d\d) left/.test((await counting.getAttribute('aria-label')) ?? ''),
    'the message item forgot its cooldown with the reload',
  );
  await closeMenuButton(page).click();
});

test('feed-photo', async ({ page, baseUrl, guest, artifacts, docs }) => {
  await logIn(page, baseUrl, guest);
  await settle(page);
  await openMenu(page);
  // Gives the menu time to come to rest, so that the accessibility check and the picture see it
  // fully open.
  await page.waitForTimeout(800);
  await checkAccessibility(page, 'the feed tab with the menu open');
  // The pictures for docs are extra: without that folder the journey runs the same checks and
  // writes to artifacts alone.
  if (docs) await page.screenshot({ path: join(docs, 'feed-menu.png') });
  await menuItem(page, 'Take a photo').click();
  // The wait starts before the click and is awaited after it. Started later it could miss the
  // chooser, and awaited here it would block the click that opens it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from library' }).click();
  await (await chooser).setFiles(PHOTO);
  await toast(page).getByText('Great shot!').waitFor({ timeout: WAIT_MS });

  const photo = page.getByRole('button', { name: 'Open the photo from You' }).first();
  await photo.waitFor({ timeout: WAIT_MS });
  // complete is true for a picture that failed to load too, so the natural width has to be above 0
  // as well.
  await eventually(
    () => photo.locator('img').evaluate((img) => img.complete && img.naturalWidth > 0),
    'the posted photo did not load',
  );
  await page.screenshot({ path: join(artifacts, 'feed-photo.png') });
  if (docs) await page.screenshot({ path: join(docs, 'feed.png') });

  await photo.click();
  // The feed labels the guest's own photo "You", while the lightbox gives the guest's name.
  await page.getByText(`Image from ${guest.name}`).waitFor({ timeout: WAIT_MS });
  const dateLine = await page.getByText(/^\d\d\.\d\d\.\d{4} at \d\d:\d\d$/).innerText();
  // Ten characters of date, four of " at " and five of time make 19.
  check(dateLine.length === 19, `the date line reads ${dateLine}`);
  await page.getByRole('button', { name: 'Remove' }).waitFor();
  await settle(page);
  await checkAccessibility(page, 'the lightbox');
  await page.screenshot({ path: join(artifacts, 'lightbox.png') });
  if (docs) await page.screenshot({ path: join(docs, 'lightbox.png') });

  // Escape is the back button: it closes the lightbox and nothing else.
  const address = page.url();
  await page.keyboard.press('Escape');
  await page.getByText(`Image from ${guest.name}`).waitFor({ state: 'detached', timeout: WAIT_MS });
  // A step back in the history could come a moment after the lightbox closes, so the address is
  // compared after a pause.
  await page.waitForTimeout(300);
  check(page.url() === address, `Escape left the page for ${page.url()}`);
  await photo.waitFor({ timeout: WAIT_MS });
});

test('feed-merge', async ({ page, baseUrl, apiToken, guest, guests }) => {
  // Installed before the page loads, so that the timers the app sets run on this clock and runFor
  // can move them.
  await page.clock.install();
  await logIn(page, baseUrl, guest);
  // The first load of the feed has to be over before the other guest posts, or the post would come
  // with it and fail the check that it is not shown yet.
  await page.waitForLoadState('networkidle');
  const other = someoneElse(guests, guest);
  const text = `Hello from ${other.name}, ${Date.now()}`;
  await (await apiGuest(baseUrl, apiToken, other)).post(text);
  await page.waitForTimeout(300);
  check((await page.getByText(text).count()) === 0, 'the new post showed before a merge');
  // Moves the page's clock on by 20 seconds and fires the timers due in that time, without the
  // test waiting so long.
  await page.clock.runFor(20_000);
  await page.getByText(text).waitFor({ timeout: WAIT_MS });
});

test('feed-remove-report', async ({ page, baseUrl, apiToken, adminToken, guest, guests, artifacts }) => {
  const mailto = watchMailto(page);
  const other = someoneElse(guests, guest, 2);
  const theirs = `Report me, ${Date.now()}`;
  // Posted before the guest logs in, so that it is there when the feed first loads.
  await (await apiGuest(baseUrl, apiToken, other)).post(theirs);
  await logIn(page, baseUrl, guest);
  const mine = `Remove me, ${Date.now()}`;
  await writeMessage(page, mine);
  const own = page.getByRole('article', { name: /^Message from You/ }).filter({ hasText: mine });
  await own.waitFor({ timeout: WAIT_MS });

  // A press held as on a phone.
  const box = await own.boundingBox();
  // The mouse is pressed wherever it last was, so it goes to the middle of the row first. It then
  // stays down for 800 ms, which opens the dialog that a short click would not be a test of.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('Remove Content').waitFor({ timeout: WAIT_MS });
  await dialog
    .getByText('Do you want to remove this item? The 5 points it earned leave your team.')
    .waitFor();
  await page.screenshot({ path: join(artifacts, 'feed-remove-dialog.png') });
  await dialog.getByRole('button', { name: 'Yes, remove item' }).click();
  await own.waitFor({ state: 'detached', timeout: WAIT_MS });

  // The context-menu gesture of a browser on another guest's row.
  const row = page.getByRole('article', { name: `Message from ${other.name}` }).filter({ hasText: theirs });
  await row.click({ button: 'right' });
  await dialog.getByText('Flag Content').waitFor({ timeout: WAIT_MS });
  await dialog.getByRole('button', { name: 'Yes, report item' }).click();
  const [address] = await eventually(async () => {
    const sent = await mailto();
    // An empty array is truthy, so the length is tested first; otherwise eventually would return
    // at once with no address.
    return sent.length > 0 && sent;
  }, 'no report mail was opened');
  const url = new URL(address);
  const subject = url.searchParams.get('subject');
  const body = url.searchParams.get('body');
  check(/^Galavera16 Flagged Content \(ID\d+\)$/.test(subject), `the subject is ${subject}`);
  // The number is taken from the subject, so the body has to name the same post. The check above
  // comes first because exec gives null for a subject of another form.
  const id = /\(ID(\d+)\)/.exec(subject)[1];
  check(
    body === `I want to report content with ID ${id} \n\n (Add voluntary explanation about content in here)`,
    `the body is ${JSON.stringify(body)}`,
  );
  check((await row.count()) === 1, 'the reported row went away');
  // A browser without a mail app shows nothing of the mail: the guest is told the server has it.
  await page.getByText('Thanks! The organisers have your report.').waitFor({ timeout: WAIT_MS });
  await page.screenshot({ path: join(artifacts, 'feed-report-sent.png') });

  // The organisers see the post flagged, with who reported it.
  const desk = await page
    .context()
    .browser()
    .newContext({ viewport: { width: 1280, height: 900 } });
  // The organiser works in a browser context of their own, with separate cookies and storage, so
  // signing in does not touch the guest's page. The finally closes it even when a check fails.
  try {
    const organiser = await desk.newPage();
    await signIn(organiser, baseUrl, adminToken);
    await organiser.getByRole('link', { name: 'Feed', exact: true }).click();
    await organiser.getByLabel('Only posts that guests reported').check();
    const flagged = organiser.locator('.feed-item.flagged', { hasText: theirs });
    await flagged.getByText(`Reported by ${guest.name} (`).waitFor({ timeout: WAIT_MS });
    await organiser.screenshot({ path: join(artifacts, 'console-flagged.png') });
    // Seen and fine: the post stays in the feed and leaves the reported ones.
    await flagged.getByRole('button', { name: 'Seen, keep it' }).click();
    await flagged.waitFor({ state: 'detached', timeout: WAIT_MS });
    await organiser.getByLabel('Only posts that guests reported').uncheck();
    await organiser.locator('.feed-item', { hasText: theirs }).waitFor({ timeout: WAIT_MS });
    // The post is waited for first, since a list still loading would also count 0 flagged items
    // and pass.
    check(
      (await organiser.locator('.feed-item.flagged', { hasText: theirs }).count()) === 0,
      'the post seen and kept is still outlined as reported',
    );
  } finally {
    await desk.close();
  }
});

test('feed-offline', async ({ page, baseUrl, apiToken, guest, guests, artifacts }) => {
  // Makes sure that there is at least one row to show before the server goes away.
  await (await apiGuest(baseUrl, apiToken, someoneElse(guests, guest, 3))).post(`Still here, ${Date.now()}`);
  await logIn(page, baseUrl, guest);
  await page.waitForLoadState('networkidle');
  const shown = await rowTexts(page);
  check(shown.length > 0, 'the feed shows no rows');

  // The server goes away: the cached list stays on screen after a reload of the feed.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  // Just the API calls are cut off, so the page itself still loads.
  await page.reload();
  // Either outcome is accepted here: rows that were kept, or the text that says the feed failed.
  await eventually(
    async () => (await rowTexts(page)).length > 0 || (await page.getByText('Could not get feed').count()) > 0,
    'the feed showed neither its cached rows nor the failure text',
  );
  await page.screenshot({ path: join(artifacts, 'feed-offline.png') });

  // Back again, a pull brings the feed back.
  await page.unroute('**/api/**');
  // Covers both outcomes of the reload, so the pull starts on whichever of the two is on screen.
  const list = page.getByTestId('feed-list').or(page.getByText('Could not get feed'));
  const box = await list.first().boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  // Ten moves of 25 px make a pull of 250 px, in steps as a drag gives them and not in one jump.
  for (let step = 1; step <= 10; step += 1)
    await page.mouse.move(box.x + box.width / 2, box.y + 40 + step * 25);
  await page.mouse.up();
  await eventually(async () => (await rowTexts(page)).length > 0, 'a pull did not bring the feed back');

  // A finger's pull reloads too.
  const reloads = [];
  page.on('request', (request) => {
    // The pattern ends right after feed, so a request with a query string is not counted as a
    // reload.
    if (/\/api\/feed$/.test(request.url())) reloads.push(request.url());
  });
  const feedBox = await page.getByTestId('feed-list').boundingBox();
  await touchPull(page, feedBox.x + feedBox.width / 2, feedBox.y + 30, 300);
  await eventually(() => reloads.length > 0, 'a finger pull did not reload the feed');

  // And the keyboard reaches the reload without a pointer.
  const before = reloads.length;
  const reloadKey = page.getByRole('button', { name: 'Reload the feed' });
  await reloadKey.focus();
  await page.keyboard.press('Enter');
  await eventually(() => reloads.length > before, 'the reload button did not reload the feed');
});

test('feed-desktop', async ({ page, baseUrl, guest, artifacts }) => {
  // A wide window keeps the phone-wide column; the menu, the composer and the lightbox fit in it.
  await page.setViewportSize({ width: 1280, height: 800 });
  await logIn(page, baseUrl, guest);
  await settle(page);
  await openMenu(page);
  await page.waitForTimeout(800);
  const item = await menuItem(page, 'Write a message').boundingBox();
  const column = await page.getByRole('tablist').boundingBox();
  // The tab bar stands for the column: the item may not pass its right edge or the top of the
  // window. boundingBox gives null for an item that is not visible, which fails the check too.
  check(
    item && item.x + item.width <= column.x + column.width && item.y >= 0,
    `the menu item lies outside the column at ${JSON.stringify(item)}`,
  );
  await page.screenshot({ path: join(artifacts, 'feed-desktop-menu.png') });
  await menuItem(page, 'Write a message').click();
  const field = page.getByPlaceholder('Say something...');
  await field.waitFor({ timeout: WAIT_MS });
  // The keyboard's send key sends, as Send does.
  await field.pressSequentially('Typed on a laptop');
  await page.screenshot({ path: join(artifacts, 'feed-desktop-composer.png') });
  await field.press('Enter');
  await page.getByText('Typed on a laptop').first().waitFor({ timeout: WAIT_MS });
});
