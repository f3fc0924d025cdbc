import { PostgresStore } from '../postgresStore';
import type { PartyStore } from '../store';
import { DatabasePhotoStore } from './databasePhotoStore';
import { FilePhotoStore, type PhotoStore } from './photoStore';

/** In PostgreSQL when the party is there, for every server host alike; else files in the folder. */
export function openPhotoStore(store: PartyStore, uploadDir: string, now: () => number): PhotoStore {
  if (store instanceof PostgresStore) return new DatabasePhotoStore(store, now);
  return new FilePhotoStore(uploadDir);
}
