import { randomBytes } from 'node:crypto';
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { decode } from 'jpeg-js';

import { ApiError, badRequest } from './errors';

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
// Base64 of the largest photo, with room for the JSON around it.
export const IMAGE_BODY_LIMIT = Math.ceil((MAX_IMAGE_BYTES * 4) / 3) + 64 * 1024;
export const UPLOAD_NAME = /^[0-9a-f]{32}\.jpg$/;

const PREFIX = 'data:image/jpeg;base64,';
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The bytes of a "data:image/jpeg;base64," text that holds a JPEG which really decodes. */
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
  try {
    const picture = decode(bytes, {
      tolerantDecoding: false,
      maxResolutionInMP: 40,
      maxMemoryUsageInMB: 256,
    });
    if (picture.width < 1 || picture.height < 1) throw new Error('empty picture');
  } catch {
    throw badRequest('imageData does not hold a JPEG picture that can be read.');
  }
  return bytes;
}

/** Keeps the photo under a name of the server's choosing; the client never names a path. */
export function saveUpload(uploadDir: string, bytes: Buffer): string {
  mkdirSync(uploadDir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.jpg`;
  writeFileSync(path.join(uploadDir, name), bytes, { flag: 'wx' });
  return name;
}

export function removeUpload(uploadDir: string, name: string | null): void {
  if (!name || !UPLOAD_NAME.test(name)) return;
  try {
    unlinkSync(path.join(uploadDir, name));
  } catch {
    // already gone
  }
}
