import type { DataDisk } from './dataDisk';
import { PostgresStore } from '../db/postgresStore';
import type { PartyStore } from '../db/store';
import { DatabasePhotoStore } from './databasePhotoStore';
import { FilePhotoStore, type PhotoStore } from './photoStore';

/**
 * In PostgreSQL when the party is there, for every server host alike; else files in the folder,
 * kept within the room `disk` leaves for the database.
 */
export function openPhotoStore(
  store: PartyStore,
  uploadDir: string,
  now: () => number,
  disk?: DataDisk,
): PhotoStore {
  if (store instanceof PostgresStore) return new DatabasePhotoStore(store, now);
  return new FilePhotoStore(uploadDir, disk);
}
