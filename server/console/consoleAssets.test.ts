/*
 * Follows the console's JavaScript from its entry through the relative imports, as a browser
 * would, and compares the modules reached with the `.js` files of the `page` folder. It also
 * checks the compressed answers and that other files of the folder are not served.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { rawGet, startServer, type TestServer } from '../testing/harness';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.stop();
});

/**
 * Captures relative addresses only. The part before the quote may span lines, so an import list
 * broken over several lines is found too.
 */
const IMPORT = /^\s*import\s[^'"]*['"](\.[^'"]+)['"]/gm;

/** Every module the browser loads from the entry, by its address, with its text. */
async function moduleGraph(entry: string) {
  const found = new Map<string, { status: number; type: string | undefined; cache: string | undefined }>();
  const pending = [entry];
  while (pending.length) {
    const route = pending.pop()!;
    // A module imported from several places is queued each time; skipping it here also ends
    // circular imports.
    if (found.has(route)) continue;
    const answer = await rawGet(server, route);
    found.set(route, {
      status: answer.status,
      type: answer.headers['content-type'],
      cache: answer.headers['cache-control'],
    });
    // Addresses resolve against the importing module: `./feed.js` in `/admin/assets/console.js`
    // becomes `/admin/assets/feed.js`.
    for (const [, relative] of answer.body.toString().matchAll(IMPORT))
      pending.push(new URL(relative, `http://x${route}`).pathname);
  }
  return found;
}

describe("the console's modules", () => {
  it('are each served as JavaScript, revalidated, from the entry through every import', async () => {
    const graph = await moduleGraph('/admin/assets/console.js');
    for (const [route, answer] of graph) {
      expect([route, answer]).toEqual([
        route,
        { status: 200, type: 'text/javascript; charset=utf-8', cache: 'no-cache' },
      ]);
    }
    const files = readdirSync(path.join(__dirname, 'page')).filter((name) => name.endsWith('.js'));
    // Equality works both ways: a file that no import reaches fails the test, as does a module
    // reached that is not in the folder.
    expect([...graph.keys()].sort()).toEqual(files.map((name) => `/admin/assets/${name}`).sort());
  });

  it.each([
    ['br', (body: Buffer) => zlib.brotliDecompressSync(body)],
    ['gzip', (body: Buffer) => zlib.gunzipSync(body)],
  ])('are sent compressed as %s to a browser that takes it', async (encoding, decode) => {
    const plain = await rawGet(server, '/admin/assets/programme.js');
    const packed = await rawGet(server, '/admin/assets/programme.js', { 'accept-encoding': encoding });
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(decode(packed.body).equals(plain.body)).toBe(true);
  });

  it('serves nothing else of the folder', async () => {
    for (const route of [
      '/admin/assets/types.d.ts',
      '/admin/assets/feed.test.ts',
      '/admin/assets/tsconfig.json',
      '/admin/assets/page/programme.js',
    ])
      expect((await rawGet(server, route)).status).toBe(404);
  });
});
