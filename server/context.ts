import { createHash, timingSafeEqual } from 'node:crypto';

import type { BarcodeMaker } from './guests/barcodes';
import type { DeviceHashes } from './access/deviceKey';
import type { DataDisk } from './photos/dataDisk';
import type { LoginGuard } from './access/limiter';
import type { PhotoChecker } from './photos/photoChecker';
import type { PhotoStore } from './photos/photoStore';
import type { PartyStore } from './db/store';

export interface Context {
  store: PartyStore;
  /** Device ids and analytics ids are kept only as these hashes. */
  hashes: DeviceHashes;
  /** The photos' folder, where photos are files (see `photos`). */
  uploadDir: string;
  photos: PhotoStore;
  /** The disk the photos fill, where they are files; none when they are in PostgreSQL. */
  dataDisk?: DataDisk;
  /** The event data file: read at the first start, and by the console's demo party. */
  seedFile: string;
  publicUrl?: string;
  now: () => number;
  loginGuard: LoginGuard;
  photoChecker: PhotoChecker;
  barcodes: BarcodeMaker;
  /** Time a screen-view hit from this address and client must wait; 0 when it may be stored. */
  collectLimits: (address: string, clientId: string) => number;
}

/** Compares a given secret with the expected one in time that does not depend on where they differ. */
export function secretMatcher(expected: string): (given: unknown) => boolean {
  const want = createHash('sha256').update(expected).digest();
  return (given) => {
    if (typeof given !== 'string') return false;
    return timingSafeEqual(createHash('sha256').update(given).digest(), want);
  };
}
