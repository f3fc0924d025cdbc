#!/usr/bin/env node
// Draws the app's icon pictures and the intro bottle into assets/ with the local Chromium:
// Material Icons glyphs in white on transparency (screens tint them), and a bottle picture.
// Run again only to change the pictures: `node scripts/make-icons.mjs`.
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const fonts = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
/**
 * Both the canvas side and the font size in pixels, so a glyph's em square fills the picture.
 */
const ICON_SIZE = 192;

/**
 * Each family's JSON maps an icon's name to its code point, a number.
 */
const glyphMap = (family) => JSON.parse(readFileSync(join(fonts, 'glyphmaps', `${family}.json`), 'utf8'));
const material = glyphMap('MaterialIcons');
const community = glyphMap('MaterialCommunityIcons');

/** Key of IconImages → the glyph that draws it. */
const ICONS = {
  HEART: ['MaterialIcons', material.favorite],
  CHAT: ['MaterialIcons', material.chat],
  CHATS: ['MaterialIcons', material.forum],
  MAP: ['MaterialIcons', material.map],
  ROCKET: ['MaterialIcons', material['rocket-launch']],
  TIME: ['MaterialIcons', material['access-time']],
  PERSON: ['MaterialIcons', material.person],
  CROWN: ['MaterialCommunityIcons', community.crown],
  STATS: ['MaterialIcons', material['bar-chart']],
  TROPHY: ['MaterialIcons', material['emoji-events']],
  CALENDAR: ['MaterialIcons', material.event],
  CLOCK: ['MaterialIcons', material.alarm],
};

/**
 * The font travels inside the style sheet as base64, so the page has no file or address to load.
 */
const fontFace = (family) =>
  `@font-face { font-family: '${family}'; src: url(data:font/ttf;base64,${readFileSync(
    join(fonts, 'Fonts', `${family}.ttf`),
  ).toString('base64')}); }`;

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  // A browser loads a declared font only once some text uses it. These two glyphs start both
  // loads; without them the canvas could draw with a fallback font.
  await page.setContent(
    `<style>${fontFace('MaterialIcons')}${fontFace('MaterialCommunityIcons')}</style>
     <span style="font-family:MaterialIcons">&#xe87d;</span>
     <span style="font-family:MaterialCommunityIcons">&#xf01a5;</span>`,
  );
  // Must come before the first fillText, which does not wait for a font.
  await page.evaluate(() => document.fonts.ready);

  mkdirSync(join(root, 'assets/icons'), { recursive: true });
  for (const [key, [family, codePoint]] of Object.entries(ICONS)) {
    // The function runs in the browser page and sees none of this module's variables, so all it
    // needs is handed over as one argument.
    const dataUrl = await page.evaluate(
      ({ family, codePoint, size }) => {
        const canvas = document.createElement('canvas');
        canvas.width = size;
        canvas.height = size;
        const ctx = canvas.getContext('2d');
        ctx.fillStyle = '#fff';
        ctx.font = `${size}px ${family}`;
        ctx.textAlign = 'center';
        ctx.textBaseline = 'middle';
        // Many community glyphs lie above 0xFFFF, which fromCharCode would cut to 16 bits. A name
        // missing from the glyph map gives undefined, and fromCodePoint throws instead of drawing
        // a blank icon.
        ctx.fillText(String.fromCodePoint(codePoint), size / 2, size / 2);
        return canvas.toDataURL('image/png');
      },
      { family, codePoint, size: ICON_SIZE },
    );
    // The part after the comma is the PNG itself in base64. The key gives the file's name: HEART
    // becomes heart.png.
    writeFileSync(
      join(root, 'assets/icons', `${key.toLowerCase()}.png`),
      Buffer.from(dataUrl.split(',')[1], 'base64'),
    );
  }

  // The hero bottle leans to the left, its mouth near the top left where the bubbles rise.
  const bottle = await page.evaluate(() => {
    const size = 600;
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    const ctx = canvas.getContext('2d');
    // the mouth lands at (0.2, 0.05) of the picture
    ctx.translate(size * 0.49, size * 0.46);
    // Canvas applies the last call first: a point is turned, then scaled, then moved. The foil's
    // top centre (0, -262) turns to about (-152, -213), scales to (-175, -245) and lands at (119,
    // 31) of 600, which is the (0.2, 0.05) above. Changing one of the three calls moves the mouth.
    ctx.scale(1.15, 1.15);
    ctx.rotate(-0.62);

    // Laid across the body's width in the bottle's own coordinates, so the shading leans with it.
    const glass = ctx.createLinearGradient(-70, 0, 70, 0);
    glass.addColorStop(0, '#0d3b2a');
    glass.addColorStop(0.35, '#1f6b4c');
    glass.addColorStop(0.55, '#2f8a63');
    glass.addColorStop(1, '#0b2f22');

    // body, shoulders and neck
    ctx.beginPath();
    // The outline runs up the left side, across the mouth and down the right. The x values mirror
    // each other: the body is 140 wide, the neck 48.
    ctx.moveTo(-70, 250);
    ctx.lineTo(-70, 10);
    ctx.bezierCurveTo(-70, -60, -26, -80, -24, -150);
    ctx.lineTo(-24, -250);
    ctx.lineTo(24, -250);
    ctx.lineTo(24, -150);
    ctx.bezierCurveTo(26, -80, 70, -60, 70, 10);
    ctx.lineTo(70, 250);
    ctx.quadraticCurveTo(70, 262, 58, 262);
    ctx.lineTo(-58, 262);
    ctx.quadraticCurveTo(-70, 262, -70, 250);
    ctx.closePath();
    ctx.fillStyle = glass;
    ctx.fill();

    // gold foil on the neck
    const foil = ctx.createLinearGradient(-28, 0, 28, 0);
    foil.addColorStop(0, '#b8862b');
    foil.addColorStop(0.45, '#ffe08a');
    foil.addColorStop(1, '#a8741d');
    ctx.fillStyle = foil;
    ctx.beginPath();
    // Drawn over the glass and 3 units wider on each side, so no green shows at the edges. It
    // reaches 12 above the glass and closes the top; its lower edge sags to -144 in the middle.
    ctx.moveTo(-27, -262);
    ctx.lineTo(27, -262);
    ctx.lineTo(26, -150);
    ctx.quadraticCurveTo(0, -138, -26, -150);
    ctx.closePath();
    ctx.fill();

    // label
    ctx.fillStyle = '#FFF5AF';
    // Spans 40 to 150 downwards; both dark bands keep 8 units from its edges.
    ctx.fillRect(-70, 40, 140, 110);
    ctx.fillStyle = '#231F20';
    ctx.fillRect(-70, 48, 140, 6);
    ctx.fillRect(-70, 136, 140, 6);
    ctx.font = 'bold 30px sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText('G16', 0, 96);

    // highlight on the glass
    ctx.fillStyle = 'rgba(255,255,255,0.25)';
    // The two strips end above and begin below the label, so the shine does not cross it.
    ctx.fillRect(-52, 170, 12, 70);
    ctx.fillRect(-52, -10, 12, 40);
    return canvas.toDataURL('image/png');
  });
  writeFileSync(join(root, 'assets/bottle.png'), Buffer.from(bottle.split(',')[1], 'base64'));
  console.log(`Drew ${Object.keys(ICONS).length} icons and the bottle.`);
} finally {
  // Also closes Chromium when a drawing throws.
  await browser.close();
}
