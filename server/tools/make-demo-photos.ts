/**
 * Draws the demo party's photos (balloons, confetti and a dance floor's lights) as JPEG files under
 * server/demo/photos. Run with `npx tsx server/tools/make-demo-photos.ts`; the output is committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { encode } from 'jpeg-js';

const WIDTH = 800;
const HEIGHT = 600;
type Rgb = [number, number, number];

/** A small fixed-seed random source, so that the pictures come out the same each time. */
function random(seed: number) {
  let state = seed;
  return () => {
    // The state stays below 2^31, so results run from 0 up to but not including 1. Seed 7 first
    // gives 1282168116, or 0.597, which puts the first balloon at x 478.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

function picture(name: string, seed: number, top: Rgb, bottom: Rgb, spots: Rgb[], big: boolean) {
  const next = random(seed);
  const data = Buffer.alloc(WIDTH * HEIGHT * 4);
  // Each circle draws x, y, radius and colour in this order; another order or count would change
  // the whole picture.
  const circles = Array.from({ length: big ? 14 : 90 }, () => ({
    x: next() * WIDTH,
    y: next() * HEIGHT,
    r: big ? 40 + next() * 70 : 4 + next() * 12,
    color: spots[Math.floor(next() * spots.length)],
  }));
  for (let y = 0; y < HEIGHT; y += 1) {
    for (let x = 0; x < WIDTH; x += 1) {
      const t = y / HEIGHT;
      let color: Rgb = [0, 1, 2].map((i) => top[i] * (1 - t) + bottom[i] * t) as Rgb;
      // No early exit: where circles overlap, the last in the list lies in front.
      for (const c of circles) {
        const d = Math.hypot(x - c.x, y - c.y);
        if (d < c.r) {
          // Big circles fade from full colour at the centre to 65% at the rim, which makes them
          // look round; small ones stay flat.
          const shade = big ? 1 - (d / c.r) * 0.35 : 1;
          color = c.color.map((v) => v * shade) as Rgb;
        }
      }
      const at = (y * WIDTH + x) * 4;
      data[at] = color[0];
      data[at + 1] = color[1];
      data[at + 2] = color[2];
      data[at + 3] = 255;
    }
  }
  const dir = path.join(__dirname, '..', 'demo', 'photos');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, name), encode({ data, width: WIDTH, height: HEIGHT }, 82).data);
}

// These calls run as soon as the module loads, so importing it writes the photos.
picture(
  'balloons.jpg',
  7,
  [40, 30, 90],
  [230, 120, 160],
  [
    [255, 95, 143],
    [255, 204, 77],
    [126, 224, 195],
  ],
  true,
);
picture(
  'confetti.jpg',
  11,
  [250, 240, 220],
  [255, 210, 180],
  [
    [107, 75, 216],
    [255, 95, 143],
    [47, 158, 130],
    [255, 204, 77],
  ],
  false,
);
picture(
  'dance-floor.jpg',
  23,
  [10, 8, 30],
  [60, 20, 80],
  [
    [255, 60, 120],
    [80, 160, 255],
    [255, 220, 80],
  ],
  true,
);
