/**
 * Moves a party's photos from DATA_DIR/uploads into its PostgreSQL database (DATABASE_URL), so that
 * several server hosts serve them without a shared folder. Safe to run on a party in progress, and
 * again after a stop: `DATABASE_URL=… DATA_DIR=… npm run photos:to-database`.
 */
import path from 'node:path';

import { movePhotosToDatabase } from '../photos/photosToDatabase';
import { PostgresStore } from '../db/postgresStore';

async function main(): Promise<void> {
  const url = process.env.DATABASE_URL;
  if (!url) throw new Error('DATABASE_URL must name the party\u2019s PostgreSQL database');
  const uploadDir = path.join(process.env.DATA_DIR || 'data', 'uploads');
  const store = await PostgresStore.open(url, 2);
  try {
    console.log(`Moving the photos of ${uploadDir} into the database\u2026`);
    const { moved, already } = await movePhotosToDatabase(uploadDir, store, (line) => console.log(line));
    console.log(`Done: ${moved} photos moved, ${already} already in the database.`);
  } finally {
    await store.close();
  }
}

main().catch((error: Error) => {
  console.error(`The photos were not all moved: ${error.message}. Run the command again to go on.`);
  process.exit(1);
});
