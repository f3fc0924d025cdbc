#!/usr/bin/env node
// Draws the profile page's backdrop pattern and the maker's logo into assets/profile/.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The last >>> 0 makes the result unsigned; writeUInt32BE throws on a negative number.
 */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * Asks pixel(x, y) for each RGBA value. Every row starts with a filter byte, left at 0 for "no
 * filter": at width 360 a row takes 1441 bytes, so pixel (2, 1) starts at 1441 + 1 + 8 = 1450.
 */
function png(width, height, pixel) {
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 4 + 1);
    for (let x = 0; x < width; x += 1) {
      const [r, g, b, a] = pixel(x, y);
      rows.set([r, g, b, a], row + 1 + x * 4);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per channel, colour type 6 (RGBA).
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Confetti dots and diagonal stripes in the app's reds.
const pattern = png(360, 180, (x, y) => {
  // Stripes repeat every 36 pixels and dots every 45. Both divide 360 and 180, so the picture
  // tiles without a seam.
  const stripe = Math.floor((x + y) / 18) % 2 === 0;
  const base = stripe ? [255, 82, 64] : [241, 82, 63];
  // A squared distance from the cell's centre (22, 22), so the limit of 10 is a radius of about
  // 3.2.
  const dx = ((x % 45) - 22) ** 2 + ((y % 45) - 22) ** 2;
  if (dx < 10) return [255, 238, 71, 255];
  return [...base, 255];
});

// The maker's mark: a dark disc with a ring and a heart-red centre.
const logo = png(96, 96, (x, y) => {
  // 47.5 is the middle of pixels 0 to 95. The tests run from the rim inwards, so their order
  // matters.
  const d = Math.hypot(x - 47.5, y - 47.5);
  if (d > 47) return [0, 0, 0, 0];
  if (d > 40) return [255, 255, 255, 255];
  if (d < 16) return [255, 82, 64, 255];
  return [35, 31, 32, 255];
});

const folder = join(dirname(fileURLToPath(import.meta.url)), '../assets/profile');
mkdirSync(folder, { recursive: true });
writeFileSync(join(folder, 'pattern.png'), pattern);
writeFileSync(join(folder, 'maker.png'), logo);
