// The app by keyboard alone, at phone size: after every step the focus is where a guest expects
// it, on screen and with its ring; axe finds nothing of any impact on each state; and each tab's
// accessibility tree holds that tab's controls only.
import { join } from 'node:path';

import {
  WAIT_MS,
  check,
  checkAccessibility,
  eventually,
  logIn,
  menuButton,
  menuItem,
  openLogin,
  selectedTab,
  settle,
  withoutNameUntilSaved,
} from '../helpers.mjs';
import { test } from '../party.mjs';

/** axe over the whole page; a violation of any impact fails the journey. */
const axeFindsNothing = (page, what) => checkAccessibility(page, what, [], { anyImpact: true });

/** The focused element: its name, whether it is inside `within`, on screen, and drawn with a ring. */
function focusNow(page, within) {
  // The callback runs in the browser and can't see this module's variables, so the selector is
  // handed over as an argument. Null stands for no container, and `inside` is then true.
  return page.evaluate((selector) => {
    const element = document.activeElement;
    // The body is the active element when nothing has the focus. This result has no onScreen, ring
    // or inside, so focusIsOn can't accept it even where its name fits a pattern such as /./.
    if (!element || element === document.body) return { name: '(nothing)' };
    // The first text that isn't empty wins, so a labelled row is known by its label and not by its
    // content.
    const name = (
      element.getAttribute('aria-label') ||
      element.getAttribute('placeholder') ||
      element.textContent ||
      ''
    ).trim();
    const box = element.getBoundingClientRect();
    // The centre of the box is kept within the window, because elementFromPoint answers null for a
    // point outside it. In a window 400 wide, a box from 380 to 480 has its centre at 430 and is
    // probed at 399.
    const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    // Overlapping the window isn't enough: whatever is drawn at the probed point must be the
    // element, something in it or something around it. An element hidden under an unrelated
    // overlay therefore counts as not on screen.
    const onScreen =
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < innerHeight &&
      box.left < innerWidth &&
      Boolean(hit && (element.contains(hit) || hit.contains(element)));
    const style = getComputedStyle(element);
    // Inputs and textareas pass without a look at their style. Other elements need an outline:
    // `auto` passes whatever its width, another style only when wider than zero. A ring drawn by
    // other means, such as a box shadow, doesn't count.
    const ring =
      ['INPUT', 'TEXTAREA'].includes(element.tagName) ||
      (style.outlineStyle !== 'none' &&
        (style.outlineStyle === 'auto' || parseFloat(style.outlineWidth) > 0));
    const inside = selector ? Boolean(element.closest(selector)) : true;
    return { name, onScreen, ring, inside, focusVisible: element.matches(':focus-visible') };
  }, within ?? null);
}

/** Waits until the focus is on `name` (text or pattern), seen on screen with its ring. */
async function focusIsOn(page, name, what, within) {
  // A string must equal the whole name, while a pattern may match part of it. Patterns passed here
  // must not carry the g flag, since test() would then start each try from where the last match
  // ended.
  const matches = (seen) => (name instanceof RegExp ? name.test(seen) : seen === name);
  const focus = await eventually(
    async () => {
      // Name, place and ring come from a single call into the page, so they describe the same
      // element even if the focus moves between two tries.
      const now = await focusNow(page, within);
      return matches(now.name) && now.onScreen && now.ring && now.inside ? now : false;
    },
    `${what}: the focus is not on ${name}, seen and inside ${within ?? 'the page'}`,
  ).catch(async (error) => {
    // The focus is read once more after the wait has given up, so that the error tells where it
    // ended up.
    throw new Error(`${error.message}; it is on ${JSON.stringify(await focusNow(page, within))}`);
  });
  return focus;
}

/** Presses `key` until the focus is on `name`; every stop on the way is on screen with a ring. */
async function pressUntil(page, key, name, what, most = 80) {
  const matches = (seen) => (name instanceof RegExp ? name.test(seen) : seen === name);
  let before = await focusNow(page);
  for (let step = 0; step < most; step += 1) {
    // The key is pressed before the first comparison, so a focus already on `name` moves on and
    // has to come round again. Unlike focusIsOn, this reads each stop once, straight after the
    // press, without waiting.
    await page.keyboard.press(key);
    const now = await focusNow(page);
    check(now.name !== '(nothing)', `${what}: ${key} from ${before.name} took the focus off the page`);
    before = now;
    // Checked before the name is compared, so the target itself must also be on screen with a
    // ring.
    check(now.onScreen && now.ring, `${what}: ${key} stopped on ${JSON.stringify(now)}, not seen`);
    if (matches(now.name)) return;
  }
  throw new Error(`${what}: ${most} presses of ${key} did not reach ${name}`);
}

/**
 * Each name is at once the tab's label, its level 1 heading and its key in OWN_CONTROL. A tab
 * added here needs a control there too: includes(undefined) looks for the text "undefined", so the
 * tab's own wait would fail and the other tabs' checks for its control would prove nothing.
 */
const TABS = ['Map', 'Timeline', 'Feed', 'Leaderboard', 'Profile'];
/** A control each tab has and no other. */
const OWN_CONTROL = {
  Map: 'Venue map',
  Timeline: 'https://www.example.com/galavera16',
  Feed: 'Reload the feed',
  Leaderboard: 'Reload the leaderboard',
  Profile: 'Terms of Service',
};

/** The page's accessibility tree holds the shown tab's heading and controls, and no other tab's. */
async function treeHoldsOnly(page, name) {
  // Waits for the tab's own control first. The checks below then read that same snapshot, so a
  // control of another tab is found absent from a tree that has its content, not from one still
  // loading.
  const tree = await eventually(async () => {
    const snapshot = await page.locator('body').ariaSnapshot();
    return snapshot.includes(OWN_CONTROL[name]) && snapshot;
  }, `the ${name} tab's tree lacks ${OWN_CONTROL[name]}`);
  check(tree.includes(`heading "${name}" [level=1]`), `the ${name} tab has no top heading`);
  for (const other of TABS.filter((tab) => tab !== name)) {
    check(
      !tree.includes(OWN_CONTROL[other]),
      `the ${name} tab's tree holds ${other}'s ${OWN_CONTROL[other]}`,
    );
    check(
      !tree.includes(`heading "${other}" [level=1]`),
      `the ${name} tab's tree holds the ${other} heading`,
    );
  }
}

/** Nothing scrolled away: the tab bar is still across the top of the window. */
async function tabBarInPlace(page, what) {
  const box = await page.getByRole('tablist').boundingBox();
  const scrolled = await page.evaluate(() => window.scrollX + window.scrollY);
  // The two conditions catch different shifts. A scrolled container inside the page moves the bar
  // while the window's scroll stays 0, and a bar fixed to the window stays at the top while the
  // page scrolls beneath it. boundingBox gives null for a bar that isn't visible, which fails as
  // well.
  check(box && Math.abs(box.y) < 1 && Math.abs(box.x) < 1 && scrolled === 0, `${what}: the tab bar moved`);
}

/**
 * Ends with the focus on the selected Feed tab, and both callers press their next key from there.
 * Without `artifacts` it takes no screenshots.
 */
async function logInByKeyboard(page, baseUrl, guest, artifacts) {
  await openLogin(page, baseUrl);
  await page.waitForTimeout(1800);
  await axeFindsNothing(page, 'the login page');
  await page.keyboard.press('Tab');
  await focusIsOn(page, 'Invite code', 'the login page');
  if (artifacts) await page.screenshot({ path: join(artifacts, 'keyboard-login.png') });
  // No Enter follows: typing the code is enough to log in, and the greeting with the guest's name
  // shows that it was taken.
  await page.keyboard.type(guest.code.toUpperCase());
  await page.getByText(`Hello ${guest.name}!`, { exact: true }).waitFor({ timeout: WAIT_MS });
  await focusIsOn(page, 'Get started', 'the welcome view');
  // The greeting fades in unless less motion is asked for, as the reduced-motion test shows. axe
  // judges contrast as drawn at that moment, so it has to run after the fade.
  await page.waitForTimeout(1200);
  await axeFindsNothing(page, 'the welcome view');
  if (artifacts) await page.screenshot({ path: join(artifacts, 'keyboard-welcome.png') });
  await page.keyboard.press('Enter');
  await page.getByRole('tab', { name: 'Feed' }).waitFor({ timeout: WAIT_MS });
  await settle(page);
  // The first stop on the main screen is the selected tab.
  await page.keyboard.press('Tab');
  await focusIsOn(page, 'Feed', 'the main screen');
}

test('keyboard', async ({ page, baseUrl, guest, artifacts }) => {
  await logInByKeyboard(page, baseUrl, guest, artifacts);
  await axeFindsNothing(page, 'the feed');
  await treeHoldsOnly(page, 'Feed');

  // The tab bar: arrows, Home and End move the selection and the focus; Tab goes into the shown page.
  for (const [key, name] of [
    ['ArrowRight', 'Leaderboard'],
    ['End', 'Profile'],
    ['ArrowRight', 'Map'],
    ['ArrowRight', 'Timeline'],
    ['Home', 'Map'],
    ['ArrowLeft', 'Profile'],
    ['ArrowLeft', 'Leaderboard'],
    ['ArrowLeft', 'Feed'],
  ]) {
    // Each key starts from the tab the previous round ended on, which is why the round closes with
    // Shift+Tab back to the bar. The list covers the wrap at both ends, Profile to Map and Map to
    // Profile, and finishes on Feed, where the menu steps below begin.
    await page.keyboard.press(key);
    await focusIsOn(page, name, `${key} on the tab bar`);
    await eventually(async () => (await selectedTab(page)) === name, `${key} did not select ${name}`);
    await page.waitForTimeout(600);
    await tabBarInPlace(page, `the ${name} tab`);
    await treeHoldsOnly(page, name);
    await axeFindsNothing(page, `the ${name} tab`);
    await page.keyboard.press('Tab');
    // What comes first differs from tab to tab, so no name is asked for, only that the stop lies
    // in the panel labelled with this tab's name.
    const inside = await focusNow(page, `[role="tabpanel"][aria-label="${name}"]`);
    check(
      inside.inside && inside.onScreen && inside.ring,
      `Tab from the ${name} tab: ${JSON.stringify(inside)}`,
    );
    // A browser scrolls a newly focused element into view, which could push the whole layout
    // aside, so the bar is measured again after the focus has moved.
    await tabBarInPlace(page, `Tab into the ${name} tab`);
    if (artifacts) await page.screenshot({ path: join(artifacts, `keyboard-${name.toLowerCase()}.png`) });
    await page.keyboard.press('Shift+Tab');
    await focusIsOn(page, name, `Shift+Tab back from the ${name} tab's page`);
  }

  // The menu: the first stop of the feed, then its items from the nearest up; Escape gives the
  // focus back.
  await page.keyboard.press('Tab');
  await focusIsOn(page, 'Open the action menu', 'Tab from the feed tab');
  await tabBarInPlace(page, 'the feed scrolled to the menu');
  await page.keyboard.press('Enter');
  await focusIsOn(page, 'Close the action menu', 'the opened menu');
  await page.waitForTimeout(800);
  await axeFindsNothing(page, 'the feed with the menu open');
  if (artifacts) await page.screenshot({ path: join(artifacts, 'keyboard-menu.png') });
  await page.keyboard.press('Tab');
  await focusIsOn(page, /^Take a photo, 10p/, 'Tab from the main button');
  await page.keyboard.press('Tab');
  await focusIsOn(page, /^Write a message, 5p/, 'Tab to the second item');
  await page.keyboard.press('Escape');
  await focusIsOn(page, 'Open the action menu', 'Escape on an item');
  await page.keyboard.press('Tab');
  const after = await focusNow(page);
  // The menu items carry their points in their names, as in "10p", so a name with digits before a
  // p means that Tab went into the closed menu.
  check(!/\d+p/.test(after.name), `the closed menu's item ${after.name} takes the focus`);
  await tabBarInPlace(page, 'Tab past the closed menu');
  await page.keyboard.press('Shift+Tab');
  await focusIsOn(page, 'Open the action menu', 'Shift+Tab back to the menu');

  // The composer: the field takes the focus; once sent, the focus is back on the main button.
  await page.keyboard.press('Enter');
  await focusIsOn(page, 'Close the action menu', 'the menu opened again');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await focusIsOn(page, /^Write a message, 5p/, 'Tab to the message item');
  await page.keyboard.press('Enter');
  await focusIsOn(page, 'Message', 'the composer');
  await page.waitForTimeout(600);
  await axeFindsNothing(page, 'the composer');
  // The time makes the text unique, so the count of exactly one after the cancelled dialog can't
  // be met by an older message.
  const text = `Typed by keyboard, ${Date.now()}`;
  await page.keyboard.type(text);
  if (artifacts) await page.screenshot({ path: join(artifacts, 'keyboard-composer.png') });
  await pressUntil(page, 'Tab', 'Send', 'the composer', 5);
  await page.keyboard.press('Enter');
  await page.getByRole('status').getByText("That's cool!").waitFor({ timeout: WAIT_MS });
  await focusIsOn(page, 'Open the action menu', 'the composer closed');

  // A confirm dialog on the guest's own row: the menu key opens it, Escape cancels it.
  await page.keyboard.press('Tab');
  const own = await focusIsOn(page, /^Message from You/, 'the newest row');
  // focusNow prefers the aria-label, which names the sender, so the message itself is looked for
  // in the row's text content.
  check(
    (await page.evaluate(() => document.activeElement.textContent)).includes(text),
    `the newest row is not the message just sent (${own.name})`,
  );
  await page.keyboard.press('Shift+F10');
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('Remove Content').waitFor({ timeout: WAIT_MS });
  await focusIsOn(page, /^Yes, remove item$/i, 'the remove dialog', '[role="alertdialog"]');
  await axeFindsNothing(page, 'the remove dialog');
  if (artifacts) await page.screenshot({ path: join(artifacts, 'keyboard-confirm.png') });
  await page.keyboard.press('Tab');
  // Any name will do: the point is the container, since Tab must not leave the open dialog.
  await focusIsOn(page, /./, 'Tab in the remove dialog', '[role="alertdialog"]');
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
  await focusIsOn(page, /^Message from You/, 'the remove dialog cancelled');
  check((await page.getByText(text).count()) === 1, 'cancelling the dialog removed the row');

  // The lightbox: Enter opens a photo, Escape closes it and the focus is back on the photo.
  await pressUntil(page, 'Tab', /^Open the photo from /, 'the feed', 40);
  // The name is kept because it depends on the photo reached; after Escape the focus must be on
  // exactly this name again.
  const photo = (await focusNow(page)).name;
  await page.keyboard.press('Enter');
  // Either button shows that the lightbox is open. first() is needed because Playwright refuses to
  // wait on a locator that matches two elements, as this one does when both are there.
  await page
    .getByRole('button', { name: 'Remove' })
    .or(page.getByRole('button', { name: 'Share' }))
    .first()
    .waitFor({ timeout: WAIT_MS });
  await settle(page);
  const lightbox = await focusNow(page);
  check(lightbox.name !== '(nothing)' && lightbox.onScreen, `the lightbox: ${JSON.stringify(lightbox)}`);
  await axeFindsNothing(page, 'the lightbox');
  if (artifacts) await page.screenshot({ path: join(artifacts, 'keyboard-lightbox.png') });
  await page.keyboard.press('Escape');
  await focusIsOn(page, photo, 'the lightbox closed');
  await tabBarInPlace(page, 'the lightbox closed');
});

test('composer-escape', async ({ page, baseUrl, guest }) => {
  // Escape in the composer's field is the back button: the composer closes and posts nothing.
  await logIn(page, baseUrl, guest);
  let posted = false;
  // Listening starts before the composer is opened, and the pause after it has closed leaves time
  // for a late request to be seen.
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/actions')) posted = true;
  });
  await menuButton(page).click();
  await menuItem(page, 'Write a message').click();
  const field = page.getByPlaceholder('Say something...');
  await field.waitFor({ timeout: WAIT_MS });
  await field.fill('Never sent');
  await page.keyboard.press('Escape');
  await field.waitFor({ state: 'detached', timeout: WAIT_MS });
  await page.waitForTimeout(800);
  check(!posted, 'Escape posted the message');
  check(page.url().startsWith(baseUrl), 'Escape left the app');
});

test('keyboard-registration', async ({ page, baseUrl, guest, artifacts }) => {
  // Set up before the login so that it is in force when the app loads. The function it returns is
  // asked at the end whether the form was saved.
  const saved = await withoutNameUntilSaved(page);
  await logInByKeyboard(page, baseUrl, guest);
  await pressUntil(page, 'Tab', 'Open the action menu', 'the feed');
  // For this guest the main button opens the profile form in place of the menu.
  await page.keyboard.press('Enter');
  const form = page.getByRole('dialog', { name: 'Fill your profile' });
  await form.waitFor({ timeout: WAIT_MS });
  await page.waitForTimeout(600);
  await axeFindsNothing(page, 'the registration form');
  await pressUntil(page, 'Tab', 'Your name', 'the registration form', 10);
  await page.keyboard.type(`Guest ${guest.code.toUpperCase()}`);
  await pressUntil(page, 'Tab', /^(Corvavovan|Friends|Alumni|Customers)$/, 'the teams', 10);
  await page.keyboard.press('Enter');
  await axeFindsNothing(page, 'the registration form, filled');
  if (artifacts) await page.screenshot({ path: join(artifacts, 'keyboard-registration.png') });
  await pressUntil(page, 'Tab', 'Save', 'the registration form', 20);
  await page.keyboard.press('Enter');
  await form.waitFor({ state: 'detached', timeout: WAIT_MS });
  check(saved(), 'the form did not save');
  await focusIsOn(page, 'Open the action menu', 'the registration form closed');
});

/** The product of the opacities from the element up: how much of it shows. */
const shownPart = (locator) =>
  locator.evaluate((element) => {
    // Opacity isn't inherited, so the element's own value can be 1 while a parent is still fading.
    // The values multiply: 0.5 inside 0.5 shows as 0.25. The loop ends at the html element, whose
    // parentElement is null.
    let part = 1;
    for (let node = element; node instanceof Element; node = node.parentElement) {
      part *= Number(getComputedStyle(node).opacity);
    }
    return part;
  });

test('reduced-motion', async ({ page, baseUrl, guest }) => {
  // With less motion asked for, what moved stands still or stands at its end at once.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openLogin(page, baseUrl);
  const bubbles = () =>
    page
      .getByTestId('intro-bubble')
      .evaluateAll((all) =>
        all.map((bubble) => `${getComputedStyle(bubble).transform} ${getComputedStyle(bubble).opacity}`),
      );
  await page.getByTestId('intro-bubble').first().waitFor({ state: 'attached', timeout: WAIT_MS });
  await page.waitForTimeout(400);
  const first = await bubbles();
  await page.waitForTimeout(700);
  const second = await bubbles();
  // The length matters as much as the comparison, as two empty lists would be equal too.
  check(
    first.length === 3 && JSON.stringify(first) === JSON.stringify(second),
    `the bubbles move: ${first} / ${second}`,
  );

  await page.keyboard.press('Tab');
  await page.keyboard.type(guest.code.toUpperCase());
  const title = page.getByRole('heading', { name: `Hello ${guest.name}!` });
  await title.waitFor({ timeout: WAIT_MS });
  // Kept short on purpose: a fade still running after 100 ms leaves the product below 1, while a
  // longer wait would let it finish unseen.
  await page.waitForTimeout(100);
  check((await shownPart(title)) === 1, 'the welcome greeting still fades in');
  await page.getByRole('button', { name: 'Get started' }).press('Enter');
  await page.getByRole('tab', { name: 'Feed' }).waitFor({ timeout: WAIT_MS });
  await settle(page);

  await page.getByRole('button', { name: 'Open the action menu' }).press('Enter');
  const item = page.getByRole('button', { name: /^Write a message/ });
  // The item's place is taken 50 ms after the key and again 800 ms later. An item that unfolds
  // would have a different y the first time.
  await page.waitForTimeout(50);
  const early = await item.boundingBox();
  await page.waitForTimeout(800);
  const late = await item.boundingBox();
  check(early && late && early.y === late.y && (await shownPart(item)) === 1, 'the menu still unfolds');
  await page.keyboard.press('Escape');

  await page.getByRole('tab', { name: 'Feed' }).press('ArrowRight');
  await page.getByTestId('leaderboard-bar').first().waitFor({ timeout: WAIT_MS });
  const widths = () =>
    page
      .getByTestId('leaderboard-bar')
      .evaluateAll((bars) => bars.map((bar) => Math.round(bar.getBoundingClientRect().width)));
  // Widths are rounded to whole pixels, so differences smaller than that don't count as growth
  // between the two readings.
  await page.waitForTimeout(1300);
  const grown = await widths();
  await page.waitForTimeout(300);
  check(JSON.stringify(grown) === JSON.stringify(await widths()), `the bars still grow: ${grown}`);
});
