import { createReadStream, existsSync } from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';

import {
  bringUploadBack,
  removedUploadDir,
  removeUpload,
  saveUpload,
  setUploadAside,
  UPLOAD_NAME,
} from './images';
import type { DataDisk } from './dataDisk';
import { makePhotoSizes, photoFileFor } from './photoSizes';

/**
 * Where the party's photos (guests' posts, the organisers' posts, team pictures) are kept, with
 * their smaller forms: files under DATA_DIR on one machine, or the PostgreSQL database that every
 * server host shares. The routes, the album and the demo party use only this.
 */
export interface PhotoStore {
  /** Keeps a checked photo and its smaller forms under a name of the server's choosing. */
  save(bytes: Buffer): Promise<string>;
  /** Removes a photo with its forms; a name the server did not make, or one gone, is left alone. */
  remove(name: string | null): Promise<void>;
  /** Whether a photo of that name is kept. */
  has(name: string): Promise<boolean>;
  /**
   * What to send for the photo asked for `width` pixels across: the smallest kept form that is
   * enough, else the original (also without a width); undefined for a photo that is not kept.
   */
  read(name: string, width?: number): Promise<Buffer | Readable | undefined>;
  /** A removed post's photo: no longer served, kept while the organisers may put the post back. */
  setAside(name: string | null): Promise<void>;
  bringBack(name: string | null): Promise<void>;
  /** The original of a photo set aside, for the organisers' list of removed posts. */
  readAside(name: string): Promise<Buffer | Readable | undefined>;
}

/** Photos as files in one folder: `<name>.jpg` and its forms `<name>.480.jpg`, `<name>.1000.jpg`. */
export class FilePhotoStore implements PhotoStore {
  // Photos stored before the forms existed get them at their first request for a width, once.
  private readonly sizedOnce = new Set<string>();

  constructor(
    readonly dir: string,
    private readonly disk?: DataDisk,
  ) {}

  async save(bytes: Buffer): Promise<string> {
    await this.disk?.roomForPhoto(bytes.length);
    const name = saveUpload(this.dir, bytes);
    await makePhotoSizes(this.dir, name);
    return name;
  }

  // A photo set aside is removed from where it waits too.
  async remove(name: string | null): Promise<void> {
    removeUpload(this.dir, name);
    removeUpload(removedUploadDir(this.dir), name);
  }

  async setAside(name: string | null): Promise<void> {
    setUploadAside(this.dir, name);
  }

  async bringBack(name: string | null): Promise<void> {
    bringUploadBack(this.dir, name);
  }

  async readAside(name: string): Promise<Readable | undefined> {
    const file = path.join(removedUploadDir(this.dir), name);
    return UPLOAD_NAME.test(name) && existsSync(file) ? createReadStream(file) : undefined;
  }

  async has(name: string): Promise<boolean> {
    return UPLOAD_NAME.test(name) && existsSync(path.join(this.dir, name));
  }

  async read(name: string, width?: number): Promise<Readable | undefined> {
    if (!(await this.has(name))) return undefined;
    return createReadStream(photoFileFor(this.dir, name, width, this.sizedOnce));
  }
}
