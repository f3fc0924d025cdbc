import { jpegFromDataUri } from './images';
import type { PhotoStore } from './photoStore';
import { withoutMetadata } from './photoSizes';

export interface PhotoIntake {
  photos: PhotoStore;
  /** Throws unless the bytes decode as a JPEG: the photo checker, or a route's own wrapper of it. */
  check: (bytes: Buffer) => Promise<void>;
}

/**
 * Takes a photo in the one way every route does: the bytes of an upload or a
 * `data:image/jpeg;base64,` text, checked to decode, stored without their metadata with their
 * smaller forms. With `record`, the photo's name is written where it is used; when that fails the
 * photo is removed again, so that no photo is kept that nothing points to.
 */
export async function storePhoto(photo: Buffer | string, intake: PhotoIntake): Promise<string>;
export async function storePhoto<T>(
  photo: Buffer | string,
  intake: PhotoIntake,
  record: (name: string) => Promise<T>,
): Promise<T>;
export async function storePhoto<T>(
  photo: Buffer | string,
  intake: PhotoIntake,
  record?: (name: string) => Promise<T>,
): Promise<T | string> {
  const bytes = typeof photo === 'string' ? jpegFromDataUri(photo) : photo;
  await intake.check(bytes);
  const name = await intake.photos.save(await withoutMetadata(bytes));
  if (!record) return name;
  try {
    return await record(name);
  } catch (error) {
    await intake.photos.remove(name);
    throw error;
  }
}
