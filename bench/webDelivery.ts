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

import { buildServer } from '../server/app';

const ROOT = path.join(__dirname, '..');
const RUNS = Number(process.env.BENCH_WEB_RUNS ?? 3);
const LATENCY_MS = 400;
const BYTES_PER_SECOND = 50 * 1024;
const GOAL = 1.6;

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
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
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

interface LoadFigures {
  firstPaintMs: number;
  firstScreenMs: number;
  bytesToScreen: number;
  scriptBytesToScreen: number;
  bytesLoaded: number;
}

/** Sums what travels, as the DevTools protocol counts it: headers and compressed bodies. */
function countBytes(cdp: CDPSession) {
  const types = new Map<string, string>();
  const count = { all: 0, scripts: 0 };
  cdp.on('Network.responseReceived', (event) => types.set(event.requestId, event.type));
  cdp.on('Network.loadingFinished', (event) => {
    count.all += event.encodedDataLength;
    if (types.get(event.requestId) === 'Script') count.scripts += event.encodedDataLength;
  });
  return count;
}

async function firstLoad(browser: Browser, url: string, firstScreen: (page: Page) => Promise<void>) {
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
    const count = countBytes(cdp);
    const started = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    await firstScreen(page);
    const firstScreenMs = Date.now() - started;
    const bytesToScreen = count.all;
    const scriptBytesToScreen = count.scripts;
    await page.waitForLoadState('networkidle');
    const firstPaintMs = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    );
    return { firstPaintMs, firstScreenMs, bytesToScreen, scriptBytesToScreen, bytesLoaded: count.all };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function measure(browser: Browser, url: string, firstScreen: (page: Page) => Promise<void>) {
  const runs: LoadFigures[] = [];
  for (let run = 0; run < RUNS; run += 1) runs.push(await firstLoad(browser, url, firstScreen));
  const figure = (key: keyof LoadFigures) => median(runs.map((run) => run[key]));
  return {
    firstPaintMs: figure('firstPaintMs'),
    firstScreenMs: figure('firstScreenMs'),
    bytesToScreen: figure('bytesToScreen'),
    scriptBytesToScreen: figure('scriptBytesToScreen'),
    bytesLoaded: figure('bytesLoaded'),
  };
}

export async function serve(staticDir: string, apiToken: string, dataDir: string) {
  const app = await buildServer({
    dbFile: path.join(dataDir, 'party.db'),
    dataDir,
    apiToken,
    staticDir,
  });
  return { app, url: await app.listen({ port: 0, host: '127.0.0.1' }) };
}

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
  } finally {
    await browser?.close();
    for (const server of servers) await server.app.close();
    rmSync(work, { recursive: true, force: true });
  }
}

// `npx tsx bench/webDelivery.ts` runs it alone.
if (require.main === module) {
  runWebBench().catch((failure) => {
    console.error(failure);
    process.exit(1);
  });
}
