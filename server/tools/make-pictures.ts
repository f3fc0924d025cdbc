/**
 * Draws the event site's pictures (team logos, announcer, venue map, event covers) and writes them as
 * PNG files under server/site. Run with `npx tsx server/tools/make-pictures.ts`; the output is committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

/**
 * Red, green and blue from 0 to 255. Opacity is passed separately, from 0 to 1.
 */
export type Rgb = [number, number, number];
/**
 * Whether a point lies in a shape. Points are fractional, since fill() asks at several places
 * within a pixel: pixel 3 reaches from 3 to 4.
 */
type Inside = (x: number, y: number) => boolean;

/**
 * The CRC-32 remainder of each byte value, worked out once. Each of the eight rounds shifts out
 * one bit and mixes in PNG's polynomial when that bit was 1.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG demands. Bit operators give signed numbers,
 * so `>>> 0` brings the result back to 0 and up; writeUInt32BE would throw on a negative one.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * One PNG chunk: length, four-letter type, data, checksum. The length counts the data alone, so
 * the empty IEND chunk has length 0 and takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length, hence the head from its fifth byte on.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A plain PNG encoder: 8-bit RGBA, no filtering, one zlib stream. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 6, which is RGBA. The last three bytes stay 0: standard
  // compression, standard filtering, no interlacing.
  header[8] = 8;
  header[9] = 6;
  // One byte more per row, for its filter type: a 256 x 256 picture has rows of 1025 bytes and
  // 262400 bytes in all.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * (width * 4 + 1)] = 0;
    // A view of one row, not a copy. `byteOffset` keeps it right when `rgba` is itself a part of a
    // larger buffer.
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// 5x7 capitals and digits, one text row per line of the glyph.
const FONT: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
};

/**
 * An RGBA picture in memory, four bytes per pixel, row by row from the top left. The shape methods
 * each reduce to an Inside test with a box around it, and fill() does the painting. Everything
 * blends over what is already there, so the order of calls decides what lies in front. Without a
 * background the canvas starts fully transparent.
 */
export class Canvas {
  readonly rgba: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background?: Rgb,
  ) {
    this.rgba = new Uint8Array(width * height * 4);
    if (background) this.fill(() => true, background, [0, 0, width, height]);
  }

  /** Paints where `inside` holds, smoothing edges by 4x4 samples per pixel. */
  fill(inside: Inside, colour: Rgb, box: [number, number, number, number], alpha = 1): void {
    const [x0, y0, x1, y1] = box.map((v) => Math.round(v));
    // One pixel more than the box on each side, because rounding may have moved its edge inwards.
    // The limits also clip shapes that reach beyond the canvas, which would otherwise write into
    // other rows.
    for (let y = Math.max(0, y0 - 1); y < Math.min(this.height, y1 + 1); y += 1) {
      for (let x = Math.max(0, x0 - 1); x < Math.min(this.width, x1 + 1); x += 1) {
        let hits = 0;
        for (let sy = 0; sy < 4; sy += 1) {
          // Samples lie at 1/8, 3/8, 5/8 and 7/8 of the pixel each way. An edge that covers 8 of
          // the 16 is painted at half strength.
          for (let sx = 0; sx < 4; sx += 1) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits += 1;
        }
        // A pixel without hits must not reach blend(): zero alpha over a transparent pixel would
        // divide zero by zero.
        if (hits > 0) this.blend(x, y, colour, (hits / 16) * alpha);
      }
    }
  }

  /**
   * Lays a colour over the pixel. Stored colours are not multiplied by their alpha, hence the
   * division by `out`. White at 0.5 over opaque black gives grey 128 with alpha 255; over a
   * transparent pixel it stays white, with alpha 128.
   */
  private blend(x: number, y: number, [r, g, b]: Rgb, a: number): void {
    const i = (y * this.width + x) * 4;
    const under = this.rgba[i + 3] / 255;
    const out = a + under * (1 - a);
    const mix = (top: number, bottom: number) => Math.round((top * a + bottom * under * (1 - a)) / out);
    this.rgba[i] = mix(r, this.rgba[i]);
    this.rgba[i + 1] = mix(g, this.rgba[i + 1]);
    this.rgba[i + 2] = mix(b, this.rgba[i + 2]);
    this.rgba[i + 3] = Math.round(out * 255);
  }

  rect(x: number, y: number, w: number, h: number, colour: Rgb, radius = 0): void {
    const inside: Inside = (px, py) => {
      if (px < x || py < y || px > x + w || py > y + h) return false;
      // How far the point lies outside the rectangle shrunk by `radius`; zero along the straight
      // parts. With radius 10 at the corner (0, 0), the point (2, 2) gives 64 + 64 = 128, more
      // than 100, and is left out, while (4, 4) gives 72 and is painted.
      const dx = Math.max(x + radius - px, px - (x + w - radius), 0);
      const dy = Math.max(y + radius - py, py - (y + h - radius), 0);
      return dx * dx + dy * dy <= radius * radius;
    };
    this.fill(inside, colour, [x, y, x + w, y + h]);
  }

  circle(cx: number, cy: number, r: number, colour: Rgb, alpha = 1): void {
    this.fill(
      (px, py) => (px - cx) ** 2 + (py - cy) ** 2 <= r * r,
      colour,
      [cx - r, cy - r, cx + r, cy + r],
      alpha,
    );
  }

  /**
   * `r` is the outer edge and the ring grows inwards: 118 with width 8 paints from 110 to 118.
   */
  ring(cx: number, cy: number, r: number, width: number, colour: Rgb): void {
    const inner = r - width;
    this.fill(
      (px, py) => {
        const d = (px - cx) ** 2 + (py - cy) ** 2;
        return d <= r * r && d >= inner * inner;
      },
      colour,
      [cx - r, cy - r, cx + r, cy + r],
    );
  }

  polygon(points: [number, number][], colour: Rgb, alpha = 1): void {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    const inside: Inside = (px, py) => {
      let odd = false;
      // `j` trails `i` and starts at the last point, so the outline closes without repeating its
      // first point.
      for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        // Counts the edges that a ray to the right crosses; an odd number means inside. The first
        // test needs the edge's ends on different sides of `py`, which also skips level edges, so
        // the division never meets a zero.
        if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) odd = !odd;
      }
      return odd;
    };
    this.fill(inside, colour, [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)], alpha);
  }

  /** Text in the block font, `size` pixels per font dot, centred on (cx, cy). */
  text(label: string, cx: number, cy: number, size: number, colour: Rgb): void {
    // Characters the font lacks, such as `3`, come out as a blank of the same width.
    const glyphs = [...label.toUpperCase()].map((c) => FONT[c] ?? FONT[' ']);
    // Six dots a character, five and a gap, without the last gap: `BAR` at size 7 is 17 dots or
    // 119 pixels wide.
    const width = (glyphs.length * 6 - 1) * size;
    // Whole pixels, so that neighbouring dots meet without a seam.
    const left = Math.round(cx - width / 2);
    const top = Math.round(cy - (7 * size) / 2);
    glyphs.forEach((rows, n) => {
      rows.forEach((row, gy) => {
        [...row].forEach((dot, gx) => {
          if (dot === '1') this.rect(left + (n * 6 + gx) * size, top + gy * size, size, size, colour);
        });
      });
    });
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.rgba);
  }
}

const WHITE: Rgb = [255, 255, 255];
const INK: Rgb = [40, 36, 60];

function teamLogo(label: string, colour: Rgb, accent: Rgb): Buffer {
  const c = new Canvas(256, 256);
  c.circle(128, 128, 126, colour);
  c.circle(128, 128, 96, accent, 0.35);
  c.ring(128, 128, 118, 8, WHITE);
  // Two letters at 11 are 121 pixels wide and one at 14 is 70, so both fit the 220 pixels inside
  // the ring.
  c.text(label, 128, 128, label.length > 1 ? 11 : 14, WHITE);
  return c.png();
}

function announcer(): Buffer {
  const c = new Canvas(256, 256);
  c.circle(128, 128, 126, [233, 84, 32]);
  c.polygon(
    [
      [70, 104],
      [150, 64],
      [150, 192],
      [70, 152],
    ],
    WHITE,
  );
  c.rect(44, 100, 34, 56, WHITE, 6);
  c.rect(84, 150, 22, 50, WHITE, 8);
  // Radius and opacity of the two sound waves: the farther one is fainter.
  for (const [r, a] of [
    [34, 0.9],
    [56, 0.6],
  ] as const) {
    c.fill(
      (px, py) => {
        const d = Math.hypot(px - 160, py - 128);
        // An arc 8 thick around (160, 128), kept to the right of x 168 and to about 50 degrees
        // above and below the level line.
        return d <= r && d >= r - 8 && px > 168 && Math.abs(py - 128) < (px - 160) * 1.2;
      },
      WHITE,
      [160, 60, 230, 196],
      a,
    );
  }
  return c.png();
}

/**
 * Painted from back to front: wall, floor, rooms with their labels, then the furniture and the
 * entrance.
 */
function venueMap(): Buffer {
  const c = new Canvas(1200, 800, [244, 238, 224]);
  const wall: Rgb = [90, 82, 110];
  c.rect(40, 40, 1120, 720, wall, 12);
  // 12 pixels smaller on each side, which leaves the wall showing as a frame of that thickness.
  c.rect(52, 52, 1096, 696, [252, 249, 240], 6);
  const rooms: [string, number, number, number, number, Rgb][] = [
    ['MAIN HALL', 70, 70, 620, 380, [255, 226, 196]],
    ['STAGE', 710, 70, 420, 230, [214, 200, 255]],
    ['BAR', 710, 320, 420, 130, [200, 234, 214]],
    ['LOBBY', 70, 470, 380, 260, [255, 243, 176]],
    ['CLOAKROOM', 470, 470, 220, 120, [220, 228, 240]],
    ['WC', 470, 610, 220, 120, [220, 228, 240]],
    ['GIF DISCO', 710, 470, 420, 260, [255, 206, 226]],
  ];
  for (const [label, x, y, w, h, colour] of rooms) {
    c.rect(x, y, w, h, colour, 10);
    // Longer labels get smaller dots to fit their room: `CLOAKROOM` at size 4 is 212 pixels wide
    // in a room of 220.
    c.text(label, x + w / 2, y + h / 2, label.length > 8 ? 4 : label.length > 5 ? 5 : 7, INK);
  }
  // Tables of the main hall.
  for (let row = 0; row < 2; row += 1) {
    // Rows at y 150 and 370 leave the hall's label, at y 260, uncovered.
    for (let col = 0; col < 4; col += 1) c.circle(150 + col * 150, 150 + row * 220, 34, [236, 190, 150]);
  }
  c.rect(740, 100, 360, 40, [170, 150, 230], 6);
  // The entrance, with an arrow pointing in.
  c.rect(180, 748, 160, 12, [252, 249, 240]);
  // Drawn after the door gap, which spans y 748 to 760, so that the arrow runs through it from y
  // 790 up to its tip at 700.
  c.polygon(
    [
      [260, 700],
      [220, 740],
      [245, 740],
      [245, 790],
      [275, 790],
      [275, 740],
      [300, 740],
    ],
    [233, 84, 32],
  );
  c.text('ENTRANCE', 420, 775, 3, INK);
  return c.png();
}

/**
 * Where an event cover's motif must lie. The timeline shows a cover as a strip 80 high and the
 * window's width less 130 across: on a phone 412 wide, its band y 86 to 314. The detail shows it
 * as a header 300 high across the window, with the event's name in white at its bottom left:
 * x 125 to 675, and below y 314 the name. So the motif stays in the middle of both, and no word
 * is drawn into a cover: the app writes the event's name itself.
 */
export const COVER_SAFE_BOX = { left: 125, top: 86, right: 675, bottom: 314 } as const;

/**
 * A cover is a vertical gradient with up to two drawings over it. Whatever goes beyond
 * COVER_SAFE_BOX belongs in `backdrop`, since the tests measure `motif` alone.
 */
export interface CoverSpec {
  top: Rgb;
  bottom: Rgb;
  /** What a crop may cut: sparkles, beams, a string. */
  backdrop?: (c: Canvas) => void;
  /** What must show whole, inside `COVER_SAFE_BOX`. */
  motif: (c: Canvas) => void;
}

/**
 * The motif is painted last, so no backdrop can hide it. COVER_SAFE_BOX is given in the
 * coordinates of this 800 x 400 canvas, so the two must change together.
 */
export function drawCover({ top, bottom, backdrop, motif }: CoverSpec): Canvas {
  const c = new Canvas(800, 400);
  for (let y = 0; y < 400; y += 1) {
    // Divided by 399 and not 400, so that the last row has exactly the `bottom` colour.
    const t = y / 399;
    const colour = top.map((v, i) => Math.round(v + (bottom[i] - v) * t)) as Rgb;
    c.rect(0, y, 800, 1, colour);
  }
  backdrop?.(c);
  motif(c);
  return c;
}

/** Small dots across the whole picture, which any crop keeps some of. */
function sparkle(c: Canvas, colour: Rgb, alpha: number, seed: number): void {
  // A fixed seed gives the same dots on each run, which the comparison with the committed files
  // relies on.
  let n = seed;
  const next = () => {
    n = (n * 1103515245 + 12345) % 2147483648;
    return n / 2147483648;
  };
  for (let i = 0; i < 40; i += 1) {
    const x = next() * 800;
    const y = next() * 400;
    // Clear of the motif in the middle.
    if (Math.abs(x - 400) < 150 && Math.abs(y - 200) < 110) continue;
    // A skipped dot uses up two random numbers and a drawn one four with its size counted once
    // more than its place: see `next()` calls before changing the clear area, as every later dot
    // moves with it.
    c.circle(x, y, 2 + next() * 4, colour, alpha);
  }
}

/**
 * Leans by `tilt` radians around (cx, 200). With y growing downwards a positive tilt turns
 * clockwise: at 0.2 the middle of the rim moves about 16 pixels to the right.
 */
function glass(c: Canvas, cx: number, tilt: number, fill: Rgb): void {
  const turn = ([x, y]: [number, number]): [number, number] => {
    const dx = x - cx;
    const dy = y - 200;
    return [cx + dx * Math.cos(tilt) - dy * Math.sin(tilt), 200 + dx * Math.sin(tilt) + dy * Math.cos(tilt)];
  };
  // Bowl, stem and foot of a wine glass, 170 high around y 200.
  c.polygon(
    [
      [cx - 42, 118],
      [cx + 42, 118],
      [cx + 34, 180],
      [cx + 6, 204],
      [cx + 6, 262],
      [cx + 30, 276],
      [cx - 30, 276],
      [cx - 6, 262],
      [cx - 6, 204],
      [cx - 34, 180],
    ].map((point) => turn(point as [number, number])),
    WHITE,
    0.92,
  );
  // Painted after the bowl and turned the same way, so the wine lies over the white and leans with
  // its glass.
  c.polygon(
    [
      [cx - 38, 142],
      [cx + 38, 142],
      [cx + 32, 178],
      [cx + 4, 198],
      [cx - 4, 198],
      [cx - 32, 178],
    ].map((point) => turn(point as [number, number])),
    fill,
  );
}

/** The demo's event covers, by file name. */
export const eventCovers: Record<string, CoverSpec> = {
  'welcome.png': {
    top: [255, 170, 90],
    bottom: [200, 70, 110],
    backdrop: (c) => sparkle(c, WHITE, 0.55, 7),
    motif: (c) => {
      glass(c, 350, -0.2, [255, 214, 120]);
      glass(c, 450, 0.2, [255, 214, 120]);
      // The clink between the two rims.
      for (const [x, y, r] of [
        [400, 100, 6],
        [372, 106, 4],
        [428, 106, 4],
      ])
        c.circle(x, y, r, WHITE, 0.9);
    },
  },
  'dinner.png': {
    top: [150, 72, 44],
    bottom: [70, 32, 40],
    backdrop: (c) => sparkle(c, [255, 220, 180], 0.35, 11),
    motif: (c) => {
      c.circle(400, 200, 84, WHITE, 0.95);
      c.circle(400, 200, 62, [240, 230, 220]);
      // Fork on the left, knife on the right.
      c.rect(290, 170, 12, 110, WHITE, 6);
      // Tines 6 wide with gaps of 5 span x 280 to 308, exactly the width of the bar below that
      // joins them to the handle.
      for (const x of [280, 291, 302]) c.rect(x, 116, 6, 60, WHITE, 3);
      c.rect(280, 168, 28, 10, WHITE, 4);
      c.rect(500, 120, 16, 160, WHITE, 8);
      c.rect(498, 120, 12, 80, [240, 230, 220], 6);
    },
  },
  'stage.png': {
    top: [70, 46, 130],
    bottom: [20, 10, 40],
    backdrop: (c) => {
      sparkle(c, [255, 240, 160], 0.4, 23);
      // The beams start at y 40, above COVER_SAFE_BOX, and so belong to the backdrop. Near the
      // bottom they overlap, and blending makes that part brighter.
      c.polygon(
        [
          [250, 40],
          [300, 40],
          [430, 270],
          [330, 270],
        ],
        [255, 240, 160],
        0.45,
      );
      c.polygon(
        [
          [500, 40],
          [550, 40],
          [470, 270],
          [370, 270],
        ],
        [255, 240, 160],
        0.45,
      );
    },
    motif: (c) => {
      // Starts at y 266 and is painted after the beams, so it covers their lower ends at y 270.
      c.rect(170, 266, 460, 18, [255, 220, 120], 4);
      // A microphone on its stand at the front.
      c.circle(400, 150, 22, WHITE);
      c.rect(394, 168, 12, 40, WHITE, 4);
      c.rect(398, 206, 4, 56, WHITE);
      c.rect(372, 258, 56, 8, WHITE, 4);
    },
  },
  'disco.png': {
    top: [200, 40, 140],
    bottom: [40, 20, 110],
    backdrop: (c) => {
      sparkle(c, WHITE, 0.7, 31);
      // Ends at y 112, two pixels below the top of the ball at 110; the ball is painted later and
      // hides the joint.
      c.rect(398, 0, 4, 112, [220, 220, 235]);
    },
    motif: (c) => {
      c.circle(400, 196, 86, [220, 220, 235]);
      const onBall = (x: number, y: number) => (x - 400) ** 2 + (y - 196) ** 2 <= 86 * 86;
      c.fill((x, y) => onBall(x, y) && (y % 22 < 3 || x % 22 < 3), [150, 150, 180], [314, 110, 486, 282]);
      c.circle(370, 166, 16, WHITE, 0.8);
    },
  },
  'snack.png': {
    top: [40, 40, 100],
    bottom: [14, 12, 40],
    backdrop: (c) => sparkle(c, [255, 245, 200], 0.8, 43),
    motif: (c) => {
      // A crescent moon over a burger.
      c.fill(
        (x, y) => (x - 560) ** 2 + (y - 140) ** 2 <= 40 * 40 && (x - 576) ** 2 + (y - 128) ** 2 > 34 * 34,
        [255, 236, 150],
        [520, 100, 600, 180],
      );
      // The upper half of an ellipse with its flat side at `cy`. The bun below, with half-axes 96
      // and 70 at (400, 190), spans x 304 to 496 and y 120 to 190.
      const halfDisc = (cx: number, cy: number, rx: number, ry: number) => (x: number, y: number) =>
        y <= cy && ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
      c.fill(halfDisc(400, 190, 96, 70), [232, 160, 70], [304, 120, 496, 190]);
      for (const [x, y] of [
        [370, 150],
        [410, 140],
        [440, 162],
        [380, 174],
      ])
        c.circle(x, y, 4, [255, 236, 190]);
      // The layers stand slightly apart, so the background shows between them: the bun ends at 190
      // and this begins at 194, ends at 208, and the next begins at 210.
      c.rect(300, 194, 200, 14, [120, 190, 80], 7);
      c.rect(306, 210, 188, 24, [110, 60, 40], 12);
      c.rect(304, 238, 192, 34, [232, 160, 70], 14);
    },
  },
};

/**
 * A function, so that importing the module for its covers does not draw all the pictures. The keys
 * are paths under server/site.
 */
const allPictures = (): Record<string, Buffer> => ({
  'assets/teams/customer.png': teamLogo('C', [33, 118, 174], [120, 200, 255]),
  'assets/teams/corvavovan.png': teamLogo('CV', [40, 36, 60], [160, 140, 220]),
  'assets/teams/friends.png': teamLogo('F', [46, 160, 90], [190, 240, 160]),
  'assets/teams/alumni.png': teamLogo('A', [200, 120, 20], [255, 220, 120]),
  'assets/announcer.png': announcer(),
  'venue/venue.png': venueMap(),
  ...Object.fromEntries(
    Object.entries(eventCovers).map(([name, cover]) => [`assets/events/${name}`, drawCover(cover).png()]),
  ),
});

// Written only when run as a tool; the tests draw the covers without writing them.
if (require.main === module) {
  const siteDir = path.join(__dirname, '..', 'site');
  for (const [name, png] of Object.entries(allPictures())) {
    const file = path.join(siteDir, name);
    // Makes the folders on the way and accepts those that already exist, so a new picture may name
    // a new folder.
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, png);
    console.log(`${name}: ${png.length} bytes`);
  }
}
