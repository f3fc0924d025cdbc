/*
 * Checks how the web build is delivered: which encoding each client gets and how long a browser
 * may keep each file. A temporary build folder is written first and served by one server for all
 * cases. Requests go through `rawGet`, and `decode` undoes the encoding named in the answer, so
 * compressed bodies can be compared with the source.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { rawGet, type RawAnswer, startServer, type TestServer } from '../testing/harness';
import { cacheControlFor, IMMUTABLE, REVALIDATE } from './webApp';

/**
 * The 32 hexadecimal digits between a dash or dot and the extension are what marks a name as
 * hashed.
 */
const SCRIPT = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const FONT = '/assets/node_modules/Fonts/MaterialIcons.fedcba9876543210fedcba9876543210.ttf';

// Big enough to be worth compressing, and different in every line so that a mix-up shows.
const scriptText = Array.from({ length: 400 }, (_, i) => `console.log("line ${i}");`).join('\n');
/**
 * The 200 repeats alone make 2600 bytes, well above the 1024-byte compression threshold.
 */
const pageText = `<!doctype html><title>web app</title>${'<p>splash</p>'.repeat(200)}`;
/**
 * Values 0 to 12 in a pattern that repeats every 13 bytes: binary content that still shrinks well.
 */
const fontBytes = Buffer.from(Array.from({ length: 4000 }, (_, i) => (i * 7) % 13));

let server: TestServer;
let appDir: string;

/**
 * Writes one file of the build, with its folders; `precompressed` adds the `.br` and `.gz` copies
 * beside it.
 */
function put(route: string, content: string | Buffer, precompressed = false) {
  const file = path.join(appDir, route);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, content);
  if (precompressed) {
    writeFileSync(`${file}.br`, zlib.brotliCompressSync(content));
    writeFileSync(`${file}.gz`, zlib.gzipSync(content));
  }
}

beforeAll(async () => {
  appDir = mkdtempSync(path.join(os.tmpdir(), 'galavera16-delivery-'));
  put('index.html', pageText);
  put('sw.js', scriptText);
  // Only the script gets ready-made copies, so the other files exercise compression at request
  // time.
  put(SCRIPT, scriptText, true);
  put(FONT, fontBytes);
  server = await startServer({ options: { staticDir: appDir } });
});
afterAll(async () => {
  await server.stop();
  rmSync(appDir, { recursive: true, force: true });
});

function decode(answer: RawAnswer): Buffer {
  switch (answer.headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(answer.body);
    case 'gzip':
      return zlib.gunzipSync(answer.body);
    default:
      return answer.body;
  }
}

describe('compression of the web app', () => {
  it.each([
    ['the script, compressed ahead', SCRIPT, scriptText],
    ['index.html, compressed on the way', '/', pageText],
    ['a page address, answered with index.html', '/timeline/event', pageText],
    ['the font', FONT, fontBytes],
  ])('sends %s as brotli or gzip that decompress to the same bytes', async (_case, route, content) => {
    // A client that accepts both must get brotli, which comes first in `COMPRESSION`; gzip is for
    // those without it.
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ]) {
      const answer = await rawGet(server, route, { 'accept-encoding': accept, accept: 'text/html' });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // Guards against an encoding header over a body that was not made smaller.
      expect(answer.body.length).toBeLessThan(Buffer.byteLength(content));
      expect(decode(answer)).toEqual(Buffer.from(content));
    }
  });

  it('sends the plain bytes to a client that accepts no encoding', async () => {
    const answer = await rawGet(server, SCRIPT);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe(scriptText);
  });

  it('compresses the server pages too', async () => {
    const answer = await rawGet(server, '/licenses.html', { 'accept-encoding': 'br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('br');
    expect(decode(answer).toString()).toContain('<title>Licenses</title>');
  });
});

describe('caching of the web app', () => {
  it.each([
    ['the hashed script', SCRIPT, IMMUTABLE],
    ['the hashed font', FONT, IMMUTABLE],
    ['index.html', '/', REVALIDATE],
    ['index.html by name', '/index.html', REVALIDATE],
    ['a page address', '/timeline/event', REVALIDATE],
    ['the service worker', '/sw.js', REVALIDATE],
  ])('marks %s %s', async (_case, route, cacheControl) => {
    // The script is sent from a different file for each encoding, yet every form must carry the
    // same caching rule.
    for (const accept of ['br', 'gzip', '']) {
      const answer = await rawGet(server, route, { 'accept-encoding': accept, accept: 'text/html' });
      expect(answer.status).toBe(200);
      expect(answer.headers['cache-control']).toBe(cacheControl);
    }
  });

  // A compressed copy is judged by the name under its `.br` or `.gz`, and upper-case digits count.
  // A bare hash has neither separator nor extension, so it must be checked again on each load.
  it.each([
    ['index-0123456789abcdef0123456789abcdef.js', IMMUTABLE],
    ['index-0123456789abcdef0123456789abcdef.js.br', IMMUTABLE],
    ['bottle.0123456789ABCDEF0123456789abcdef.png', IMMUTABLE],
    ['index.html', REVALIDATE],
    ['index.html.gz', REVALIDATE],
    ['sw.js', REVALIDATE],
    ['manifest.webmanifest', REVALIDATE],
    // A short hash could be a word; only a full one counts.
    ['index-0123abcd.js', REVALIDATE],
    ['0123456789abcdef0123456789abcdef', REVALIDATE],
  ])('names %s %s', (name, cacheControl) => {
    expect(cacheControlFor(path.join('/srv/app', name))).toBe(cacheControl);
  });
});
