#!/usr/bin/env node
// Draws the installable web app's icons into public/icons/ with the local Chromium: the intro
// bottle on the login colour. Run again only to change them: `node scripts/make-app-icons.mjs`
// (then `pngquant --quality=80-95 public/icons/*.png --ext .png --force` keeps them small).
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const LOGIN_COLOUR = '#fc6355';
const CIRCLE_COLOUR = '#F1523F';
const bottle = `data:image/png;base64,${readFileSync(join(root, 'assets/bottle.png')).toString('base64')}`;

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  for (const size of [192, 512]) {
    await page.setViewportSize({ width: size, height: size });
    // The picture stays inside the middle 80 %, the safe zone of a maskable icon.
    await page.setContent(
      `<body style="margin:0;background:${LOGIN_COLOUR}">
        <div style="position:absolute;left:10%;top:10%;width:80%;height:80%;border-radius:50%;background:${CIRCLE_COLOUR}"></div>
        <img src="${bottle}" style="position:absolute;left:18%;top:16%;width:64%;height:64%">
      </body>`,
    );
    await page.screenshot({ path: join(root, 'public/icons', `icon-${size}.png`) });
  }
  console.log('Drew the web app icons.');
} finally {
  await browser.close();
}
