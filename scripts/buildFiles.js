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

/**
 * Points the page at files whose names the export chose: the splash's pictures (`data-asset`) get
 * their hashed address, so the browser fetches them with the page; the main screen's bundle is
 * named in a meta tag, so the app can fetch it early without running it. Returns what was done.
 */
function finishPage(outputDir) {
  const page = join(outputDir, 'index.html');
  if (!existsSync(page)) return [];
  const files = filesUnder(outputDir).map((file) => file.slice(outputDir.length).replaceAll('\\', '/'));
  const done = [];
  let html = readFileSync(page, 'utf8');
  html = html.replace(
    /<img([^>]*?) data-asset="([A-Za-z0-9_-]+)\.(png|jpg|webp)"/g,
    (tag, before, name, ext) => {
      const found = files.find((file) =>
        new RegExp(`^/assets/.*/${name}\\.[0-9a-f]{32}\\.${ext}$`).test(file),
      );
      if (!found) return tag;
      done.push(`splash picture ${found}`);
      return `<img${before} src="${found}"`;
    },
  );
  const deferred = files.find((file) =>
    /^\/_expo\/static\/js\/web\/deferredParts-[0-9a-f]{32}\.js$/.test(file),
  );
  if (deferred && !html.includes('galavera16-deferred-code')) {
    // A guest who has logged in before goes straight to the main screen: its bundle comes at once.
    const returning = `<script>try{if(localStorage.getItem('LUMIVERSO:user')){var l=document.createElement('link');l.rel='preload';l.as='script';l.href='${deferred}';document.head.appendChild(l)}}catch(e){}</script>`;
    html = html.replace(
      '</head>',
      `<meta name="galavera16-deferred-code" content="${deferred}" />\n${returning}\n</head>`,
    );
    done.push(`deferred code ${deferred}`);
  }
  // The script follows the splash's picture: its 10 KB come first on a slow link, and the picture
  // is painted before the script's long first run. The script, many times larger, loses nothing:
  // the link is as busy either way.
  const splash = /<img[^>]* class="splash-bottle"[^>]* src=/.test(html);
  const script = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js)" defer><\/script>/.exec(
    html,
  );
  if (splash && script) {
    html = html.replace(script[0], `<script>${runAfterSplash(script[1])}</script>`);
    done.push(`${script[1]} loads after the splash picture`);
  }
  writeFileSync(page, html);
  return done;
}

// Plain ES5 for the page: after the picture's paint (or load, failure, or 1.5 s at most), a frame on.
function runAfterSplash(src) {
  return `(function () {
  var picture = document.querySelector('.splash-bottle');
  var started = false;
  function start() {
    if (started) return;
    started = true;
    requestAnimationFrame(function () {
      setTimeout(function () {
        var script = document.createElement('script');
        script.src = '${src}';
        document.body.appendChild(script);
      }, 0);
    });
  }
  var returning = false;
  try {
    returning = !!localStorage.getItem('LUMIVERSO:user');
  } catch (e) {}
  // A guest who has logged in before sees the feed, not the login page: nothing to wait for.
  // Loaded is not yet painted: where the browser reports its paints, the script waits for the
  // picture's own, so that the picture is on the screen before the script is even asked for.
  function afterPaint() {
    var types = window.PerformanceObserver && PerformanceObserver.supportedEntryTypes;
    if (!types || types.indexOf('largest-contentful-paint') < 0) return start();
    new PerformanceObserver(function (list, observer) {
      var entries = list.getEntries();
      for (var i = 0; i < entries.length; i++) {
        if (entries[i].element === picture) {
          observer.disconnect();
          start();
        }
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  }
  if (returning || !picture) start();
  else {
    if (!picture.complete) {
      picture.addEventListener('load', afterPaint);
      picture.addEventListener('error', start);
    } else if (picture.naturalWidth) afterPaint();
    else start();
    setTimeout(start, 1500);
  }
})();`;
}

module.exports = { HASHED_NAME, filesUnder, finishPage, namedGlyphs, renameChanged };
