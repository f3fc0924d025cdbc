/*
 * Writes small made-up web builds into a temporary folder, runs the build helpers on them and
 * reads the files back. File names carry hashes of chosen texts, so a test decides for itself
 * whether a name still matches its content. The last block takes the inline script out of a
 * finished page and runs it in a separate context against fake browser objects, firing loads,
 * paints and timers by hand. The folder is shared state, made before each test and removed after
 * it.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runInNewContext } from 'node:vm';

// The web build's own helpers, which the party server's delivery relies on: a hashed name is
// served as immutable, so it must never stand for two contents.
import { filesUnder, finishPage, HASHED_NAME, namedGlyphs, renameChanged } from './buildFiles';

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'galavera16-build-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Takes a path relative to the test's folder, makes the missing parent folders and returns the
 * full path, the form in which renameChanged is given its files.
 */
function put(file: string, content: string) {
  const full = path.join(dir, file);
  mkdirSync(path.dirname(full), { recursive: true });
  writeFileSync(full, content);
  return full;
}

describe('renaming the files changed after the export', () => {
  it('renames a changed font, and each script and page that names it in turn, by their new hashes', () => {
    // The name holds the hash of another text than the content, as if the font had been changed
    // after it was named.
    const font = put(`assets/Fonts/MaterialIcons.${md5('whole font')}.ttf`, 'cut-down font');
    const chunkName = `MainScreen-${md5('old chunk')}.js`;
    put(`_expo/static/js/web/${chunkName}`, `font("/assets/Fonts/${path.basename(font)}")`);
    const entryName = `index-${md5('old entry')}.js`;
    put(`_expo/static/js/web/${entryName}`, `chunks({main:"/_expo/static/js/web/${chunkName}"})`);
    put('index.html', `<script src="/_expo/static/js/web/${entryName}"></script>`);
    const bottle = `assets/bottle.${md5('picture')}.png`;
    put(bottle, 'picture');

    const renamed = renameChanged(dir, [font]);

    // A Map keeps insertion order, so this also fixes the sequence: a chunk's new hash can be
    // known only once the font's new name is written into it, and the entry's only after the
    // chunk's. The page has no hash in its name and is only rewritten.
    expect([...renamed.keys()].map((file) => path.basename(file))).toEqual([
      path.basename(font),
      chunkName,
      entryName,
    ]);
    const files = filesUnder(dir).map((file) => path.relative(dir, file));
    for (const file of files) {
      const match = HASHED_NAME.exec(path.basename(file));
      if (match) expect(match[2]).toBe(md5(readFileSync(path.join(dir, file), 'utf8')));
    }
    // Every reference follows its file, and the page still names the entry script.
    const text = files.map((file) => readFileSync(path.join(dir, file), 'utf8')).join('\n');
    for (const [from, to] of renamed) {
      expect(text).not.toContain(path.basename(from));
      expect(files).toContain(to);
    }
    const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(page).toContain(path.basename(renamed.get(`_expo/static/js/web/${entryName}`)!));
    // The picture's hash matches its content and it names no renamed file, so it keeps its name.
    expect(files).toContain(bottle);
  });

  it('leaves a file whose hash still matches', () => {
    const same = put(`_expo/static/js/web/index-${md5('entry')}.js`, 'entry');
    expect(renameChanged(dir, [same]).size).toBe(0);
  });
});

describe('the glyphs that the app names', () => {
  const glyphMap = { done: 1, close: 2, 'arrow-back': 3, home: 4 };

  // The names come back in alphabetical order, not in source order. Both branches of a choice
  // count, and 'homepage' must not count as home.
  it.each([
    ['quoted names in either quotes', [`name="done" glyph: 'arrow-back'`], ['arrow-back', 'done']],
    ['a name chosen at run time', [`valid ? 'done' : 'close'`], ['close', 'done']],
    ['words that are not quoted, or not glyphs', ['// go home when done', `'homepage' "not-a-glyph"`], []],
  ])('finds %s', (_case, sources, names) => {
    expect(namedGlyphs(sources, glyphMap)).toEqual(names);
  });
});

describe('finishing the page', () => {
  const entry = `/_expo/static/js/web/index-${md5('entry')}.js`;
  const deferred = `/_expo/static/js/web/deferredParts-${md5('deferred')}.js`;
  const bottle = `/assets/assets/bottle.${md5('bottle')}.png`;
  const page = (splash: string) =>
    `<html><head><title>t</title></head><body>${splash}<div id="root"></div>` +
    `<script src="${entry}" defer></script></body></html>`;
  const splashImg = '<img class="splash-bottle" alt="" data-asset="bottle.png" />';

  it('gives the splash its picture, names the deferred bundle, and starts the script after the picture', () => {
    put('index.html', page(splashImg));
    for (const file of [entry, deferred, bottle]) put(file.slice(1), 'x');
    finishPage(dir);
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(html).toContain(`<img class="splash-bottle" alt="" src="${bottle}"`);
    expect(html).toContain(`<meta name="galavera16-deferred-code" content="${deferred}" />`);
    // The script is started by the page, once; no deferred tag is left to start it at once.
    expect(html).not.toContain(`<script src="${entry}"`);
    // Splitting at the quoted address gives two parts only when it occurs exactly once.
    expect(html.split(`'${entry}'`)).toHaveLength(2);
    // A finished page is finished once.
    finishPage(dir);
    expect(readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(html);
  });

  // The rewrite needs both the splash tag and the picture's file. With either one absent the
  // deferred tag must stay, since it is what starts the app.
  it.each([
    ['a page without a splash picture (the blank app)', '', [entry, deferred, bottle]],
    ['a build without the picture', splashImg, [entry, deferred]],
  ])('leaves the script as Expo wrote it for %s', (_case, splash, files) => {
    put('index.html', page(splash));
    for (const file of files) put(file.slice(1), 'x');
    finishPage(dir);
    expect(readFileSync(path.join(dir, 'index.html'), 'utf8')).toContain(
      `<script src="${entry}" defer></script>`,
    );
  });
});

describe("the page's start of the script", () => {
  const entry = `/_expo/static/js/web/index-${md5('entry')}.js`;
  const bottle = `/assets/assets/bottle.${md5('bottle')}.png`;

  /** The finished page's starting script, run against a small stand-in for the browser. */
  function startingPage({ complete = false, naturalWidth = 0, paintsReported = true, returning = false }) {
    put(
      'index.html',
      '<html><head></head><body><img class="splash-bottle" alt="" data-asset="bottle.png" />' +
        `<script src="${entry}" defer></script></body></html>`,
    );
    put(entry.slice(1), 'x');
    put(bottle.slice(1), 'x');
    finishPage(dir);
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    // Takes the code between the tags of the page's inline script; if the page has none, exec
    // gives null and the test fails here.
    const code = /<script>(\(function \(\) \{[\s\S]*?\}\)\(\);)<\/script>/.exec(html)![1];

    const listeners = new Map<string, () => void>();
    // In a browser, complete with a naturalWidth of 0 means that the image failed to load; a width
    // above 0 means that it is in.
    const picture = {
      complete,
      naturalWidth,
      addEventListener: (type: string, fn: () => void) => listeners.set(type, fn),
    };
    const appended: string[] = [];
    // Animation frames and timeouts share this queue and their delays are dropped, so none runs
    // until settle, and then in the order they were asked for.
    const timers: (() => void)[] = [];
    let observer:
      ((list: { getEntries(): { element: unknown }[] }, self: { disconnect(): void }) => void) | undefined;
    class PerformanceObserver {
      /**
       * The class is defined inside startingPage, so this list is made anew for each page; empty,
       * it stands for a browser without paint reports.
       */
      static supportedEntryTypes = paintsReported ? ['largest-contentful-paint'] : [];
      constructor(callback: typeof observer) {
        observer = callback;
      }
      observe() {}
    }
    const browser = {
      document: {
        querySelector: () => picture,
        createElement: () => ({}) as { src?: string },
        body: { appendChild: (node: { src: string }) => appended.push(node.src) },
      },
      localStorage: { getItem: () => (returning ? '{"uuid":"d"}' : null) },
      requestAnimationFrame: (fn: () => void) => timers.push(fn),
      setTimeout: (fn: () => void) => timers.push(fn),
      PerformanceObserver,
    };
    // The fakes are passed both as globals and as window, so the script may reach them either way.
    runInNewContext(code, { ...browser, window: browser });
    // Also runs the timers that are added while it is emptying the queue.
    const settle = () => {
      while (timers.length > 0) timers.shift()!();
    };
    const paint = (element: unknown) => observer?.({ getEntries: () => [{ element }] }, { disconnect() {} });
    return { appended, listeners, picture, paint, settle, timers };
  }

  it('asks for the script only once the picture is painted, and once', () => {
    const page = startingPage({});
    page.listeners.get('load')!();
    page.paint({ tag: 'the splash text' });
    // Only the 1.5 s stand-by has been set so far.
    expect(page.timers).toHaveLength(1);
    page.paint(page.picture);
    // The stand-by fires here too, after the painted picture, and must not append the script a
    // second time.
    page.settle();
    expect(page.appended).toEqual([entry]);
  });

  // A row whose event does nothing gets its start from the page's own state or from the timers
  // that settle runs. The exact list below also shows that an early start and the stand-by do not
  // both append the script.
  it.each([
    ['a returning guest, at once', { returning: true }, () => {}],
    [
      'a picture already in, once painted',
      { complete: true, naturalWidth: 460 },
      (page: Page) => page.paint(page.picture),
    ],
    ['a picture that failed', { complete: true }, () => {}],
    ['a picture that fails later', {}, (page: Page) => page.listeners.get('error')!()],
    [
      'a browser that reports no paints',
      { paintsReported: false },
      (page: Page) => page.listeners.get('load')!(),
    ],
    ['a paint never reported, after the stand-by', {}, () => {}],
  ])('starts the script for %s', (_case, options, event) => {
    const page = startingPage(options);
    event(page);
    page.settle();
    expect(page.appended).toEqual([entry]);
  });

  type Page = ReturnType<typeof startingPage>;
});
