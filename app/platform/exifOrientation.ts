/** EXIF orientation 1 to 8; 1 is upright. */
export type Orientation = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

const ORIENTATION_TAG = 0x0112;
const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0, 0]; // "Exif\0\0"

function isOrientation(value: number): value is Orientation {
  return Number.isInteger(value) && value >= 1 && value <= 8;
}

function readTiffOrientation(tiff: DataView): Orientation {
  const order = tiff.getUint16(0);
  if (order !== 0x4949 && order !== 0x4d4d) return 1;
  const little = order === 0x4949;
  if (tiff.getUint16(2, little) !== 42) return 1;
  const ifd = tiff.getUint32(4, little);
  const count = tiff.getUint16(ifd, little);
  for (let i = 0; i < count; i += 1) {
    const entry = ifd + 2 + i * 12;
    if (tiff.getUint16(entry, little) === ORIENTATION_TAG) {
      const value = tiff.getUint16(entry + 8, little);
      return isOrientation(value) ? value : 1;
    }
  }
  return 1;
}

/**
 * The orientation a JPEG's EXIF block asks for: 1 for a file that is not a JPEG, has no EXIF block or
 * a damaged one. The EXIF block sits in the first 64 KiB, so that slice of the file is enough.
 */
export function readExifOrientation(bytes: Uint8Array): Orientation {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return 1;
  let at = 2;
  try {
    while (at + 4 <= bytes.length) {
      if (bytes[at] !== 0xff) return 1;
      const marker = bytes[at + 1];
      if (marker === 0xff) {
        at += 1; // fill byte
        continue;
      }
      // The picture data starts: no EXIF block came before it.
      if (marker === 0xda || marker === 0xd9) return 1;
      if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
        at += 2;
        continue;
      }
      const length = (bytes[at + 2] << 8) | bytes[at + 3];
      const end = Math.min(at + 2 + length, bytes.length);
      const start = at + 4;
      if (marker === 0xe1 && EXIF_HEADER.every((byte, i) => bytes[start + i] === byte)) {
        const tiff = start + EXIF_HEADER.length;
        // Reads past the block's end throw, and a damaged block reads as upright.
        return readTiffOrientation(
          new DataView(bytes.buffer, bytes.byteOffset + tiff, Math.max(0, end - tiff)),
        );
      }
      if (length < 2) return 1;
      at += 2 + length;
    }
  } catch {
    return 1;
  }
  return 1;
}

/** Where a canvas draws a photo stored in the given orientation so that it shows upright. */
export interface UprightDrawing {
  /** The canvas transform (a, b, c, d, e, f). */
  matrix: [number, number, number, number, number, number];
  /** The size to draw the stored pixels at, before the transform. */
  drawWidth: number;
  drawHeight: number;
}

/** The transform that turns a stored photo upright on a canvas of the given (upright) size. */
export function uprightDrawing(orientation: Orientation, width: number, height: number): UprightDrawing {
  const matrices: Record<Orientation, UprightDrawing['matrix']> = {
    1: [1, 0, 0, 1, 0, 0],
    2: [-1, 0, 0, 1, width, 0],
    3: [-1, 0, 0, -1, width, height],
    4: [1, 0, 0, -1, 0, height],
    5: [0, 1, 1, 0, 0, 0],
    6: [0, 1, -1, 0, width, 0],
    7: [0, -1, -1, 0, width, height],
    8: [0, -1, 1, 0, 0, height],
  };
  // Orientations 5 to 8 are stored on their side.
  const sideways = orientation >= 5;
  return {
    matrix: matrices[orientation],
    drawWidth: sideways ? height : width,
    drawHeight: sideways ? width : height,
  };
}
