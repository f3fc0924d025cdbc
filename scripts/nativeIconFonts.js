// @ts-check
// The phone bundles' icon fonts cut to the glyphs the app's source names, as the web build's
// are (webPostBuild.mjs): Metro is pointed at the cut copy (metro.config.js). CommonJS, so
// Metro's config and the tests load it as it is.
const { existsSync, mkdirSync, readFileSync, realpathSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const subsetFont = require('subset-font');

const { filesUnder, namedGlyphs } = require('./buildFiles.js');

const VENDOR = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons';

/**
 * The app's own source files, tests left out.
 * @param {string} root
 */
function appSources(root) {
  return filesUnder(join(root, 'app'))
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => readFileSync(file, 'utf8'));
}

/**
 * Icon families the sources import one at a time (`@expo/vector-icons/MaterialIcons`).
 * @param {string[]} sources
 */
function importedFamilies(sources) {
  const families = new Set();
  for (const source of sources) {
    for (const match of source.matchAll(/['"]@expo\/vector-icons\/([A-Za-z0-9]+)['"]/g))
      families.add(match[1]);
  }
  return [...families].sort();
}

/**
 * Writes a cut copy of each imported family's font into `outDir` and returns whole font → cut
 * font, both as real paths. A family whose glyphs the sources never name keeps its whole font.
 * @param {string} root
 * @param {string} outDir
 * @param {(line: string) => void} [log]
 * @returns {Promise<Map<string, string>>}
 */
async function cutIconFonts(root, outDir, log = () => {}) {
  const sources = appSources(root);
  const cut = new Map();
  for (const family of importedFamilies(sources)) {
    const font = join(root, VENDOR, 'Fonts', `${family}.ttf`);
    const mapFile = join(root, VENDOR, 'glyphmaps', `${family}.json`);
    if (!existsSync(font) || !existsSync(mapFile)) continue;
    const glyphMap = JSON.parse(readFileSync(mapFile, 'utf8'));
    const names = namedGlyphs(sources, glyphMap);
    if (names.length === 0) continue;
    const text = names.map((name) => String.fromCodePoint(glyphMap[name])).join('');
    const bytes = await subsetFont(readFileSync(font), text, { targetFormat: 'truetype' });
    mkdirSync(outDir, { recursive: true });
    // The same file name, so that the asset keeps its name in the bundle.
    const target = join(outDir, `${family}.ttf`);
    writeFileSync(target, bytes);
    cut.set(realpathSync(font), target);
    log(`${family}: ${names.length} glyphs, ${bytes.length} bytes`);
  }
  return cut;
}

module.exports = { cutIconFonts, importedFamilies };
