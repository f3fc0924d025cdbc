#!/usr/bin/env node
// Draws the app's icons with the local Chromium: the intro bottle on the login colour. The web
// app's go to public/icons/, the phone builds' (store icon, Android's adaptive icon, splash) to
// assets/native/. Run again only to change them: `node scripts/make-app-icons.mjs` (then
// `pngquant --quality=80-95 public/icons/*.png --ext .png --force` keeps the web ones small).
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

import { launchChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// The app config names the same colours for the adaptive icon's background and the splash.
const LOGIN_COLOUR = '#fc6355';
const CIRCLE_COLOUR = '#F1523F';
const bottle = `data:image/png;base64,${readFileSync(join(root, 'assets/bottle.png')).toString('base64')}`;

/** The icon's picture: the circle and the bottle, placed as fractions of the square. */
const iconBody = (inset) => {
  const circle = 10 + inset;
  const picture = { left: 18 + inset, top: 16 + inset, size: 64 - 2 * inset };
  return `<div style="position:absolute;left:${circle}%;top:${circle}%;width:${100 - 2 * circle}%;height:${100 - 2 * circle}%;border-radius:50%;background:${CIRCLE_COLOUR}"></div>
    <img src="${bottle}" style="position:absolute;left:${picture.left}%;top:${picture.top}%;width:${picture.size}%;height:${picture.size}%">`;
};

/** The phone pictures, drawn on a transparent page. */
const NATIVE = [
  // The stores' icon: opaque, as the App Store asks.
  { file: 'icon.png', size: 1024, background: LOGIN_COLOUR, body: iconBody(0) },
  // Android masks the adaptive icon's foreground to a circle or squircle of the middle 66 %.
  { file: 'adaptive-icon.png', size: 1024, body: iconBody(8) },
  { file: 'splash-icon.png', size: 512, body: `<img src="${bottle}" style="width:100%;height:100%">` },
];

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (bytes) => {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
};

/** A PNG of RGBA pixels; without the alpha channel when every pixel is opaque. */
function encodePng(width, height, rgba) {
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) opaque = false;
  const channels = opaque ? 3 : 4;
  const rows = Buffer.alloc(height * (1 + width * channels));
  for (let y = 0; y < height; y += 1) {
    const row = y * (1 + width * channels);
    for (let x = 0; x < width; x += 1) {
      for (let c = 0; c < channels; c += 1) rows[row + 1 + x * channels + c] = rgba[(y * width + x) * 4 + c];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  for (const size of [192, 512]) {
    await page.setViewportSize({ width: size, height: size });
    // The picture stays inside the middle 80 %, the safe zone of a maskable icon.
    await page.setContent(`<body style="margin:0;background:${LOGIN_COLOUR}">${iconBody(0)}</body>`);
    await page.screenshot({ path: join(root, 'public/icons', `icon-${size}.png`) });
  }

  mkdirSync(join(root, 'assets/native'), { recursive: true });
  for (const { file, size, background, body } of NATIVE) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<body style="margin:0;width:${size}px;height:${size}px;position:relative;background:${background ?? 'transparent'}">${body}</body>`,
    );
    await page.evaluate(() => Promise.all([...document.images].map((image) => image.decode())));
    const shot = await page.screenshot({ omitBackground: !background, type: 'png' });
    // Chromium's screenshot always carries alpha; the pixels are read back to drop it where opaque.
    const pixels = await page.evaluate(
      async (dataUrl) => {
        const image = new Image();
        image.src = dataUrl;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const ctx = canvas.getContext('2d');
        ctx.drawImage(image, 0, 0);
        return Array.from(ctx.getImageData(0, 0, image.width, image.height).data);
      },
      `data:image/png;base64,${shot.toString('base64')}`,
    );
    writeFileSync(join(root, 'assets/native', file), encodePng(size, size, Uint8Array.from(pixels)));
  }
  console.log('Drew the web app icons and the phone icons and splash.');
} finally {
  await browser.close();
}
