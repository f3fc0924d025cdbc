// The web build's files: listing them, and keeping their hashed names true to their content.
// CommonJS, so that the party server's tests load it as they are.
const { createHash } = require('node:crypto');
const { existsSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } = require('node:fs');
const { basename, dirname, join, relative } = require('node:path');

/** Expo's hashed names, and ours: `name.<md5>.ext` or `name-<md5>.ext`. */
const HASHED_NAME = /([.-])([0-9a-f]{32})(\.[a-z0-9]+)$/i;
const TEXT_FILE = /\.(js|html)$/;

function filesUnder(dir) {
  const files = [];
  const visit = (path) => {
    for (const name of readdirSync(path)) {
      const full = join(path, name);
      if (statSync(full).isDirectory()) visit(full);
      else files.push(full);
    }
  };
  if (existsSync(dir)) visit(dir);
  return files;
}

const md5 = (bytes) => createHash('md5').update(bytes).digest('hex');

/** Quoted texts of the app's source that name a glyph of the map: the icons the app can show. */
function namedGlyphs(sources, glyphMap) {
  const names = new Set();
  for (const source of sources) {
    for (const match of source.matchAll(/(['"`])([a-z0-9-]+)\1/g)) {
      if (Object.hasOwn(glyphMap, match[2])) names.add(match[2]);
    }
  }
  return [...names].sort();
}

/**
 * A file whose bytes changed after the export gets a name with its new hash, and every script
 * and page that names it is changed to match (and so renamed in turn): a hashed name is served
 * as immutable, so it must never stand for two contents.
 */
function renameChanged(outputDir, changedFiles) {
  const texts = filesUnder(outputDir).filter((file) => TEXT_FILE.test(file));
  const pending = [...changedFiles];
  const renamed = new Map();
  while (pending.length > 0) {
    const file = pending.shift();
    const name = basename(file);
    const match = HASHED_NAME.exec(name);
    if (!match) continue;
    const bytes = readFileSync(file);
    const hash = md5(bytes);
    if (hash === match[2]) continue;
    const newName = name.replace(HASHED_NAME, `$1${hash}$3`);
    const newFile = join(dirname(file), newName);
    renameSync(file, newFile);
    renamed.set(relative(outputDir, file), relative(outputDir, newFile));
    const index = texts.indexOf(file);
    if (index >= 0) texts[index] = newFile;
    for (const text of texts) {
      const content = readFileSync(text, 'utf8');
      if (!content.includes(name)) continue;
      writeFileSync(text, content.split(name).join(newName));
      if (!pending.includes(text)) pending.push(text);
    }
  }
  return renamed;
}

module.exports = { HASHED_NAME, filesUnder, namedGlyphs, renameChanged };
