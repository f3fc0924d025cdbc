/*
 * Writes photo files into a folder as another host would have left them and runs the move into a
 * running server's database through a store of its own. The result is judged by the report, the
 * stored names and a fetch from the server. The server starts first because the store opens the
 * database at its URL.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { ADA, jpegDataUri, startServer, storedPhotos, type TestServer } from '../testing/harness';
import { movePhotosToDatabase } from './photosToDatabase';
import { PostgresStore } from '../db/postgresStore';

let server: TestServer;
let store: PostgresStore;

beforeEach(async () => {
  server = await startServer();
  store = await PostgresStore.open(server.options.databaseUrl!, 2);
});
afterEach(async () => {
  await store.close();
  await server.stop();
});

const jpeg = (width: number, height: number) =>
  Buffer.from(jpegDataUri(width, height).split(',')[1], 'base64');

describe('moving a party’s photo files into the database', () => {
  it('brings every photo with its forms, makes forms that are missing, and can be run again', async () => {
    const dir = path.join(server.dir, 'old-host', 'uploads');
    mkdirSync(dir, { recursive: true });
    const withForms = `${'a'.repeat(32)}.jpg`;
    const withoutForms = `${'b'.repeat(32)}.jpg`;
    writeFileSync(path.join(dir, withForms), jpeg(1200, 900));
    writeFileSync(path.join(dir, withForms.replace('.jpg', '.480.jpg')), jpeg(480, 360));
    writeFileSync(path.join(dir, withForms.replace('.jpg', '.1000.jpg')), jpeg(1000, 750));
    writeFileSync(path.join(dir, withoutForms), jpeg(1600, 1200));
    // Half-written files and names the server never made are left where they are.
    writeFileSync(path.join(dir, `${'c'.repeat(32)}.480.jpg.part`), 'half');
    writeFileSync(path.join(dir, 'notes.txt'), 'hi');

    // Only originals count, so four photo files and two strays report 2. The first photo's forms
    // are read from disk, the second's are made from its 1600 original.
    expect(await movePhotosToDatabase(dir, store)).toEqual({ moved: 2, already: 0 });
    // Text order puts .1000 before .480, and both before the plain .jpg.
    expect(await storedPhotos(server)).toEqual([
      `${'a'.repeat(32)}.1000.jpg`,
      `${'a'.repeat(32)}.480.jpg`,
      withForms,
      `${'b'.repeat(32)}.1000.jpg`,
      `${'b'.repeat(32)}.480.jpg`,
      withoutForms,
    ]);
    // Both originals have their size 0 row by now, so they are skipped before a file is read.
    expect(await movePhotosToDatabase(dir, store)).toEqual({ moved: 0, already: 2 });

    const small = await fetch(`${server.url}/uploads/${withoutForms}?w=300`);
    expect((await sharp(Buffer.from(await small.arrayBuffer())).metadata()).width).toBe(480);
  });

  it('leaves a photo the database holds already as it is', async () => {
    await server.login('ab12', ADA);
    await server.post(ADA, { type: 'IMAGE', imageData: jpegDataUri(20, 20) });
    // A 20-pixel photo has no smaller form, so its original is the single name stored. Writing the
    // 900-pixel file would add a 480 form and change that list.
    const [kept] = await storedPhotos(server);
    const dir = path.join(server.dir, 'old-host', 'uploads');
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, kept), jpeg(900, 900));
    expect(await movePhotosToDatabase(dir, store)).toEqual({ moved: 0, already: 1 });
    expect(await storedPhotos(server)).toEqual([kept]);
  });
});
