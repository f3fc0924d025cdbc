/*
 * Runs the font cutter on real icon fonts but made-up app sources. The family search is checked on
 * single strings; the cutting works on a throwaway project directory whose `app` folder each test
 * fills before calling `cutIconFonts`. Results are judged by the returned map and by file sizes on
 * disk.
 */
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The phone bundles' icon fonts, cut to the glyphs the app names before Metro bundles them.
import { cutIconFonts, importedFamilies } from './nativeIconFonts';

const ROOT = path.join(__dirname, '..');
/**
 * Real path, because `cutIconFonts` keys its map by `realpathSync(font)`; a path through the
 * symlinked node_modules would not equal the key.
 */
const WHOLE = realpathSync(
  path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts'),
);

describe('the icon families the app imports', () => {
  // A match needs a quote right after the family name, so the bare package root and the longer
  // README path both give an empty list.
  it.each([
    ["import MaterialIcons from '@expo/vector-icons/MaterialIcons';", ['MaterialIcons']],
    ['const Icons = require("@expo/vector-icons/Feather");', ['Feather']],
    // The package root ships every font; the app never imports it so.
    ["import { MaterialIcons } from '@expo/vector-icons';", []],
    ["// see '@expo/vector-icons/MaterialIcons/README'", []],
  ])('%s', (source, families) => {
    expect(importedFamilies([source])).toEqual(families);
  });
});

describe('cutting the icon fonts', () => {
  let root: string;
  let out: string;
  beforeEach(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'galavera16-fonts-'));
    out = path.join(root, 'cut');
    // The cutter looks for fonts and glyph maps under the root it is given. Cleanup removes this
    // link, not the modules behind it.
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(root, 'node_modules'), 'dir');
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  function source(file: string, text: string) {
    mkdirSync(path.dirname(path.join(root, 'app', file)), { recursive: true });
    writeFileSync(path.join(root, 'app', file), text);
  }

  it('keeps only the glyphs that the sources name, in a font of the same name', async () => {
    source(
      'ui/Toolbar.tsx',
      "import MaterialIcons from '@expo/vector-icons/MaterialIcons';\nconst ICON = 'arrow-back';",
    );
    // Were test files counted, both cuts would hold the same five glyphs and the size comparison
    // below would fail.
    source('ui/Toolbar.test.tsx', "const names = ['close', 'share', 'flag', 'delete'];");
    const whole = path.join(WHOLE, 'MaterialIcons.ttf');
    const cutFile = path.join(out, 'MaterialIcons.ttf');
    expect(await cutIconFonts(root, out)).toEqual(new Map([[whole, cutFile]]));
    // Measured now, since the second cut overwrites the same file.
    const oneGlyph = statSync(cutFile).size;

    source('ui/More.tsx', "const MORE = ['close', 'share'];");
    await cutIconFonts(root, out);
    const threeGlyphs = statSync(cutFile).size;

    expect(oneGlyph).toBeLessThan(threeGlyphs);
    expect(threeGlyphs).toBeLessThan(statSync(whole).size / 50);
    // Still a TrueType font.
    expect(readFileSync(cutFile).subarray(0, 4)).toEqual(Buffer.from([0, 1, 0, 0]));
  });

  it('leaves a family whose glyphs are never named, and one not imported, whole', async () => {
    source('a.tsx', "import Feather from '@expo/vector-icons/Feather';\nconst label = 'no glyph here';");
    // Names are pooled across files, so `close` is looked up in Feather's map too, and must be
    // absent there for the empty result.
    source('b.tsx', "const name = 'close';");
    expect(await cutIconFonts(root, out)).toEqual(new Map());
  });
});
