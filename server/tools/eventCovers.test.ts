/*
 * Checks the event covers without writing a file: each motif stays within COVER_SAFE_BOX, the
 * committed PNG files match what drawCover draws now, and the demo event names only covers that
 * exist. paintedBox measures a motif by drawing it alone, while pixelsOf decodes a committed file.
 * Pixels are compared rather than file bytes, so a zlib that compresses differently does not
 * matter.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

import { Canvas, COVER_SAFE_BOX, drawCover, eventCovers } from './make-pictures';

const SITE = path.join(__dirname, '..', 'site');
const covers = Object.entries(eventCovers);

/** The pixels of a PNG as the tool writes them: 8-bit RGBA, no filtering. */
function pixelsOf(png: Buffer): Buffer {
  const data: Buffer[] = [];
  let width = 0;
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    if (type === 'IHDR') width = png.readUInt32BE(at + 8);
    if (type === 'IDAT') data.push(png.subarray(at + 8, at + 8 + length));
    // Length, type and checksum take 4 bytes each, hence 12 beyond the data.
    at += length + 12;
  }
  const raw = inflateSync(Buffer.concat(data));
  const rows: Buffer[] = [];
  // Each row starts with its filter byte, so 800 pixels take 3201 bytes. The byte is skipped and
  // no filter undone, which holds for unfiltered rows only.
  for (let row = 0; row < raw.length; row += width * 4 + 1)
    rows.push(raw.subarray(row + 1, row + 1 + width * 4));
  return Buffer.concat(rows);
}

/** The box around every pixel that a drawing paints, on a transparent canvas. */
function paintedBox(draw: (c: Canvas) => void) {
  const c = new Canvas(800, 400);
  draw(c);
  const box = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
  for (let y = 0; y < c.height; y += 1) {
    for (let x = 0; x < c.width; x += 1) {
      // Byte 3 of a pixel is its alpha; even a faint smoothed edge counts as painted.
      if (c.rgba[(y * c.width + x) * 4 + 3] === 0) continue;
      box.left = Math.min(box.left, x);
      box.top = Math.min(box.top, y);
      // Right and bottom are exclusive: a lone pixel at x 10 gives left 10 and right 11.
      box.right = Math.max(box.right, x + 1);
      box.bottom = Math.max(box.bottom, y + 1);
    }
  }
  return box;
}

describe('the event covers', () => {
  it.each(covers)('%s keeps its motif where both the strip and the header show it', (_name, cover) => {
    const box = paintedBox(cover.motif);
    expect(box.left).toBeGreaterThanOrEqual(COVER_SAFE_BOX.left);
    expect(box.top).toBeGreaterThanOrEqual(COVER_SAFE_BOX.top);
    expect(box.right).toBeLessThanOrEqual(COVER_SAFE_BOX.right);
    expect(box.bottom).toBeLessThanOrEqual(COVER_SAFE_BOX.bottom);
  });

  it.each(covers)('%s is committed as the tool draws it', (name, cover) => {
    const committed = pixelsOf(readFileSync(path.join(SITE, 'assets/events', name)));
    expect(committed.equals(Buffer.from(drawCover(cover).rgba))).toBe(true);
  });

  it('gives every demo event a drawn cover, and the midnight snack its own', () => {
    const seed = JSON.parse(readFileSync(path.join(__dirname, '..', 'demo', 'event.json'), 'utf8'));
    const named = (seed.events as { name: string; coverImage: string }[]).map((event) => [
      event.name,
      event.coverImage.replace('/assets/events/', ''),
    ]);
    for (const [, file] of named) expect(Object.keys(eventCovers)).toContain(file);
    const cover = Object.fromEntries(named);
    expect(cover['Midnight snack']).not.toBe(cover.Dinner);
  });
});
