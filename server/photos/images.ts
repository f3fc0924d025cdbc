import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ApiError, badRequest, diskFull } from '../errors';
import { MAX_IMAGE_BYTES, MAX_PIXELS, MAX_SCANS } from './photoLimits';
import { PHOTO_SIZES, sizedName } from './photoSizes';

export const UPLOAD_NAME = /^[0-9a-f]{32}\.jpg$/;

const PREFIX = 'data:image/jpeg;base64,';
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const UNREADABLE = 'imageData does not hold a JPEG picture that can be read.';

/** The bytes of a "data:image/jpeg;base64," text that starts like a JPEG; its inside is checked apart. */
export function jpegFromDataUri(imageData: string): Buffer {
  if (!imageData.startsWith(PREFIX)) throw badRequest('imageData must start with "data:image/jpeg;base64,".');
  const text = imageData.slice(PREFIX.length);
  if (text.length === 0 || text.length % 4 === 1 || !BASE64.test(text)) {
    throw badRequest('imageData is not base64 text.');
  }
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length > MAX_IMAGE_BYTES) {
    throw new ApiError(
      413,
      'Photo too large',
      `The photo must be at most ${MAX_IMAGE_BYTES / 1024 / 1024} MB.`,
      true,
    );
  }
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    throw badRequest('imageData does not hold a JPEG picture.');
  }
  return bytes;
}

export interface JpegLayout {
  width: number;
  height: number;
  scans: number;
}

// Start-of-frame markers: every coding but the DHT (C4), JPG (C8) and DAC (CC) markers of that range.
const isFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/**
 * Walks a JPEG's markers without decoding it, in time that grows only with its length: one frame with
 * its size, at least one scan, and the end marker. Throws a 400 for anything else or for a picture
 * over the pixel and scan bounds, so that the decode that follows has bounded work.
 */
export function jpegLayout(bytes: Buffer): JpegLayout {
  const fail = (): never => {
    throw badRequest(UNREADABLE);
  };
  let pos = 2;
  let width = 0;
  let height = 0;
  let scans = 0;
  for (;;) {
    if (pos + 1 >= bytes.length || bytes[pos] !== 0xff) fail();
    while (bytes[pos + 1] === 0xff && pos + 2 < bytes.length) pos += 1;
    const marker = bytes[pos + 1];
    pos += 2;
    if (marker === 0xd9) break;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    if (pos + 2 > bytes.length) fail();
    const length = bytes.readUInt16BE(pos);
    if (length < 2 || pos + length > bytes.length) fail();
    if (isFrame(marker)) {
      if (width !== 0 || length < 8) fail();
      height = bytes.readUInt16BE(pos + 3);
      width = bytes.readUInt16BE(pos + 5);
      if (width === 0 || height === 0 || width * height > MAX_PIXELS) fail();
    }
    pos += length;
    if (marker !== 0xda) continue;
    scans += 1;
    if (width === 0 || scans > MAX_SCANS) fail();
    // The coded data runs to the next marker: 0xFF not followed by a stuffed zero or a restart.
    for (;;) {
      pos = bytes.indexOf(0xff, pos);
      if (pos < 0 || pos + 1 >= bytes.length) fail();
      const next = bytes[pos + 1];
      if (next === 0x00 || (next >= 0xd0 && next <= 0xd7) || next === 0xff) pos += 1;
      else break;
    }
  }
  if (scans === 0) fail();
  return { width, height, scans };
}

/** Keeps the photo under a name of the server's choosing; the client never names a path. */
export function saveUpload(uploadDir: string, bytes: Buffer): string {
  mkdirSync(uploadDir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.jpg`;
  const file = path.join(uploadDir, name);
  try {
    writeFileSync(file, bytes, { flag: 'wx' });
  } catch (error) {
    // A full disk leaves the first part of the photo written; nothing refers to it.
    rmSync(file, { force: true });
    if ((error as NodeJS.ErrnoException).code === 'ENOSPC') throw diskFull();
    throw error;
  }
  return name;
}

/** A photo's files: the original and the smaller forms made of it. */
function photoFiles(name: string): string[] {
  return [name, ...PHOTO_SIZES.map((size) => sizedName(name, size))];
}

export function removeUpload(uploadDir: string, name: string | null): void {
  if (!name || !UPLOAD_NAME.test(name)) return;
  for (const file of photoFiles(name)) {
    try {
      unlinkSync(path.join(uploadDir, file));
    } catch {
      // already gone, or never made
    }
  }
}

/** Where the photo of a post the organisers removed waits, out of `/uploads/`' reach, to be put back. */
export function removedUploadDir(uploadDir: string): string {
  return path.join(path.dirname(uploadDir), 'removed-photos');
}

function moveUpload(from: string, to: string, name: string | null): void {
  if (!name || !UPLOAD_NAME.test(name)) return;
  mkdirSync(to, { recursive: true });
  for (const file of photoFiles(name)) {
    try {
      renameSync(path.join(from, file), path.join(to, file));
    } catch {
      // already moved, or never made
    }
  }
}

/** A removed post's photo leaves the served folder while the post may still be put back. */
export function setUploadAside(uploadDir: string, name: string | null): void {
  moveUpload(uploadDir, removedUploadDir(uploadDir), name);
}

export function bringUploadBack(uploadDir: string, name: string | null): void {
  moveUpload(removedUploadDir(uploadDir), uploadDir, name);
}
