/*
 * Checks how the server answers when there is no room left to write. The first suite caps the page
 * count of the running SQLite database; the second mounts a small tmpfs as the photos' folder and
 * posts photos until one does not fit. In both, a guest logs in and posts until an answer is not
 * 201, which must then be a 507 with a readable message. The photo suite also compares the
 * accepted answers with the feed rows and the files on disk.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { encode } from 'jpeg-js';

import type { SqliteEngine } from '../db/sqliteEngine';
import { ADA, expectErrorBody, startServer, type TestServer } from '../testing/harness';

/** A photo of noise, which does not compress: about `side`² bytes. */
function noisePhoto(side: number): string {
  // Raw RGBA, four bytes a pixel: a side of 400 fills 640,000 bytes before encoding.
  const data = Buffer.alloc(side * side * 4);
  for (let i = 0; i < data.length; i += 1) data[i] = Math.floor(Math.random() * 256);
  return `data:image/jpeg;base64,${encode({ data, width: side, height: side }, 95).data.toString('base64')}`;
}

const DISK_FULL = "The party server's disk is full, so this could not be saved. Please tell the organisers.";

describe('a database whose disk is full', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startServer();
    await server.login('ab12', ADA);
  });
  afterEach(() => server.stop());

  it('answers the refused write in words, and takes writes again once there is room', async () => {
    // The page limit belongs to a connection, so it has to be set on the one the server itself
    // writes with.
    const db = (server.store as SqliteEngine).sync.db;
    // SQLite answers SQLITE_FULL past its page limit, as it does on a full disk.
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true })}`);
    let refused;
    // Pages already allocated may still have free space, so the first posts can succeed; the loop
    // stops at the first refusal.
    for (let i = 0; i < 2000 && !refused; i += 1) {
      const answer = await server.post(ADA, { type: 'SIMA' });
      if (answer.status !== 201) refused = answer;
    }
    expect(refused).toBeDefined();
    expectErrorBody(refused!, 507);
    expect(refused!.body).toEqual({ showUser: true, header: 'Not saved', message: DISK_FULL });
    // Posts that arrive together share a transaction, which the full disk may roll back whole.
    const burst = await Promise.all(Array.from({ length: 20 }, () => server.post(ADA, { type: 'SIMA' })));
    // The set folds the twenty statuses into one value, so a single different answer fails the
    // test.
    expect(new Set(burst.map((answer) => answer.status))).toEqual(new Set([507]));
    db.pragma('max_page_count = 1073741823');
    expect((await server.post(ADA, { type: 'SIMA' })).status).toBe(201);
  });
});

// A real full disk needs a small tmpfs, which only root may mount.
const asRoot = process.getuid?.() === 0;
if (!asRoot) console.log('skipped: the full-disk photo test mounts a tmpfs, which needs root');

(asRoot ? describe : describe.skip)('photos on a real disk that fills', () => {
  let server: TestServer;
  let dataDir = '';
  let uploads = '';
  beforeEach(async () => {
    // The database stays on the roomy disk; only the photos' folder is small.
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'galavera16-disk-'));
    uploads = path.join(dataDir, 'uploads');
    mkdirSync(uploads);
    // Mounted before the server starts, so that each photo it writes lands on the small disk.
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', uploads]);
  });
  afterEach(async () => {
    // The order matters: a folder with open files cannot be unmounted, and a mount point cannot be
    // removed.
    await server.stop();
    execFileSync('umount', [uploads]);
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    ['with the reserve read from the disk', {}, 'photos are paused'],
    // As a disk whose free space misreads: the write itself then fails.
    ['past a reading that missed', { freeSpace: async () => Number.MAX_SAFE_INTEGER }, DISK_FULL],
  ])('refuses the photo that does not fit %s and leaves no part of it', async (_case, extra, text) => {
    server = await startServer({ options: { photoReserveBytes: 300 * 1024, dataDir, ...extra } });
    await server.login('ab12', ADA);
    const answers = [];
    // By the estimate above, eight photos of about 160,000 bytes come to 1,280,000, more than the
    // 1,048,576 the mount holds.
    for (let i = 0; i < 8; i += 1) {
      server.clock.now += 61_000;
      answers.push(await server.post(ADA, { type: 'IMAGE', imageData: noisePhoto(400) }));
    }
    const refused = answers.find((answer) => answer.status !== 201);
    expect(refused).toBeDefined();
    expectErrorBody(refused!, 507);
    expect(refused!.body.message).toContain(text);
    const kept = answers.filter((answer) => answer.status === 201).length;
    const feed = await server.rows<{ image: string }>(
      "SELECT image_name AS image FROM feed_items WHERE type = 'IMAGE'",
    );
    // Each accepted answer has its feed row, and a refused photo leaves none.
    expect(feed).toHaveLength(kept);
    const originals = readdirSync(uploads).filter((file) => /^[0-9a-f]{32}\.jpg$/.test(file));
    // Equal lists rule out both a file without a post and a post without its file.
    expect(originals.sort()).toEqual(feed.map((row) => row.image).sort());
    expect(readdirSync(uploads).filter((file) => file.endsWith('.part'))).toEqual([]);
  });
});
