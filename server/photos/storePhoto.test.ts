/*
 * Runs storePhoto with a real photo checker and a real folder, and judges it by what it answers
 * and which files are left behind. Each test gets its own temporary folder and store, while one
 * checker serves them all and is closed after the last. The checker sits behind a mock that passes
 * calls on, so that tests can also count them.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { badRequest } from '../errors';
import { PhotoChecker } from './photoChecker';
import { FilePhotoStore } from './photoStore';
import { storePhoto } from './storePhoto';

let dir: string;
let photos: FilePhotoStore;
const checker = new PhotoChecker({ threads: 1 });
const check = jest.fn((bytes: Buffer) => checker.check(bytes));
/**
 * A function, because the store is replaced before each test; an object built once here would hold
 * no store.
 */
const intake = () => ({ photos, check });
const kept = () => readdirSync(dir).sort();

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'store-photo-'));
  photos = new FilePhotoStore(dir);
  // Forgets the earlier calls but keeps the mock's implementation, which mockReset would drop.
  check.mockClear();
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));
afterAll(() => checker.close());

/** A 600 x 300 JPEG with a phone's EXIF: its maker and "turn 90° to show". */
const phonePhoto = () =>
  sharp({ create: { width: 600, height: 300, channels: 3, background: '#3080c0' } })
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExifMerge({ IFD0: { Make: 'PhoneMaker' } })
    .toBuffer();
const dataUri = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;

describe('storePhoto', () => {
  it.each([
    ['an upload', (bytes: Buffer) => bytes],
    ['a data: text', dataUri],
  ])('checks %s, keeps it upright without metadata, with its smaller form', async (_case, as) => {
    const bytes = await phonePhoto();
    const name = await storePhoto(as(bytes), intake());
    // The check sees the bytes as they came, metadata included; buffers are compared by content,
    // so the one decoded from the text matches too.
    expect(check).toHaveBeenCalledWith(bytes);
    // Neither side of the 600 x 300 photo reaches 1000, so 480 is its only smaller form.
    expect(kept()).toEqual([name.replace('.jpg', '.480.jpg'), name].sort());
    const stored = await sharp(path.join(dir, name)).metadata();
    // Orientation 6 is applied to the pixels before the tag is dropped, so 600 x 300 becomes 300 x
    // 600.
    expect([stored.width, stored.height, stored.exif, stored.orientation]).toEqual([
      300,
      600,
      undefined,
      undefined,
    ]);
  });

  // The last value is how often the check runs: a wrong prefix is refused before it, unreadable
  // bytes by it.
  it.each([
    [
      'a data: text of another type',
      'data:image/png;base64,iVBORw0KGgo=',
      'imageData must start with "data:image/jpeg;base64,".',
      0,
    ],
    [
      'bytes that are no JPEG',
      Buffer.from('not a photo at all'),
      'imageData does not hold a JPEG picture that can be read.',
      1,
    ],
  ])('refuses %s with its message and keeps nothing', async (_case, photo, message, checks) => {
    await expect(storePhoto(photo, intake())).rejects.toMatchObject({ statusCode: 400, message });
    expect(check).toHaveBeenCalledTimes(checks);
    expect(kept()).toEqual([]);
  });

  it("answers the refusal of a route's own check as it is", async () => {
    const own = jest.fn(async () => {
      throw badRequest('Please choose a JPEG.', true);
    });
    await expect(storePhoto(await phonePhoto(), { photos, check: own })).rejects.toMatchObject({
      message: 'Please choose a JPEG.',
    });
    expect(kept()).toEqual([]);
  });

  it('answers what the record answers, and keeps the photo it points to', async () => {
    const answer = await storePhoto(await phonePhoto(), intake(), async (name) => `/uploads/${name}`);
    expect(answer).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/);
    expect(kept()).toContain(path.basename(answer));
  });

  it('removes the photo and its form again when the record fails', async () => {
    const failure = new Error('database gone');
    // The same error object must come back, and only after the removal has finished, so the folder
    // can be read at once.
    await expect(
      storePhoto(await phonePhoto(), intake(), async () => {
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(kept()).toEqual([]);
  });
});
