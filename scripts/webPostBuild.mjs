// What the web build gets after Expo's export, for a slow party Wi-Fi: icon fonts cut down to the
// glyphs the app names, every changed file renamed by its new content hash, a service worker that
// keeps the app shell for offline loads, and brotli and gzip copies that the party server sends.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import subsetFont from 'subset-font';
import { generateSW } from 'workbox-build';

import buildFiles from './buildFiles.js';

const { filesUnder, finishPage, namedGlyphs, renameChanged } = buildFiles;

const GLYPH_MAPS = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps';
const COMPRESSIBLE = /\.(js|html|css|json|webmanifest|ttf|otf|ico|svg|txt)$/;

function appSources(root) {
  return filesUnder(join(root, 'app'))
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => readFileSync(file, 'utf8'));
}

/**
 * Cuts each icon font of the build down to the glyphs the app's source names. Returns the
 * fonts changed, as old name → new bytes; a font whose family names no glyph stays whole.
 */
async function subsetIconFonts(root, outputDir, log) {
  const changed = new Map();
  const sources = appSources(root);
  for (const file of filesUnder(join(outputDir, 'assets'))) {
    const match = /^([A-Za-z0-9_]+)\.[0-9a-f]{32}\.ttf$/.exec(basename(file));
    const mapFile = match && join(root, GLYPH_MAPS, `${match[1]}.json`);
    if (!mapFile || !existsSync(mapFile)) continue;
    const glyphMap = JSON.parse(readFileSync(mapFile, 'utf8'));
    const names = namedGlyphs(sources, glyphMap);
    if (names.length === 0) {
      log(`${match[1]}: no glyph named in app/, the font stays whole`);
      continue;
    }
    const text = names.map((name) => String.fromCodePoint(glyphMap[name])).join('');
    const before = readFileSync(file);
    const after = await subsetFont(before, text, { targetFormat: 'truetype' });
    writeFileSync(file, after);
    changed.set(file, after);
    log(`${match[1]}: ${names.length} glyphs, ${before.length} → ${after.length} bytes`);
  }
  return changed;
}

/** The service worker: precaches the shell and its pictures, keeps the venue map; API calls always go to the network. */
async function writeServiceWorker(outputDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: ['**/*.{js,html,png,jpg,jpeg,gif,webp,ttf,ico,webmanifest}'],
    globIgnores: ['sw.js', 'metadata.json'],
    swDest: join(outputDir, 'sw.js'),
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    // A new build takes over at once; its hashed files carry their own revision.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\.[a-z0-9]+$/,
    // "/" must not be answered with the kept index.html: pages come from the network (below).
    directoryIndex: null,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    runtimeCaching: [
      {
        // Pages come from the network, so a new build shows on the next load; the kept shell
        // answers only when the server cannot be reached. It always matches the kept scripts,
        // which a cache of the last page fetched would not while a new build is being kept.
        // Written into the service worker as it stands, so it names nothing from outside.
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' &&
          url.origin === self.location.origin &&
          !/^\/(api|admin|uploads|avatar|barcode|collect)(\/|$)/.test(url.pathname) &&
          !/\.[A-Za-z0-9]+$/.test(url.pathname),
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
      {
        // The venue map as last fetched, for a reload while the server is away; a new map
        // still shows as soon as the server answers.
        urlPattern: ({ url }) => url.origin === self.location.origin && url.pathname === '/venue/venue.png',
        handler: 'NetworkFirst',
        options: { cacheName: 'venue-map', networkTimeoutSeconds: 10, expiration: { maxEntries: 1 } },
      },
    ],
  });
  return { count, size, warnings };
}

function precompress(outputDir) {
  let files = 0;
  for (const file of filesUnder(outputDir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const bytes = readFileSync(file);
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    );
    writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
    files += 1;
  }
  return files;
}

/**
 * Finishes an exported web build in place. `serviceWorker` and `subsetIcons` are on for the app;
 * the bench turns them off for a blank app that only gets the same compression.
 */
export async function finishWebBuild(
  root,
  outputDir,
  { serviceWorker = true, subsetIcons = true, log = (line) => console.log(`web build: ${line}`) } = {},
) {
  if (subsetIcons) {
    const fonts = await subsetIconFonts(root, outputDir, log);
    for (const [from, to] of renameChanged(outputDir, fonts.keys())) log(`renamed ${from} → ${to}`);
  }
  for (const line of finishPage(outputDir)) log(line);
  if (serviceWorker) {
    const { count, size, warnings } = await writeServiceWorker(outputDir);
    for (const warning of warnings) log(`service worker: ${warning}`);
    log(`service worker precaches ${count} files, ${size} bytes`);
  }
  log(`compressed copies of ${precompress(outputDir)} files`);
}
