/**
 * The web app's first load on the night's Wi-Fi, beside a blank Expo web app built the same way
 * (`expo export`, then the same compressed copies) and served by the same party server. In
 * Chromium on a link throttled through the DevTools protocol (400 ms latency, 50 KB/s), with an
 * empty cache: the bytes that travel (compressed) until the first screen is drawn and until the
 * load is over, and the time to the first paint and to the first screen (the login page's code
 * field; the blank app's text). A benchmark, not a test: it prints figures.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { lighthouseFigures } from './lighthouse';
import { buildServer } from '../server/app';
import { wallKey } from '../server/wall/routes';

const ROOT = path.join(__dirname, '..');
/**
 * An odd number gives the median a true middle value; with 3 runs it is the second smallest.
 */
const RUNS = Number(process.env.BENCH_WEB_RUNS ?? 3);
const LATENCY_MS = 400;
/**
 * The DevTools protocol takes bytes per second, not bits. At 51200 bytes per second, 500 KB need
 * about 10 s on top of the latency.
 */
const BYTES_PER_SECOND = 50 * 1024;
const GOAL = 1.6;
/**
 * Applied by throttledPage() only; firstLoad() slows the link but leaves the CPU at full speed.
 */
const CPU_SLOWDOWN = 4;
/**
 * Given to the servers and to wallKey() alike, since the key in the wall's address is derived from
 * it. The two uses must stay the same value.
 */
const ADMIN_TOKEN = 'B3nchAdm1n'.repeat(5);
// A guest of the demo event, logged in before the feed's timed load.
const DEMO_CODE = 'nssk';
/**
 * Matches a text row or a photo row by its accessible label. If the app words these labels
 * differently, every wait for a feed row runs into its timeout.
 */
const FEED_ROW = '[aria-label^="Message from "], [aria-label^="Open the photo from "]';

/**
 * A hand-written shape for an untyped module. The compiler trusts it when load() casts the import,
 * so a changed signature in the script must be repeated here.
 */
interface WebBuildModule {
  buildWeb(
    root: string,
    outputDir: string,
    publicEnv: Record<string, string>,
    options?: { loadDotenv?: boolean; finish?: { serviceWorker?: boolean; subsetIcons?: boolean } },
  ): Promise<void>;
  randomToken(): string;
}

// The build scripts are plain ES modules shared with `npm start` and the journeys.
const load = <T>(file: string): Promise<T> => import(pathToFileURL(path.join(ROOT, file)).href);

/**
 * The waits for the blank app look for 'Open up App.js' on the page, so the sentence in this
 * source and those waits have to change together.
 */
const BLANK_APP = `import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.js to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(App);
`;

/** Expo's blank template, in a folder of its own outside the repository, on our node_modules. */
export function writeBlankApp(dir: string) {
  mkdirSync(dir, { recursive: true });
  // A link instead of an install: the blank app is bundled with the same package versions as the
  // real one, which keeps the comparison about the app's own code.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // The main entry has to match the name under which BLANK_APP is written below.
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', main: 'index.js', private: true }),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro' } } }),
  );
  writeFileSync(path.join(dir, 'index.js'), BLANK_APP);
}

/**
 * The figures of a single load. Each field is a number, which lets measure() take the median of
 * any of them by its key.
 */
interface LoadFigures {
  firstPaintMs: number;
  firstScreenMs: number;
  bytesToScreen: number;
  scriptBytesToScreen: number;
  bytesLoaded: number;
}

/** Sums what travels, as the DevTools protocol counts it: headers and compressed bodies. */
function countBytes(cdp: CDPSession) {
  // The loadingFinished event gives a size but no resource type, so the type is remembered by
  // request id when the response arrives.
  const types = new Map<string, string>();
  const count = { all: 0, scripts: 0 };
  cdp.on('Network.responseReceived', (event) => types.set(event.requestId, event.type));
  cdp.on('Network.loadingFinished', (event) => {
    count.all += event.encodedDataLength;
    if (types.get(event.requestId) === 'Script') count.scripts += event.encodedDataLength;
  });
  // The caller gets the live object, which keeps growing as requests finish. A figure for a
  // certain moment has to be copied out at that moment.
  return count;
}

async function firstLoad(browser: Browser, url: string, firstScreen: (page: Page) => Promise<void>) {
  // A fresh context for each load is what makes the cache empty; a second page in the same context
  // could reuse what the first one fetched.
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: LATENCY_MS,
      downloadThroughput: BYTES_PER_SECOND,
      uploadThroughput: BYTES_PER_SECOND,
    });
    // The listeners, like the throttling, must be in place before the navigation, or the first
    // responses would be missed or arrive at full speed.
    const count = countBytes(cdp);
    const started = Date.now();
    // With 'commit' the call returns once the navigation is committed, without waiting for the
    // load event. The default would hold the clock until the whole page had loaded, even if the
    // first screen was drawn earlier.
    await page.goto(url, { waitUntil: 'commit' });
    await firstScreen(page);
    const firstScreenMs = Date.now() - started;
    // Both counts are copied here because count goes on growing while the rest loads; bytesLoaded
    // reads it again after the network has gone quiet.
    const bytesToScreen = count.all;
    const scriptBytesToScreen = count.scripts;
    await page.waitForLoadState('networkidle');
    // Taken from the page's own clock, which starts at its navigation, whereas firstScreenMs is
    // measured from this process and includes the browser round trips. Without a paint entry the
    // value is NaN.
    const firstPaintMs = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    );
    return { firstPaintMs, firstScreenMs, bytesToScreen, scriptBytesToScreen, bytesLoaded: count.all };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  // Sorting a copy leaves the caller's array in order, and the comparator is needed because the
  // default sort compares as text, placing 10 before 9. With an even count the upper middle is
  // taken: 1, 2, 3, 4 gives 3.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function measure(browser: Browser, url: string, firstScreen: (page: Page) => Promise<void>) {
  const runs: LoadFigures[] = [];
  // The loads run one after another, since parallel ones would compete for CPU and network.
  for (let run = 0; run < RUNS; run += 1) runs.push(await firstLoad(browser, url, firstScreen));
  // Each figure gets a median of its own, so the five returned values may come from different
  // runs.
  const figure = (key: keyof LoadFigures) => median(runs.map((run) => run[key]));
  return {
    firstPaintMs: figure('firstPaintMs'),
    firstScreenMs: figure('firstScreenMs'),
    bytesToScreen: figure('bytesToScreen'),
    scriptBytesToScreen: figure('scriptBytesToScreen'),
    bytesLoaded: figure('bytesLoaded'),
  };
}

/**
 * Runs the party server inside this process on a free loopback port. Each call needs a data folder
 * of its own, as the database file name is fixed, and the caller has to close the returned app.
 */
export async function serve(staticDir: string, apiToken: string, dataDir: string) {
  const app = await buildServer({
    dbFile: path.join(dataDir, 'party.db'),
    dataDir,
    apiToken,
    staticDir,
    adminToken: ADMIN_TOKEN,
  });
  return { app, url: await app.listen({ port: 0, host: '127.0.0.1' }) };
}

/** A context with a cold cache and no service worker, on the throttled link and the slow CPU. */
async function throttledPage(
  browser: Browser,
  state?: Awaited<ReturnType<BrowserContextLike['storageState']>>,
) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'block',
    storageState: state,
  });
  const page = await context.newPage();
  await throttle(context, page);
  return { context, page };
}

/** The night's Wi-Fi and a slower phone, for one page. */
async function throttle(context: BrowserContextLike, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: BYTES_PER_SECOND,
    uploadThroughput: BYTES_PER_SECOND,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** Logs the demo guest in and waits for the feed's first row. */
async function logIn(page: Page, url: string) {
  await page.goto(url);
  await page
    .getByPlaceholder('Your invite code')
    .pressSequentially(DEMO_CODE.toUpperCase(), { timeout: 120_000 });
  await page.getByRole('button', { name: 'Get started' }).click({ timeout: 120_000 });
  await page.locator(FEED_ROW).first().waitFor({ timeout: 120_000 });
}
type BrowserContextLike = Awaited<ReturnType<Browser['newContext']>>;

/**
 * The same navigation for a guest whose browser holds the installed app: the service worker has
 * precached the code, so only the party server's answers travel on the slow link.
 */
async function timeToFirstRowInstalled(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const first = await context.newPage();
    await logIn(first, url);
    // Ready once the worker has installed, that is, once its copies are all in.
    await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await first.close();
    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const page = await context.newPage();
      await throttle(context, page);
      const started = Date.now();
      await page.goto(url, { waitUntil: 'commit' });
      await page.locator(FEED_ROW).first().waitFor({ state: 'visible', timeout: 120_000 });
      times.push(Date.now() - started);
      await page.close();
    }
    return median(times);
  } finally {
    await context.close();
  }
}

/** Navigation to the first feed row of a guest already logged in (the blank app: its text). */
async function timeToFirstRow(
  browser: Browser,
  url: string,
  loggedIn: boolean,
  shown: (page: Page) => Promise<void>,
) {
  let state: Awaited<ReturnType<BrowserContextLike['storageState']>> | undefined;
  if (loggedIn) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await logIn(page, url);
    state = await context.storageState();
    await context.close();
  }
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const { context, page } = await throttledPage(browser, state);
    try {
      const started = Date.now();
      await page.goto(url, { waitUntil: 'commit' });
      await shown(page);
      times.push(Date.now() - started);
    } finally {
      await context.close();
    }
  }
  return median(times);
}

/** A person's pace on a phone's keyboard, between two characters of the code. */
const TYPING_GAP_MS = 300;

/**
 * A new guest's first minute on the slow link: the code typed at a person's pace as soon as a
 * field takes it, then "Get started" to the feed's first row. Answers both times' medians.
 */
async function newGuestTimes(browser: Browser, url: string) {
  const typeable: number[] = [];
  const toFeed: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const { context, page } = await throttledPage(browser);
    try {
      const started = Date.now();
      await page.goto(url, { waitUntil: 'commit' });
      // The page's own field before the script, the app's after: whichever the guest can type in.
      const field = page.getByPlaceholder('Your invite code').first();
      await field.waitFor({ state: 'visible', timeout: 120_000 });
      typeable.push(Date.now() - started);
      await field.click();
      for (const key of DEMO_CODE.toUpperCase()) {
        await page.keyboard.type(key);
        await page.waitForTimeout(TYPING_GAP_MS);
      }
      const getStarted = page.getByRole('button', { name: 'Get started' });
      await getStarted.waitFor({ timeout: 120_000 });
      const pressed = Date.now();
      await getStarted.click();
      await page.locator(FEED_ROW).first().waitFor({ state: 'visible', timeout: 120_000 });
      toFeed.push(Date.now() - pressed);
    } finally {
      await context.close();
    }
  }
  return { typeable: median(typeable), toFeed: median(toFeed) };
}

/**
 * Photo bytes that travel for what a page shows, against what its cells need: the photos' images
 * (by their address) with their transferred sizes and the pixels they are drawn at.
 */
async function photoBytes(
  browser: Browser,
  url: string,
  selector: string,
  state?: Awaited<ReturnType<BrowserContextLike['storageState']>>,
) {
  // No throttling here: this function reports sizes, which do not depend on the link's speed.
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'block',
    storageState: state,
  });
  try {
    const page = await context.newPage();
    const sizes = new Map<string, number>();
    // Sizes are kept by full address including the query, headers counted in. They arrive
    // asynchronously after the request has finished, so the listener does not hold anything up.
    page.on('requestfinished', (request) => {
      if (!request.url().includes('/uploads/')) return;
      void request
        .sizes()
        .then((size) => sizes.set(request.url(), size.responseBodySize + size.responseHeadersSize));
    });
    await page.goto(url);
    await page.locator(selector).first().waitFor({ timeout: 120_000 });
    // The first cell can appear before its image has arrived, so the sizes are used only once the
    // network is quiet.
    await page.waitForLoadState('networkidle');
    const shown = await page.evaluate(
      (css) =>
        [...document.querySelectorAll(css)].map((node) => {
          // The box is that of the matched element, the cell, while the address comes from the
          // image in it or from the element itself if it is one. currentSrc comes first because it
          // names the candidate chosen from a srcset.
          const box = (node as HTMLElement).getBoundingClientRect();
          const img = node instanceof HTMLImageElement ? node : node.querySelector('img');
          return { url: img?.currentSrc || img?.src || '', width: box.width, height: box.height };
        }),
      selector,
    );
    // Cells without an image, or whose image has no recorded transfer from /uploads/, drop out
    // here, so the averages cover only photos that really travelled.
    const loaded = shown.filter((one) => sizes.has(one.url));
    const bytes = loaded.reduce((sum, one) => sum + (sizes.get(one.url) ?? 0), 0);
    // The address without its query counts as the original: '/uploads/a.jpg?x=1' is fetched as
    // '/uploads/a.jpg'. These fetches come from this process, not from the page, and so add
    // nothing to the recorded sizes.
    const originals = await Promise.all(
      loaded.map(async (one) =>
        (await fetch(one.url.replace(/\?.*$/, ''))).arrayBuffer().then((body) => body.byteLength),
      ),
    );
    // With no photo loaded all four figures are 0 instead of NaN from a division by zero. The cell
    // figure is the longest side of the largest cell, in CSS pixels.
    return {
      photos: loaded.length,
      perPhoto: loaded.length ? bytes / loaded.length : 0,
      originalPerPhoto: loaded.length ? originals.reduce((a, b) => a + b, 0) / loaded.length : 0,
      cell: loaded.length ? Math.max(...loaded.map((one) => Math.max(one.width, one.height))) : 0,
    };
  } finally {
    await context.close();
  }
}

/**
 * A KB is 1024 bytes here, as in BYTES_PER_SECOND: 1536 bytes print as 1.5 KB.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

export async function runWebBench(): Promise<void> {
  const { buildWeb, randomToken } = await load<WebBuildModule>('scripts/webBuild.mjs');
  const { launchChromium } = await load<{ launchChromium(): Promise<Browser> }>('scripts/chromium.mjs');
  const work = mkdtempSync(path.join(os.tmpdir(), 'galavera16-web-bench-'));
  const servers: Awaited<ReturnType<typeof serve>>[] = [];
  let browser: Browser | undefined;
  try {
    const token = randomToken();
    const appDir = path.join(work, 'app');
    const blankRoot = path.join(work, 'blank');
    console.log('Building the web app and a blank Expo web app ...');
    await buildWeb(
      ROOT,
      appDir,
      { EXPO_PUBLIC_API_TOKEN: token, EXPO_PUBLIC_API_URL: '' },
      { loadDotenv: false },
    );
    writeBlankApp(blankRoot);
    await buildWeb(
      blankRoot,
      path.join(blankRoot, 'dist'),
      {},
      { loadDotenv: false, finish: { serviceWorker: false, subsetIcons: false } },
    );
    for (const [name, dir] of [
      ['app-data', appDir],
      ['blank-data', path.join(blankRoot, 'dist')],
    ]) {
      const dataDir = path.join(work, name);
      mkdirSync(dataDir);
      servers.push(await serve(dir, token, dataDir));
    }

    browser = await launchChromium();
    const app = await measure(browser, servers[0].url, (page) =>
      page.getByPlaceholder('Your invite code').waitFor({ state: 'visible', timeout: 120_000 }),
    );
    const blank = await measure(browser, servers[1].url, (page) =>
      page.getByText('Open up App.js').waitFor({ state: 'visible', timeout: 120_000 }),
    );

    const rows: [string, number, number, (value: number) => string][] = [
      ['bytes to the first screen', app.bytesToScreen, blank.bytesToScreen, kb],
      ['  of which scripts', app.scriptBytesToScreen, blank.scriptBytesToScreen, kb],
      ['bytes of the whole first load', app.bytesLoaded, blank.bytesLoaded, kb],
      ['time to the first paint', app.firstPaintMs, blank.firstPaintMs, seconds],
      ['time to the first screen', app.firstScreenMs, blank.firstScreenMs, seconds],
    ];
    console.log(
      `First load, ${LATENCY_MS} ms latency and ${BYTES_PER_SECOND / 1024} KB/s, median of ${RUNS}; goal: at most ${GOAL}x the blank app`,
    );
    console.log(`${''.padEnd(32)}${'app'.padStart(12)}${'blank app'.padStart(12)}${'ratio'.padStart(8)}`);
    for (const [label, mine, theirs, format] of rows) {
      console.log(
        `${label.padEnd(32)}${format(mine).padStart(12)}${format(theirs).padStart(12)}${`${(mine / theirs).toFixed(2)}x`.padStart(8)}`,
      );
    }

    // Lighthouse's mobile preset on the login page, beside the blank app, in the same run.
    const mine = await lighthouseFigures(`${servers[0].url}/`, { runs: RUNS });
    const theirs = await lighthouseFigures(`${servers[1].url}/`, { runs: RUNS });
    const firstRow = await timeToFirstRow(browser, servers[0].url, true, (page) =>
      page.locator(FEED_ROW).first().waitFor({ state: 'visible', timeout: 120_000 }),
    );
    const firstText = await timeToFirstRow(browser, servers[1].url, false, (page) =>
      page.getByText('Open up App.js').waitFor({ state: 'visible', timeout: 120_000 }),
    );
    const newGuest = await newGuestTimes(browser, servers[0].url);
    const ms = (value: number) => `${Math.round(value).toLocaleString('en')} ms`;
    const goals: [string, number, number, (value: number) => string, string, boolean][] = [
      ['Lighthouse performance, login', mine.score, theirs.score, String, '>= 97', mine.score >= 97],
      [
        'Total blocking time',
        mine.totalBlockingMs,
        theirs.totalBlockingMs,
        ms,
        '<= 1.5x',
        mine.totalBlockingMs <= 1.5 * theirs.totalBlockingMs,
      ],
      [
        'Largest contentful paint',
        mine.largestPaintMs,
        theirs.largestPaintMs,
        ms,
        '<= 1.2x',
        mine.largestPaintMs <= 1.2 * theirs.largestPaintMs,
      ],
      ['Bytes of the first load', mine.bytes, theirs.bytes, kb, '<= 1.5x', mine.bytes <= 1.5 * theirs.bytes],
      ['Navigation to first feed row', firstRow, firstText, seconds, '<= 1.4x', firstRow <= 1.4 * firstText],
      [
        'Navigation to code field',
        newGuest.typeable,
        firstText,
        seconds,
        '<= 1.0x',
        newGuest.typeable <= firstText,
      ],
      [
        '"Get started" to first feed row',
        newGuest.toFeed,
        firstText,
        seconds,
        '<= 0.5x',
        newGuest.toFeed <= 0.5 * firstText,
      ],
    ];
    console.log(
      `\nLighthouse 12 (mobile preset, simulated throttling, median of ${RUNS}) and, for the first row, the code field (typeable) and "Get started" (the code typed ${TYPING_GAP_MS} ms a key), ${LATENCY_MS} ms / ${BYTES_PER_SECOND / 1024} KB/s with a ${CPU_SLOWDOWN}x slower CPU (the blank app: its first text)`,
    );
    console.log(
      `${''.padEnd(32)}${'app'.padStart(12)}${'blank app'.padStart(12)}${'ratio'.padStart(8)}${'goal'.padStart(9)}`,
    );
    for (const [label, value, blankValue, format, goal, met] of goals) {
      const ratio = label.startsWith('Lighthouse') ? '' : `${(value / blankValue).toFixed(2)}x`;
      console.log(
        `${label.padEnd(32)}${format(value).padStart(12)}${format(blankValue).padStart(12)}${ratio.padStart(8)}${goal.padStart(9)}  ${met ? 'met' : 'NOT met'}`,
      );
    }

    const installed = await timeToFirstRowInstalled(browser, servers[0].url);
    console.log(
      `Navigation to first feed row with the app installed (service worker): ${seconds(installed)}, ${(installed / firstText).toFixed(2)}x the blank app's first text`,
    );

    // `BENCH_WEB_WALL=0` stops here, for quick turns on the login page and the first row.
    if (process.env.BENCH_WEB_WALL === '0') return;
    // The party wall: its layout shift on both presets, and the photo bytes it and the feed take.
    const wall = `${servers[0].url}/wall?key=${wallKey(ADMIN_TOKEN)}`;
    const wallMobile = await lighthouseFigures(wall, { runs: RUNS });
    const wallDesktop = await lighthouseFigures(wall, { runs: RUNS, desktop: true });
    console.log(
      `\nParty wall: layout shift ${wallMobile.layoutShift.toFixed(3)} (mobile preset), ${wallDesktop.layoutShift.toFixed(3)} (1920 x 1080); goal < 0.1`,
    );
    const login = await browser.newContext({
      viewport: { width: 412, height: 860 },
      serviceWorkers: 'block',
    });
    const loginPage = await login.newPage();
    await logIn(loginPage, servers[0].url);
    const state = await login.storageState();
    await login.close();
    const feedPhotos = await photoBytes(
      browser,
      servers[0].url,
      '[aria-label^="Open the photo from "]',
      state,
    );
    const wallPhotos = await photoBytes(browser, wall, '#photos figure');
    for (const [where, figures] of [
      ['Feed (412 x 860, 1x)', feedPhotos],
      ['Wall (412 x 860, 1x)', wallPhotos],
    ] as const) {
      console.log(
        `${where}: ${figures.photos} photos shown, ${kb(figures.perPhoto)} per shown photo (the originals: ${kb(figures.originalPerPhoto)}), cells up to ${Math.round(figures.cell)} px`,
      );
    }
  } finally {
    await browser?.close();
    for (const server of servers) await server.app.close();
    rmSync(work, { recursive: true, force: true });
  }
}

// `npx tsx bench/webDelivery.ts` runs it alone (`BENCH_WEB_RUNS=1 BENCH_WEB_WALL=0` for a quick turn).
if (require.main === module) {
  runWebBench().catch((failure) => {
    console.error(failure);
    process.exit(1);
  });
}
