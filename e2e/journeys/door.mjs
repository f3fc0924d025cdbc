// Check-in at the door on a phone: Chromium's fake camera shows a guest's barcode as the server's own
// /barcode route draws it, the console reads it, a second scan says when the guest came, and a scan
// made offline is sent when the connection is back.
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

import { launchChromium } from '../../scripts/chromium.mjs';
import { WAIT_MS, check, eventually, signIn } from '../helpers.mjs';
import { test } from '../party.mjs';

const WIDTH = 640;
const HEIGHT = 480;

/**
 * A one-frame Y4M video (what Chromium's fake camera plays, over and over) of a picture on white,
 * as a phone's screen held up at the door.
 */
async function y4mOf(png) {
  const { data } = await sharp({
    create: { width: WIDTH, height: HEIGHT, channels: 3, background: '#ffffff' },
  })
    .composite([{ input: await sharp(png).resize({ height: 300, kernel: 'nearest' }).toBuffer() }])
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const y = Buffer.alloc(WIDTH * HEIGHT);
  const u = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const v = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  for (let i = 0; i < WIDTH * HEIGHT; i += 1) {
    const [r, g, b] = [data[i * 3], data[i * 3 + 1], data[i * 3 + 2]];
    y[i] = Math.round(16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255);
  }
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\nFRAME\n`);
  return Buffer.concat([header, y, u, v]);
}

const resultTitle = (page) => page.locator('#door-result .door-title');

test('door-scans-a-guest-barcode', async ({ baseUrl, adminToken, guest, guests, artifacts }) => {
  const barcode = await fetch(
    `${baseUrl}/barcode?bcid=datamatrix&text=${encodeURIComponent(guest.devaruvCode)}&scale=4`,
  );
  check(barcode.ok, `the barcode route answered ${barcode.status}`);
  const dir = mkdtempSync(join(tmpdir(), 'galavera16-door-'));
  const video = join(dir, 'camera.y4m');
  writeFileSync(video, await y4mOf(Buffer.from(await barcode.arrayBuffer())));
  const browser = await launchChromium([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
    });
    await context.grantPermissions(['camera'], { origin: baseUrl });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signIn(page, baseUrl, adminToken, { viewport: null });
    await page.getByRole('link', { name: 'Door', exact: true }).tap();
    await page.getByLabel('This door').fill('Main door');
    await page.getByLabel('This door').press('Tab');

    await page.getByRole('button', { name: 'Start the camera' }).tap();
    await resultTitle(page)
      .filter({ hasText: `Welcome, ${guest.name}!` })
      .waitFor({ timeout: WAIT_MS });
    await page.screenshot({ path: join(artifacts, 'door-scans-a-guest-barcode-camera.png') });
    await page.getByRole('button', { name: 'Stop the camera' }).tap();

    // The same guest again, typed: the door says when and where they came in.
    await page.getByLabel('Personal code', { exact: true }).fill(guest.devaruvCode.toLowerCase());
    await page.getByRole('button', { name: 'Check in' }).tap();
    await resultTitle(page)
      .filter({ hasText: `Already scanned: ${guest.name}` })
      .waitFor({ timeout: WAIT_MS });
    const detail = await page.locator('#door-result .door-detail').innerText();
    check(detail.includes('by \u201cMain door\u201d'), `the second scan reads: ${detail}`);

    await page.getByLabel('Personal code', { exact: true }).fill('NOBODY-1');
    await page.getByRole('button', { name: 'Check in' }).tap();
    await resultTitle(page).filter({ hasText: 'Unknown code' }).waitFor({ timeout: WAIT_MS });

    // Offline for a moment: the scan waits on the phone and goes when the network is back.
    const other = guests.find((g) => g.devaruvCode && g.code !== guest.code);
    await context.setOffline(true);
    await page.getByLabel('Personal code', { exact: true }).fill(other.devaruvCode);
    await page.getByRole('button', { name: 'Check in' }).tap();
    await page.locator('#door-waiting').filter({ hasText: '1 scan waits' }).waitFor({ timeout: WAIT_MS });
    await context.setOffline(false);
    await resultTitle(page)
      .filter({ hasText: `Welcome, ${other.name}!` })
      .waitFor({ timeout: WAIT_MS });
    await eventually(
      async () => !(await page.locator('#door-waiting').isVisible()),
      'the waiting line goes once the scan is sent',
    );
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    check(width <= 412, `the door scrolls sideways on a phone: ${width} px wide`);
    await page.screenshot({ path: join(artifacts, 'door-scans-a-guest-barcode-phone.png') });

    await page.getByRole('link', { name: 'Overview', exact: true }).tap();
    await page
      .locator('#arrived')
      .filter({ hasText: /^\d+ of \d+ guests arrived/ })
      .waitFor();
    // The guest list shows who came in, and lists them apart.
    await page.getByRole('link', { name: 'Guests', exact: true }).tap();
    await page.getByRole('combobox', { name: 'Show' }).selectOption({ label: 'Arrived' });
    for (const arrived of [guest, other])
      await page.locator('tr[data-guest]', { hasText: arrived.name }).waitFor({ timeout: WAIT_MS });
    await page.getByRole('combobox', { name: 'Show' }).selectOption({ label: 'Not arrived' });
    await page.locator('tr[data-guest]').first().waitFor({ timeout: WAIT_MS });
    const notArrived = await page.locator('tr[data-guest]', { hasText: guest.name }).count();
    check(notArrived === 0, `${guest.name} is listed as not arrived`);
    check(errors.length === 0, `the console threw: ${errors.join('; ')}`);
    await context.close();
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
