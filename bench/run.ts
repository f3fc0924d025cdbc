// Runs every benchmark of the project, one after another.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { runFeedBench } from './feed';
import { runGuestImportBench } from './guestImport';
import { runGuessingBench } from './guessing';
import { runServerBench } from './server';
import { runWebBench } from './webDelivery';

async function main(): Promise<void> {
  console.log('# Feed reducer');
  runFeedBench();
  console.log('\n# Party server');
  await runServerBench();
  console.log('\n# Guessing at the door');
  await runGuessingBench();
  console.log('\n# Guest list import');
  await runGuestImportBench();
  console.log('\n# Feed tab in Chromium');
  // A module of its own: it builds the web app and drives the browser.
  const browser = spawnSync(process.execPath, [path.join(__dirname, 'feedBrowser.mjs')], {
    stdio: 'inherit',
  });
  if (browser.status !== 0) throw new Error('the feed tab benchmark failed');
  console.log('\n# Web delivery');
  await runWebBench();
}

main().catch((failure) => {
  console.error(failure);
  process.exit(1);
});
