import { existsSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { MAX_PIXELS } from './photoLimits';

/** Long sides of the smaller forms kept beside each photo: a feed cell or wall tile, a full phone screen. */
export const PHOTO_SIZES = [480, 1000] as const;
// One decode at a time per size job is plenty; photos arrive a few a minute.
sharp.concurrency(1);

/** The file of one smaller form: `ab…cd.jpg` → `ab…cd.480.jpg`. */
export function sizedName(name: string, size: number): string {
  return name.replace(/\.jpg$/, `.${size}.jpg`);
}

// Segments that say nothing of where or with what a photo was taken: JFIF (APP0) and Adobe's colour
// transform (APP14), which decoders need.
const HARMLESS = new Set([0xe0, 0xee]);

/** Whether the JPEG carries metadata: EXIF, XMP, IPTC, a maker's segment or a comment. */
function hasMetadata(bytes: Buffer): boolean {
  let pos = 2;
  while (pos + 4 <= bytes.length && bytes[pos] === 0xff) {
    const marker = bytes[pos + 1];
    // Metadata comes before the first scan; nothing after it is looked at.
    if (marker === 0xda || marker === 0xd9) return false;
    if ((marker >= 0xe0 && marker <= 0xef && !HARMLESS.has(marker)) || marker === 0xfe) return true;
    pos += 2 + bytes.readUInt16BE(pos + 2);
  }
  return false;
}

/**
 * The photo as it is to be stored: without its metadata (a phone's EXIF holds where it was taken),
 * turned upright as its EXIF orientation said. A photo without metadata is kept byte for byte.
 */
export async function withoutMetadata(bytes: Buffer): Promise<Buffer> {
  if (!hasMetadata(bytes)) return bytes;
  return sharp(bytes, { limitInputPixels: MAX_PIXELS })
    .rotate()
    .jpeg({ quality: 90, mozjpeg: true })
    .toBuffer();
}

/**
 * The smaller forms of a photo (its bytes or its file), each only when the photo is larger; none for
 * a photo that cannot be made smaller, whose original is then served for every size.
 */
export async function smallerForms(photo: Buffer | string): Promise<{ size: number; bytes: Buffer }[]> {
  const forms: { size: number; bytes: Buffer }[] = [];
  try {
    // The photo check's bound on pixels holds here too.
    const open = () => sharp(photo, { limitInputPixels: MAX_PIXELS });
    const { width = 0, height = 0 } = await open().metadata();
    for (const size of PHOTO_SIZES) {
      if (Math.max(width, height) <= size) break;
      const bytes = await open()
        .rotate()
        .resize(size, size, { fit: 'inside' })
        .jpeg({ quality: 78, progressive: true, mozjpeg: true })
        .toBuffer();
      forms.push({ size, bytes });
    }
  } catch {
    // The original stays and is served instead.
  }
  return forms;
}

/** Writes the smaller forms of a stored photo beside it; answers the sizes written. */
export async function makePhotoSizes(uploadDir: string, name: string): Promise<number[]> {
  const made: number[] = [];
  for (const { size, bytes } of await smallerForms(path.join(uploadDir, name))) {
    const target = path.join(uploadDir, sizedName(name, size));
    // Written aside and renamed, so that a request never reads half a file; a full disk leaves none.
    try {
      writeFileSync(`${target}.part`, bytes);
      renameSync(`${target}.part`, target);
      made.push(size);
    } catch {
      rmSync(`${target}.part`, { force: true });
    }
  }
  return made;
}

/**
 * The file to send for a photo asked for `width` pixels wide: the smallest kept form that is
 * enough, else the original. A photo stored before the forms were made gets them in the background
 * at its first such request (`older`), and the original until then.
 */
export function photoFileFor(
  uploadDir: string,
  name: string,
  width: number | undefined,
  older?: Set<string>,
): string {
  const original = path.join(uploadDir, name);
  if (width === undefined || width <= 0) return original;
  let any = false;
  for (const size of PHOTO_SIZES) {
    const sized = path.join(uploadDir, sizedName(name, size));
    const kept = existsSync(sized);
    any ||= kept;
    if (kept && size >= width) return sized;
  }
  if (!any && older && !older.has(name)) {
    older.add(name);
    void makePhotoSizes(uploadDir, name);
  }
  return original;
}
