#!/usr/bin/env node
// Browser journeys: the web build of the app, served by the party server on a free loopback
// port with a temporary database, driven by Chromium through playwright-core.
//
//   npm run e2e                 all journeys
//   npm run e2e -- login back   only the named ones
//   npm run e2e -- --docs       also write the README screenshots under docs/
//
// Every module in e2e/journeys/ exports its `journeys`. CHROMIUM_PATH names the browser when
// `chromium` is not on PATH; E2E_BUILD_DIR keeps the journeys' web build elsewhere (one per work tree).
import { spawn } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
  existsSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { launchChromium } from '../scripts/chromium.mjs';
import {
  BUILD_INPUTS,
  buildTime,
  buildWeb,
  bundleHolds,
  newestChange,
  randomToken,
} from '../scripts/webBuild.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Kept between runs where no linter, formatter or git looks.
const BUILD_ROOT = process.env.E2E_BUILD_DIR || join(root, 'node_modules/.cache/galavera16-e2e');
const WEB_DIR = join(BUILD_ROOT, 'web');
// Beside the build, not in it: the server serves everything under web/.
const TOKEN_FILE = join(BUILD_ROOT, 'api-token');
const ARTIFACTS = join(root, 'e2e/artifacts');
const SEED_FILE = join(root, 'server/demo/event.json');
const SERVER_START_MS = 60_000;

const args = process.argv.slice(2);
const writeDocs = args.includes('--docs');
const only = args.filter((arg) => !arg.startsWith('--'));

/** The e2e build carries its own token; it is made again when the code is newer. */
async function ensureBuild() {
  const token = existsSync(TOKEN_FILE) ? readFileSync(TOKEN_FILE, 'utf8').trim() : '';
  const built = buildTime(WEB_DIR);
  if (token && built > newestChange(root, BUILD_INPUTS) && bundleHolds(WEB_DIR, token)) return token;
  const fresh = randomToken();
  console.log('Building the web app for the journeys ...');
  rmSync(BUILD_ROOT, { recursive: true, force: true });
  mkdirSync(BUILD_ROOT, { recursive: true });
  // Local settings stay out: the build must talk to the server started here, on its own origin.
  await buildWeb(
    root,
    WEB_DIR,
    { EXPO_PUBLIC_API_TOKEN: fresh, EXPO_PUBLIC_API_URL: '' },
    { loadDotenv: false },
  );
  writeFileSync(TOKEN_FILE, `${fresh}\n`);
  return fresh;
}

function startServer(token, dataDir) {
  const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      API_TOKEN: token,
      ADMIN_TOKEN: randomToken(),
      DB_FILE: join(dataDir, 'party.db'),
      DATA_DIR: dataDir,
      SEED_FILE,
      STATIC_DIR: WEB_DIR,
      PUBLIC_URL: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log = [];
  const ready = new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('the party server did not start in time')),
      SERVER_START_MS,
    );
    const remember = (line) => {
      log.push(line);
      if (log.length > 200) log.shift();
    };
    createInterface({ input: server.stderr }).on('line', remember);
    createInterface({ input: server.stdout }).on('line', (line) => {
      remember(line);
      const listening = /^Galavera16 party server listening at (http:\/\/\S+)/.exec(line);
      if (listening) {
        clearTimeout(timer);
        resolve(listening[1]);
      }
    });
    server.on('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the party server stopped (${signal ?? `exit code ${code}`}):\n${log.join('\n')}`));
    });
  });
  return { server, ready, log };
}

function stopServer(server) {
  if (!server || server.exitCode !== null || server.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => server.kill('SIGKILL'), 5000);
    server.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    server.kill('SIGTERM');
  });
}

/** The journeys of every module in e2e/journeys/, in file-name order. */
async function loadJourneys() {
  const folder = join(root, 'e2e/journeys');
  const names = readdirSync(folder)
    .filter((name) => name.endsWith('.mjs'))
    .sort();
  const modules = await Promise.all(names.map((name) => import(pathToFileURL(join(folder, name)).href)));
  return modules.flatMap((module) => module.journeys);
}

async function main() {
  const journeys = await loadJourneys();
  const selected = only.length ? journeys.filter((journey) => only.includes(journey.name)) : journeys;
  if (selected.length === 0) throw new Error(`no journey is named ${only.join(', ')}`);

  const guests = JSON.parse(readFileSync(SEED_FILE, 'utf8')).guests;
  const token = await ensureBuild();
  const dataDir = mkdtempSync(join(tmpdir(), 'galavera16-e2e-'));
  let server;
  let browser;
  let passed = 0;
  let failed = 0;

  const cleanUp = async () => {
    await browser?.close().catch(() => {});
    await stopServer(server);
    rmSync(dataDir, { recursive: true, force: true });
  };
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => {
      cleanUp().finally(() => process.exit(130));
    });
  }

  try {
    const started = startServer(token, dataDir);
    server = started.server;
    const baseUrl = await started.ready;
    console.log(`Party server at ${baseUrl}`);

    browser = await launchChromium();
    mkdirSync(ARTIFACTS, { recursive: true });

    // Each journey has its own guest, so that no two share a device binding.
    let nextGuest = 0;
    for (const journey of selected) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 860 },
        deviceScaleFactor: 2,
      });
      const page = await context.newPage();
      const pageErrors = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      const started = Date.now();
      try {
        await journey.run({
          page,
          baseUrl,
          apiToken: token,
          guest: guests[nextGuest++ % guests.length],
          guests,
          artifacts: ARTIFACTS,
          docs: writeDocs ? join(root, 'docs') : undefined,
        });
        if (pageErrors.length) throw new Error(`the page threw: ${pageErrors.join('; ')}`);
        passed += 1;
        console.log(`  ok   ${journey.name} (${Date.now() - started} ms)`);
      } catch (error) {
        failed += 1;
        console.log(`  FAIL ${journey.name}: ${error.message.split('\n')[0]}`);
        if (process.env.E2E_VERBOSE) console.log(error.stack);
      } finally {
        await page
          .screenshot({ path: join(ARTIFACTS, `${journey.name}.png`) })
          .catch((error) => console.log(`       (no screenshot: ${error.message.split('\n')[0]})`));
        await context.close().catch(() => {});
      }
    }
  } catch (error) {
    failed += 1;
    console.log(`  FAIL setting up: ${error.message}`);
  } finally {
    await cleanUp();
  }

  console.log(`${passed} passed, ${failed} failed`);
  process.exitCode = failed > 0 ? 1 : 0;
}

main().catch((error) => {
  console.error(error);
  console.log('0 passed, 1 failed');
  process.exitCode = 1;
});
