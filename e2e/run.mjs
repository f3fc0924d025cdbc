#!/usr/bin/env node
// Browser journeys: the web build of the app, served by the party server on a free loopback
// port with a temporary database, driven by Chromium through playwright-core.
//
//   npm run e2e                 all journeys
//   npm run e2e -- login back   only the named ones (a journey, or a module of e2e/journeys/)
//   npm run e2e -- --docs       also write the README screenshots under docs/
//
// Every module in e2e/journeys/ exports its `journeys`. CHROMIUM_PATH names the browser when
// `chromium` is not on PATH; E2E_BUILD_DIR keeps the journeys' web build elsewhere (one per work tree).
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { launchChromium } from '../scripts/chromium.mjs';
import { ensureLocalBuild, startLocalServer, stopLocalServer } from '../scripts/localParty.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Kept between runs where no linter, formatter or git looks.
const BUILD_ROOT = process.env.E2E_BUILD_DIR || join(root, 'node_modules/.cache/galavera16-e2e');
const ARTIFACTS = join(root, 'e2e/artifacts');
const SEED_FILE = join(root, 'server/demo/event.json');

const args = process.argv.slice(2);
const writeDocs = args.includes('--docs');
const only = args.filter((arg) => !arg.startsWith('--'));

/** The journeys of every module in e2e/journeys/, in file-name order. */
async function loadJourneys() {
  const folder = join(root, 'e2e/journeys');
  const names = readdirSync(folder)
    .filter((name) => name.endsWith('.mjs'))
    .sort();
  const modules = await Promise.all(names.map((name) => import(pathToFileURL(join(folder, name)).href)));
  return modules.flatMap((module, i) =>
    module.journeys.map((journey) => ({ ...journey, module: names[i].replace(/\.mjs$/, '') })),
  );
}

async function main() {
  const journeys = await loadJourneys();
  // A journey by its name, or all of a module's by the module's name (`-- console`).
  const selected = only.length
    ? journeys.filter((journey) => only.includes(journey.name) || only.includes(journey.module))
    : journeys;
  if (selected.length === 0) throw new Error(`no journey is named ${only.join(', ')}`);

  const guests = JSON.parse(readFileSync(SEED_FILE, 'utf8')).guests;
  const { token, webDir } = await ensureLocalBuild(root, BUILD_ROOT);
  const dataDir = mkdtempSync(join(tmpdir(), 'galavera16-e2e-'));
  let server;
  let browser;
  let passed = 0;
  let failed = 0;

  const cleanUp = async () => {
    await browser?.close().catch(() => {});
    await stopLocalServer(server);
    rmSync(dataDir, { recursive: true, force: true });
  };
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => {
      cleanUp().finally(() => process.exit(130));
    });
  }

  try {
    const party = startLocalServer(root, { token, dataDir, seedFile: SEED_FILE, webDir });
    server = party.server;
    const baseUrl = await party.ready;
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
          adminToken: party.adminToken,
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
