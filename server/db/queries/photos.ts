import { sql } from './sql';

// Photos in PostgreSQL: each photo's original (size 0) and its smaller forms, one row each; a photo
// set aside (its post removed, perhaps to be put back) is not served.
export const addPhotoForm = sql(
  'INSERT INTO photos (name, size, bytes, created_ms) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
);
export const photoFormSizes = sql<{ size: number }>(
  'SELECT size FROM photos WHERE name = ? AND NOT aside ORDER BY size',
);
export const photoForm = sql<{ bytes: Buffer }>(
  'SELECT bytes FROM photos WHERE name = ? AND size = ? AND aside = ?',
);
export const setPhotoAside = sql('UPDATE photos SET aside = ? WHERE name = ?');
export const removePhoto = sql('DELETE FROM photos WHERE name = ?');
