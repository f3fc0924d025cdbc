import { statement } from './sql';

// Photos in PostgreSQL: each photo's original (size 0) and its smaller forms, one row each; a photo
// set aside (its post removed, perhaps to be put back) is not served.
export const addPhotoForm = statement<
  unknown,
  { name: string; size: number; bytes: Buffer; nowMs: number }
>()(
  'INSERT INTO photos (name, size, bytes, created_ms) VALUES (:name, :size, :bytes, :nowMs) ON CONFLICT DO NOTHING',
);
export const photoFormSizes = statement<{ size: number }, { name: string }>()(
  'SELECT size FROM photos WHERE name = :name AND NOT aside ORDER BY size',
);
export const photoForm = statement<{ bytes: Buffer }, { name: string; size: number; aside: boolean }>()(
  'SELECT bytes FROM photos WHERE name = :name AND size = :size AND aside = :aside',
);
export const setPhotoAside = statement<unknown, { name: string; aside: boolean }>()(
  'UPDATE photos SET aside = :aside WHERE name = :name',
);
export const removePhoto = statement<unknown, { name: string }>()('DELETE FROM photos WHERE name = :name');
