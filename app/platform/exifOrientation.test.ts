/*
 * Builds small JPEGs byte by byte to check which orientation is read from them, then checks the
 * canvas transforms by following three corners of the stored picture. The builders stack up: u16
 * and u32 write numbers in either byte order, exifSegment wraps a TIFF block in an APP1 segment,
 * and jpeg sets segments between the start marker and the scan.
 */
import { readExifOrientation, uprightDrawing, type Orientation } from './exifOrientation';

const SOI = [0xff, 0xd8];
const JFIF = [
  0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0, 0,
];
/**
 * The reader gives up at the 0xda marker, so the bytes behind it are only filler.
 */
const START_OF_SCAN = [0xff, 0xda, 0x00, 0x08, 1, 2, 3, 4, 5, 6];
const u16 = (value: number, little: boolean) =>
  little ? [value & 0xff, value >> 8] : [value >> 8, value & 0xff];
const u32 = (value: number, little: boolean) =>
  little
    ? [...u16(value & 0xffff, true), ...u16(value >>> 16, true)]
    : [...u16(value >>> 16, false), ...u16(value & 0xffff, false)];

/** An APP1 segment with one IFD: an unrelated tag, then the orientation tag. */
function exifSegment(orientation: number, little: boolean): number[] {
  // An IFD entry takes 12 bytes: tag, type 3 (a 16-bit number), count 1 and a four-byte value
  // field. The value fills the first two of those four, hence the closing zeros.
  const entry = (tag: number, value: number) => [
    ...u16(tag, little),
    ...u16(3, little),
    ...u32(1, little),
    ...u16(value, little),
    0,
    0,
  ];
  // The IFD offset is 8 because the byte order, 42 and the offset itself take 2 + 2 + 4 bytes.
  const tiff = [
    ...(little ? [0x49, 0x49] : [0x4d, 0x4d]),
    ...u16(42, little),
    ...u32(8, little),
    ...u16(2, little),
    ...entry(0x0100, 640), // image width
    ...entry(0x0112, orientation),
    ...u32(0, little),
  ];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // The segment length counts its own two bytes but not the marker, and is big-endian whatever
  // order the TIFF block uses.
  return [0xff, 0xe1, ...u16(body.length + 2, false), ...body];
}

/**
 * Shares the APP1 marker but not the "Exif" header, so the reader has to step over it by its
 * length: 2 + 6 + 2 = 10.
 */
const XMP = [0xff, 0xe1, 0x00, 0x0a, ...Array.from('http:/', (c) => c.charCodeAt(0)), 0, 0];
const jpeg = (...segments: number[][]) => new Uint8Array([...SOI, ...segments.flat(), ...START_OF_SCAN]);

describe('reading the EXIF orientation of a JPEG', () => {
  it.each([
    [1, true],
    [3, false],
    [6, true],
    [8, false],
  ] as const)('reads orientation %i (little-endian: %s)', (orientation, little) => {
    expect(readExifOrientation(jpeg(JFIF, exifSegment(orientation, little)))).toBe(orientation);
  });

  it('finds the EXIF block behind another APP1 block', () => {
    expect(readExifOrientation(jpeg(XMP, exifSegment(6, true)))).toBe(6);
  });

  it('reads a file sliced to its start, as the picker passes it', () => {
    // The start marker (2 bytes) and the EXIF segment (48) make 50, so the cut falls exactly
    // behind the block.
    const bytes = jpeg(exifSegment(8, true), new Array(100).fill(0));
    expect(readExifOrientation(bytes.subarray(0, 50))).toBe(8);
  });

  // In the last case byte 14 is the low byte of the IFD offset (4 of marker and length, 6 of
  // header, 4 into the TIFF block). The offset becomes 255 in a 38-byte block, so the read throws
  // and counts as upright.
  it.each([
    ['a JPEG without EXIF', jpeg(JFIF)],
    [
      'an EXIF block after the picture data',
      new Uint8Array([...SOI, ...START_OF_SCAN, ...exifSegment(6, true)]),
    ],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['an empty file', new Uint8Array()],
    ['an orientation out of range', jpeg(exifSegment(9, true))],
    ['an EXIF block cut short', jpeg(exifSegment(6, true)).subarray(0, 30)],
    ['an IFD offset past the block', jpeg(exifSegment(6, true).map((byte, i) => (i === 14 ? 0xff : byte)))],
  ])('takes %s as upright', (_name, bytes) => {
    expect(readExifOrientation(bytes)).toBe(1);
  });
});

describe('drawing a stored photo upright', () => {
  // An upright canvas of 4 × 3; the stored picture is 3 × 4 when it lies on its side.
  const W = 4;
  const H = 3;
  const apply = ([a, b, c, d, e, f]: number[], x: number, y: number) => [
    a * x + c * y + e,
    b * x + d * y + f,
  ];

  it.each([
    // stored top-left, top-right and bottom-left corners, as seen upright
    [1, [0, 0], [W, 0], [0, H]],
    [2, [W, 0], [0, 0], [W, H]],
    [3, [W, H], [0, H], [W, 0]],
    [4, [0, H], [W, H], [0, 0]],
    [5, [0, 0], [0, H], [W, 0]],
    [6, [W, 0], [W, H], [0, 0]],
    [7, [W, H], [W, 0], [0, H]],
    [8, [0, H], [0, 0], [W, H]],
  ] as const)('orientation %i', (orientation, topLeft, topRight, bottomLeft) => {
    // For orientation 6 the picture is drawn 3 wide and 4 high with [0, 1, -1, 0, 4, 0]; its
    // top-right corner (3, 0) lands on (4, 3), the bottom right of the canvas.
    const { matrix, drawWidth, drawHeight } = uprightDrawing(orientation as Orientation, W, H);
    expect(apply(matrix, 0, 0)).toEqual(topLeft);
    expect(apply(matrix, drawWidth, 0)).toEqual(topRight);
    expect(apply(matrix, 0, drawHeight)).toEqual(bottomLeft);
  });
});
