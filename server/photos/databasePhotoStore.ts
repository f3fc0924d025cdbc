import { randomBytes } from 'node:crypto';

import { UPLOAD_NAME } from './images';
import { PHOTO_SIZES, smallerForms } from './photoSizes';
import { BoundedCache } from './boundedCache';
import type { PhotoStore } from './photoStore';

/** The database's side of the photos, as the PostgreSQL engine gives it. */
export interface PhotoRows {
  /** Moves with every host's writes of the feed and the teams, whose removals take photos away. */
  readonly versions: { feed: number; teams: number };
  /** Keeps every form of a photo at once, or none; a form already kept stays as it is. */
  savePhotoForms(name: string, forms: { size: number; bytes: Buffer }[], nowMs: number): Promise<void>;
  /** The sizes kept of a photo, 0 for the original; none when it is not kept. */
  photoFormSizes(name: string): Promise<number[]>;
  /** A form of a photo served, or one set aside. */
  photoForm(name: string, size: number, aside?: boolean): Promise<Buffer | undefined>;
  setPhotoAside(name: string, aside: boolean): Promise<void>;
  /** Removes a photo, served or set aside. */
  removePhoto(name: string): Promise<void>;
}

/** Bytes of photos each server host keeps in memory: the feed's newest are asked for by every guest. */
const PHOTO_CACHE_BYTES = 64 * 1024 * 1024;

/**
 * Photos in the database that every server host shares, so that no host needs another's disk. Each
 * host keeps the photos asked for lately in memory, bounded. A photo never changes under its name;
 * one removed on any host (a post or a team picture) is no longer served here either: which photos
 * are kept is asked again after every change of the feed or the teams.
 */
export class DatabasePhotoStore implements PhotoStore {
  private readonly bytes: BoundedCache<Buffer>;
  private readonly sizes = new BoundedCache<number[]>(200_000);
  private sizesAt = -1;
  // Photos brought in without their forms (from files) get them at their first request for a width.
  private readonly sizedOnce = new Set<string>();

  constructor(
    private readonly rows: PhotoRows,
    private readonly now: () => number = Date.now,
    cacheBytes = PHOTO_CACHE_BYTES,
  ) {
    this.bytes = new BoundedCache(cacheBytes);
  }

  async save(photo: Buffer): Promise<string> {
    const name = `${randomBytes(16).toString('hex')}.jpg`;
    const forms = [{ size: 0, bytes: photo }, ...(await smallerForms(photo))];
    await this.rows.savePhotoForms(name, forms, this.now());
    return name;
  }

  async remove(name: string | null): Promise<void> {
    if (!name || !UPLOAD_NAME.test(name)) return;
    await this.rows.removePhoto(name);
    this.forget(name);
  }

  async setAside(name: string | null): Promise<void> {
    if (!name || !UPLOAD_NAME.test(name)) return;
    await this.rows.setPhotoAside(name, true);
    this.forget(name);
  }

  async bringBack(name: string | null): Promise<void> {
    if (!name || !UPLOAD_NAME.test(name)) return;
    await this.rows.setPhotoAside(name, false);
    this.sizes.delete(name);
  }

  async readAside(name: string): Promise<Buffer | undefined> {
    if (!UPLOAD_NAME.test(name)) return undefined;
    return this.rows.photoForm(name, 0, true);
  }

  // A photo removed, or set aside, is gone from this host's memory at once; other hosts ask again.
  private forget(name: string): void {
    for (const size of [0, ...PHOTO_SIZES]) this.bytes.delete(`${name}:${size}`);
    this.sizes.delete(name);
  }

  // A form without its original is no photo: the name was never handed out with it.
  async has(name: string): Promise<boolean> {
    return (await this.sizesOf(name)).includes(0);
  }

  async read(name: string, width?: number): Promise<Buffer | undefined> {
    const kept = await this.sizesOf(name);
    if (!kept.includes(0)) return undefined;
    // The same rule as the files': the smallest form that is enough, else the original.
    let size = 0;
    if (width !== undefined && width > 0) size = PHOTO_SIZES.find((s) => s >= width && kept.includes(s)) ?? 0;
    if (width !== undefined && width > 0 && kept.length === 1) this.makeFormsOnce(name);
    const key = `${name}:${size}`;
    const cached = this.bytes.get(key);
    if (cached) return cached;
    const bytes = await this.rows.photoForm(name, size);
    if (bytes) this.bytes.set(key, bytes);
    return bytes;
  }

  private makeFormsOnce(name: string): void {
    if (this.sizedOnce.has(name)) return;
    this.sizedOnce.add(name);
    void (async () => {
      const original = await this.rows.photoForm(name, 0);
      if (!original) return;
      const forms = await smallerForms(original);
      if (forms.length === 0) return;
      await this.rows.savePhotoForms(name, forms, this.now());
      this.sizes.delete(name);
    })().catch(() => undefined);
  }

  private async sizesOf(name: string): Promise<number[]> {
    if (!UPLOAD_NAME.test(name)) return [];
    const version = this.rows.versions.feed + this.rows.versions.teams;
    if (version !== this.sizesAt) {
      this.sizes.clear();
      this.sizesAt = version;
    }
    const cached = this.sizes.get(name);
    if (cached) return cached;
    const sizes = await this.rows.photoFormSizes(name);
    // A photo not (yet) kept is asked again next time: another host may be storing it now.
    if (sizes.length > 0) this.sizes.set(name, sizes);
    return sizes;
  }
}
