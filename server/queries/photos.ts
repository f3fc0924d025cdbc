import { sql } from './sql';

// Photos in PostgreSQL: each photo's original (size 0) and its smaller forms, one row each.
export const addPhotoForm = sql(
  'INSERT INTO photos (name, size, bytes, created_ms) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
);
export const photoFormSizes = sql<{ size: number }>('SELECT size FROM photos WHERE name = ? ORDER BY size');
export const photoForm = sql<{ bytes: Buffer }>('SELECT bytes FROM photos WHERE name = ? AND size = ?');
export const removePhoto = sql('DELETE FROM photos WHERE name = ?');
