/*
 * Starts a fresh database and two servers on it for each test, and logs the guest in through the
 * first server only. Requests then go to the host that did not take the write, so they succeed
 * only if the state passes through the database. TEST_POSTGRES_URL has to be set.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { ADA, jpegDataUri, startServer, type TestServer } from '../testing/harness';
import { createTestDatabase, type TestDatabase } from '../testing/postgresServer';

// Two server hosts on one database, each with its own DATA_DIR: a photo posted through one is served
// by the other, in every size, and is gone from both once removed.
let database: TestDatabase;
let first: TestServer;
let second: TestServer;

beforeEach(async () => {
  database = await createTestDatabase(process.env.TEST_POSTGRES_URL!);
  first = await startServer({ options: { databaseUrl: database.url } });
  second = await startServer({ options: { databaseUrl: database.url } });
  await first.login('ab12', ADA);
});
// Both servers stop before the drop, as PostgreSQL refuses a plain DROP DATABASE while connections
// are open.
afterEach(async () => {
  await first.stop();
  await second.stop();
  await database.drop();
});

/**
 * Gives the status in place of a width when the answer is not 200, so that one number serves both
 * checks; no photo here is 404 pixels wide.
 */
const widthOf = async (url: string) => {
  const response = await fetch(url);
  if (response.status !== 200) return response.status;
  return (await sharp(Buffer.from(await response.arrayBuffer())).metadata()).width;
};

/**
 * Looks every 50 ms for about five seconds, then returns without throwing, so the caller has to
 * assert the condition again.
 */
const until = async (condition: () => Promise<boolean>) => {
  for (let waited = 0; waited < 5000 && !(await condition()); waited += 50)
    await new Promise((resolve) => setTimeout(resolve, 50));
};

describe('a device on several hosts', () => {
  // The hosts share no folder: the key that hashes device ids is the database's.
  it('is logged in on every host once it has logged in through one', async () => {
    expect((await second.api('GET', '/feed', { uuid: ADA })).status).toBe(200);
    expect((await second.post(ADA, { type: 'TEXT', text: 'from the other host' })).status).toBe(201);
    expect((await second.api('GET', '/feed', { uuid: 'never-logged-in' })).status).toBe(403);
  });
});

describe('photos in the database', () => {
  it('are served by every host, in every size, and by none once removed', async () => {
    expect((await first.post(ADA, { type: 'IMAGE', imageData: jpegDataUri(1600, 1200) })).status).toBe(201);
    const [item] = (await first.api('GET', '/feed', { uuid: ADA })).body;
    const name = path.basename(item.url);
    const elsewhere = `${second.url}/uploads/${name}`;
    // Without a width the 1600 original comes back; 300 is covered by the 480 form, 700 only by
    // the 1000 one.
    expect([
      await widthOf(elsewhere),
      await widthOf(`${elsewhere}?w=300`),
      await widthOf(`${elsewhere}?w=700`),
    ]).toEqual([1600, 480, 1000]);
    const served = await fetch(elsewhere);
    expect(served.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    // Nothing of it is on either host's disk.
    for (const host of [first, second])
      expect(readdirSync(path.join(host.options.dataDir, 'uploads'))).toEqual([]);

    expect((await first.api('DELETE', `/feed/${item.id}`, { uuid: ADA })).status).toBe(204);
    // The removal went through the first host, so the second is given time to stop serving the
    // photo.
    await until(async () => (await widthOf(elsewhere)) === 404);
    expect(await widthOf(elsewhere)).toBe(404);
    expect(await widthOf(`${first.url}/uploads/${name}?w=300`)).toBe(404);
  });
});
