import { statfs } from 'node:fs/promises';

import { ApiError } from '../errors';

/** Bytes free to this process on the disk that holds `dir`. */
export type FreeSpace = (dir: string) => Promise<number>;

const diskFreeSpace: FreeSpace = async (dir) => {
  const stats = await statfs(dir);
  return stats.bavail * stats.bsize;
};

export const DEFAULT_PHOTO_RESERVE_MB = 200;
export const MB = 1024 * 1024;

const photosPaused = () =>
  new ApiError(
    507,
    'Disk nearly full',
    "The party server's disk is nearly full: photos are paused so that messages and points still fit. Please tell the organisers.",
    true,
  );

/** What the console shows of the disk. */
export interface DiskReading {
  freeBytes: number;
  reserveBytes: number;
  /** Under twice the reserve: time to make room before photos are paused. */
  low: boolean;
}

/**
 * The disk under DATA_DIR where photos are files. Photos stop at the reserve, so that a busy
 * evening's photos cannot take the room the database needs for messages and points.
 */
export class DataDisk {
  constructor(
    readonly dir: string,
    readonly reserveBytes: number,
    private readonly freeSpace: FreeSpace = diskFreeSpace,
  ) {}

  /** Throws the 507 when keeping `bytes` more (the original and its smaller forms) would cut into the reserve. */
  async roomForPhoto(bytes: number): Promise<void> {
    const free = await this.freeSpace(this.dir);
    if (free - 2 * bytes < this.reserveBytes) throw photosPaused();
  }

  async reading(): Promise<DiskReading> {
    const freeBytes = Math.max(0, Math.floor(await this.freeSpace(this.dir)));
    return { freeBytes, reserveBytes: this.reserveBytes, low: freeBytes < 2 * this.reserveBytes };
  }
}
