// The login page and the screens on a phone under a finger: the code typed before the script, the
// field's contrast, the wrong code's line, the phone on its side, forced dark, the lightbox's zoom.
import { join } from 'node:path';

import sharp from 'sharp';

import { launchChromium } from '../../scripts/chromium.mjs';
import {
  WAIT_MS,
  check,
  checkAccessibility,
  contrast,
  codeField,
  eventually,
  logIn,
  luminance,
  menuButton,
  openTab,
  selectedTab,
  touchSteps,
  watchLogins,
} from '../helpers.mjs';
import { test } from '../party.mjs';

const PORTRAIT = { width: 412, height: 860 };
const LANDSCAPE = { width: 844, height: 390 };

/** A phone's context beside the journey's own: touch, a phone's viewport. */
async function onPhone(page, viewport, run, options = {}) {
  // `options` is spread last, so a caller can override the touch and scale settings. The scale of
  // 2 means that screenshots have two pixels for each CSS pixel, which matters wherever pixels are
  // read.
  const phone = await page
    .context()
    .browser()
    .newContext({ viewport, deviceScaleFactor: 2, hasTouch: true, isMobile: true, ...options });
  try {
    const phonePage = await phone.newPage();
    const errors = [];
    // Attached before `run` opens anything, so errors thrown while the page loads count too. They
    // are checked only after `run` succeeds; a failure inside `run` is reported in their place.
    phonePage.on('pageerror', (error) => errors.push(error.message));
    await run(phonePage);
    check(errors.length === 0, `the page threw: ${errors.join('; ')}`);
  } finally {
    await phone.close();
  }
}

/** Holds the login page's script back until the returned function is called. */
async function holdScript(page) {
  // The Promise constructor runs its function at once, so `release` is already set when it is
  // returned.
  let release;
  const held = new Promise((resolve) => (release = resolve));
  // Must be in place before the page is opened, or the script slips through. Only the hashed index
  // bundle is held; other requests go on as usual.
  await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

const pageField = (page) => page.locator('#page-code');
/** The app takes the page's field over and takes it away. */
const tookOver = (page) => async () => (await pageField(page).count()) === 0;
/**
 * Rounded to whole pixels so that fractions do not count as a move; null when the element is not
 * visible.
 */
const boxOf = async (locator) => {
  const box = await locator.boundingBox();
  return (
    box && { x: Math.round(box.x), y: Math.round(box.y), w: Math.round(box.width), h: Math.round(box.height) }
  );
};

/** Types `before` into the page's field while the script is held, the rest once the app runs. */
async function codeAcrossTheScript(page, baseUrl, guest, artifacts, shot, split) {
  // Watching starts before the page loads, so a login sent during the handover is counted as well.
  const logins = watchLogins(page);
  const release = await holdScript(page);
  await page.goto(baseUrl);
  await pageField(page).waitFor({ state: 'visible', timeout: WAIT_MS });
  await checkAccessibility(page, 'the login page before its script');
  // Measured while the page's own field still stands; once the app has taken over, it is gone.
  const before = await boxOf(pageField(page));
  await pageField(page).tap();
  const code = guest.code.toUpperCase();
  await page.keyboard.type(code.slice(0, split), { delay: 60 });
  await page.screenshot({ path: join(artifacts, `${shot}-before-script.png`) });
  release();
  await eventually(tookOver(page), 'the app did not take the page field over');
  // With a split of 2 the app's field must carry on from a half-typed code. With a split of 4 and
  // a four-character code nothing is left to type: the app may log in straight away, and there may
  // be no field left to measure.
  if (split < code.length) {
    const after = await boxOf(codeField(page));
    // Position may differ by one pixel, width not at all. The height is not compared.
    check(
      Math.abs(after.x - before.x) <= 1 && Math.abs(after.y - before.y) <= 1 && after.w === before.w,
      `the field moved as the app took over: ${JSON.stringify(before)} → ${JSON.stringify(after)}`,
    );
    // The characters typed before the script must have been carried over, no more and no fewer.
    check(
      (await codeField(page).inputValue()) === code.slice(0, split),
      `the app's field holds "${await codeField(page).inputValue()}"`,
    );
    await page.screenshot({ path: join(artifacts, `${shot}-after-script.png`) });
    // The keys go on into the app's field without a tap.
    await page.keyboard.type(code.slice(split), { delay: 60 });
  }
  await page.getByText(`Hello ${guest.name}!`, { exact: true }).waitFor({ timeout: WAIT_MS });
  // One login exactly: the handover must neither lose the code nor send it twice. The code was
  // typed in capitals and has to go out in lower case.
  check(
    logins.length === 1 && logins[0].code === guest.code.toLowerCase(),
    `the logins sent were ${JSON.stringify(logins)}`,
  );
}

/** The relative luminances of a screenshot's pixels (sRGB, as contrast ratios use them). */
async function luminances(png) {
  // Without alpha the raw data is three bytes a pixel, row after row, which the index in `at`
  // relies on. In a picture 40 pixels wide, (10, 10) starts at byte (10 * 40 + 10) * 3 = 1230.
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (x, y) => {
    const i = (y * info.width + x) * 3;
    return luminance(data[i], data[i + 1], data[i + 2]);
  };
  const all = [];
  for (let y = 0; y < info.height; y += 1) for (let x = 0; x < info.width; x += 1) all.push(at(x, y));
  return { at, all, width: info.width, height: info.height };
}

/** The photo's zoom in the lightbox, and the page's own. */
async function zooms(page) {
  // The last zoom content in the document is the one measured. In its transform matrix `a` is the
  // horizontal scale: 1 for no transform, 2 for a photo at double size. Without a lightbox the
  // photo's zoom is 0, which no check takes for an unzoomed photo.
  return page.evaluate(() => {
    const content = [...document.querySelectorAll('[data-testid="zoom-content"]')].at(-1);
    const matrix = content ? new DOMMatrix(getComputedStyle(content).transform) : null;
    return { photo: matrix ? matrix.a : 0, page: window.visualViewport?.scale ?? 1 };
  });
}

test('code-before-script', async ({ page, baseUrl, guest, artifacts }) => {
  await onPhone(page, PORTRAIT, (phone) =>
    codeAcrossTheScript(phone, baseUrl, guest, artifacts, 'code-before-script', 2),
  );
});

test('whole-code-before-script', async ({ page, baseUrl, guest, artifacts }) => {
  await onPhone(page, PORTRAIT, (phone) =>
    codeAcrossTheScript(phone, baseUrl, guest, artifacts, 'whole-code-before-script', 4),
  );
});

test('typed-code-and-wrong-code-read', async ({ page, baseUrl, guests, artifacts }) => {
  await onPhone(page, PORTRAIT, async (phone) => {
    await phone.goto(baseUrl);
    await codeField(phone).waitFor({ state: 'visible', timeout: WAIT_MS });
    // Typing waits for the handover, so that the key goes to the app's field and not to one about
    // to be removed.
    await eventually(tookOver(phone), 'the app did not take the page field over');
    await codeField(phone).tap();
    await phone.keyboard.type('Z');
    await checkAccessibility(phone, 'the login page with a typed character');

    const hint = phone.getByText('Login with your personal invite code', { exact: true });
    // The hint's colours are kept now, before the wrong code is complete, to be compared with the
    // error line's.
    const hintLook = await hint.evaluate((el) => {
      const style = getComputedStyle(el);
      return { color: style.color, background: style.backgroundColor };
    });
    // A guest may own one of the candidates, so the first free one is used; at least one of the
    // three has to be free. If a guest had "zzz9", the test would type "zzy9".
    const known = new Set(guests.map((g) => g.code.toLowerCase()));
    const wrong = ['zzz9', 'zzy9', 'zyz9'].find((code) => !known.has(code));
    // All candidates start with z and the Z is already in the field, so only the last three
    // characters are typed.
    await phone.keyboard.type(wrong.slice(1).toUpperCase());
    const line = phone.getByText('The code you entered is incorrect.', { exact: true });
    await line.waitFor({ timeout: WAIT_MS });
    const lineLook = await line.evaluate((el) => {
      const style = getComputedStyle(el);
      return { color: style.color, background: style.backgroundColor };
    });
    // Text colour and background must both differ; a change in only one of them fails.
    check(
      lineLook.color !== hintLook.color && lineLook.background !== hintLook.background,
      `the wrong code's line looks like the hint: ${JSON.stringify({ hintLook, lineLook })}`,
    );
    await checkAccessibility(phone, 'the login page after a wrong code');
    await phone.screenshot({ path: join(artifacts, 'wrong-code.png') });
  });
});

test('barcode-in-forced-dark', async ({ baseUrl, guest, artifacts }) => {
  // Forced dark is a switch of the whole browser, set at launch. The journey's own browser cannot
  // be used, so this one is started here and closed in `finally`.
  const dark = await launchChromium(['--enable-features=WebContentsForceDark']);
  try {
    const context = await dark.newContext({
      viewport: PORTRAIT,
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    await logIn(page, baseUrl, guest);
    await openTab(page, 'Profile', { touch: true });
    const barcode = page.getByTestId('personal-code-barcode');
    // `naturalWidth` stays 0 until the picture has loaded. With no `img` yet the comparison is
    // with undefined, which is false, and the polling goes on.
    await eventually(
      () => barcode.evaluate((node) => node.querySelector('img')?.naturalWidth > 0),
      'the barcode picture did not load',
    );
    await barcode.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);

    // The browser did darken the page: the bubble's white beside the barcode is dark.
    const box = await barcode.boundingBox();
    // The clip covers 30 to 10 pixels left of the barcode, so it never touches the barcode itself.
    // It needs the position after scrolling, since the box is relative to the viewport.
    const around = await luminances(
      await page.screenshot({ clip: { x: box.x - 30, y: box.y, width: 20, height: 20 } }),
    );
    // Without this the test could pass in a browser that ignored the switch, where the barcode
    // would be light anyway. At scale 2, pixel (10, 10) is 5 CSS pixels into the clip.
    check(around.at(10, 10) < 0.2, `the page is not darkened (luminance ${around.at(10, 10)})`);

    const code = await luminances(
      await barcode.screenshot({ path: join(artifacts, 'barcode-in-forced-dark-code.png') }),
    );
    // Pixel (4, 4) is 2 CSS pixels in from the corner, on the margin around the bars.
    const corner = code.at(4, 4);
    // Starts at 1, the highest luminance there is, so the first darker pixel replaces it.
    const darkest = code.all.reduce((low, value) => Math.min(low, value), 1);
    check(corner > 0.8, `the quiet zone is not light: luminance ${corner.toFixed(2)}`);
    // By the usual ratio, (lighter + 0.05) / (darker + 0.05), a margin of 0.8 needs bars of about
    // 0.07 or darker to reach 7.
    check(
      contrast(corner, darkest) >= 7,
      `the modules read ${contrast(corner, darkest).toFixed(1)}:1 on the quiet zone`,
    );
    await page.screenshot({ path: join(artifacts, 'barcode-in-forced-dark-profile.png') });
    await context.close();
  } finally {
    await dark.close();
  }
});

test('menu-on-its-side', async ({ page, baseUrl, guest, artifacts }) => {
  await onPhone(page, LANDSCAPE, async (phone) => {
    await logIn(phone, baseUrl, guest);
    await phone.waitForLoadState('networkidle');
    await menuButton(phone).tap();
    await phone.getByRole('button', { name: 'Close the action menu' }).waitFor({ timeout: WAIT_MS });
    // The boxes below are read once and not polled, so the menu needs time to stop moving first.
    await phone.waitForTimeout(1200);
    await phone.screenshot({ path: join(artifacts, 'menu-on-its-side-open.png') });
    const bar = await phone.getByRole('tablist').boundingBox();
    const items = phone.getByRole('button', {
      name: /^(Write a message|Take a photo|Have a refreshment|Dance in the GIF Disco|Push the button)/,
    });
    // Counted first, because the loop below would pass with no items at all.
    const count = await items.count();
    check(count === 5, `the menu shows ${count} items`);
    for (let i = 0; i < count; i += 1) {
      const item = items.nth(i);
      const name = await item.getAttribute('aria-label');
      const box = await item.boundingBox();
      // The items must start below the tab bar and end within the screen's height. With a bar from
      // 0 to 50, an item has to lie between 50 and 390.
      check(
        box.y >= bar.y + bar.height && box.y + box.height <= LANDSCAPE.height && box.x >= 0,
        `${name} lies outside the feed: ${JSON.stringify(box)}`,
      );
      // What a finger on the item's circle would hit.
      const hit = await item.evaluate((node) => {
        const circle = node.getBoundingClientRect();
        // The circle sits at the right end of the item and is as wide as the item is high. An item
        // at x 600, y 100, 200 wide and 56 high has its centre at (772, 128).
        const x = circle.right - circle.height / 2;
        const y = circle.top + circle.height / 2;
        // `contains` is true for the item itself and anything inside it, and false for whatever
        // lies over it, or for null when the point is off the screen.
        return node.contains(document.elementFromPoint(x, y));
      });
      check(hit, `a tap on ${name} lands elsewhere`);
    }
    // The wait is set up before the tap and awaited after it, so a quick request is not missed.
    const posted = phone.waitForRequest(
      (request) => request.url().endsWith('/api/actions') && request.method() === 'POST',
    );
    const push = items.filter({ hasText: 'Push the button' });
    const box = await push.boundingBox();
    // A raw touch at the coordinates goes to whatever is on top there, as a finger would. A tap
    // through the locator would first wait until the item could take it.
    await phone.touchscreen.tap(box.x + box.width - box.height / 2, box.y + box.height / 2);
    check(JSON.parse((await posted).postData()).type === 'BUTTON_PUSH', 'the push was not posted');
    // A tap that fell through to the tab bar would have changed the tab.
    check((await selectedTab(phone)) === 'Feed', `the tap opened the ${await selectedTab(phone)} tab`);
    await phone.waitForTimeout(1500);
    await phone.screenshot({ path: join(artifacts, 'menu-on-its-side-pushed.png') });
  });
});

test('screens-on-its-side', async ({ page, baseUrl, guest, artifacts }) => {
  await onPhone(page, LANDSCAPE, async (phone) => {
    await phone.goto(baseUrl);
    await codeField(phone).waitFor({ timeout: WAIT_MS });
    await phone.waitForTimeout(1500);
    await phone.screenshot({ path: join(artifacts, 'on-its-side-login.png') });
    await logIn(phone, baseUrl, guest);
    for (const name of ['Map', 'Timeline', 'Feed', 'Leaderboard', 'Profile']) {
      await openTab(phone, name, { touch: true });
      await phone.waitForTimeout(1200);
      await phone.screenshot({ path: join(artifacts, `on-its-side-${name.toLowerCase()}.png`) });
      // `scrollWidth` grows beyond the viewport when something sticks out sideways, so above 844
      // the tab could be scrolled across.
      const wide = await phone.evaluate(() => document.documentElement.scrollWidth);
      check(wide <= LANDSCAPE.width, `the ${name} tab is ${wide} px wide`);
    }
  });
});

test('lightbox-zooms-the-photo', async ({ page, baseUrl, guest, artifacts }) => {
  for (const viewport of [PORTRAIT, LANDSCAPE]) {
    await onPhone(page, viewport, async (phone) => {
      const shot = (what) =>
        phone.screenshot({ path: join(artifacts, `lightbox-${what}-${viewport.width}.png`) });
      await logIn(phone, baseUrl, guest);
      const photo = phone.getByRole('button', { name: /^Open the photo from / }).first();
      await photo.waitFor({ timeout: WAIT_MS });
      await photo.tap();
      const close = phone.getByRole('button', { name: 'Close', exact: true });
      await close.waitFor({ timeout: WAIT_MS });
      await phone.waitForTimeout(800);
      const [cx, cy] = [viewport.width / 2, viewport.height / 2];

      // Two fingers spread apart on the photo.
      const spread = [];
      // The fingers move from 20 to 164 pixels either side of the centre, about eight times as far
      // apart. In portrait they end at x 42 and 370, still on the 412 pixel screen.
      for (let step = 0; step <= 12; step += 1) {
        const d = 20 + step * 12;
        spread.push([
          [cx - d, cy],
          [cx + d, cy],
        ]);
      }
      await touchSteps(phone, spread, 16);
      await phone.waitForTimeout(300);
      const pinched = await zooms(phone);
      await shot('pinched');
      // The page's zoom has to stay exactly 1: the gesture belongs to the photo, and a zoomed page
      // could push Close off the screen.
      check(pinched.page === 1, `the pinch zoomed the page to ${pinched.page}`);
      check(pinched.photo > 1.5, `the pinch zoomed the photo to ${pinched.photo}`);
      const box = await close.boundingBox();
      check(
        box && box.x >= 0 && box.y >= 0 && box.x + box.width <= viewport.width,
        `Close is off the screen: ${JSON.stringify(box)}`,
      );

      // A drag pans the zoomed photo and does not close it.
      await touchSteps(phone, [[[cx, cy]], [[cx, cy + 60]], [[cx, cy + 150]]], 16);
      check((await close.count()) === 1, 'a drag on the zoomed photo closed the lightbox');

      // A double tap goes back to the whole photo, or closer in.
      const before = (await zooms(phone)).photo;
      // Two short touches on the same spot, 80 ms apart, make the double tap.
      for (let tap = 0; tap < 2; tap += 1) {
        await touchSteps(phone, [[[cx, cy]]], 16);
        await phone.waitForTimeout(80);
      }
      await phone.waitForTimeout(300);
      const after = (await zooms(phone)).photo;
      check(after !== before, `a double tap left the photo at ${after}`);
      // The first double tap may have gone closer in, say from 2 to 4; then a second one has to
      // bring the whole photo back. If it already went to 1, another would zoom in again, so it is
      // skipped.
      if (after > 1) {
        for (let tap = 0; tap < 2; tap += 1) {
          await touchSteps(phone, [[[cx, cy]]], 16);
          await phone.waitForTimeout(80);
        }
        await phone.waitForTimeout(300);
      }
      // The swipe below closes only an unzoomed photo; on a zoomed one it would pan.
      check((await zooms(phone)).photo === 1, 'the photo is still zoomed in');

      // Unzoomed, a swipe down closes it.
      const swipe = [];
      // From 80 pixels above the centre to 120 below it, 200 in all. In landscape that is y 115 to
      // 315, which stays inside the 390 pixel height.
      for (let step = 0; step <= 10; step += 1) swipe.push([[cx, cy - 80 + step * 20]]);
      await touchSteps(phone, swipe, 16);
      await close.waitFor({ state: 'detached', timeout: WAIT_MS });
      await shot('closed');
    });
  }
});
