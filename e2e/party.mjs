// What every journey gets: a party server of its own (a fresh demo party on a free loopback port,
// serving the web build made once in setup.mjs), one of the party's guests, and a page whose
// errors fail the journey.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { test as base } from '@playwright/test';

import { startLocalServer, stopLocalServer } from '../scripts/localParty.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const ARTIFACTS = join(root, 'e2e/artifacts');
export const SEED_FILE = join(root, 'server/demo/event.json');

/** A guest for the journey, the same on every run: the journeys spread over the demo's guests. */
function guestFor(title, guests) {
  let hash = 0;
  for (const char of title) hash = (hash * 31 + char.codePointAt(0)) >>> 0;
  return guests[hash % guests.length];
}

export const test = base.extend({
  // The second argument hands the value on; it is not named `use`, which linters take for a hook.
  // A server of its own for every journey (it starts in under a second): journeys that run at the
  // same time, or one after another on a worker, never meet in the party's data, its guests'
  // cooldowns or its guessing counts.
  party: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures asked for from the pattern
    async ({}, provide) => {
      const token = process.env.E2E_API_TOKEN;
      const webDir = process.env.E2E_WEB_DIR;
      if (!token || !webDir) throw new Error('no web build: setup.mjs did not run');
      const dataDir = mkdtempSync(join(tmpdir(), 'galavera16-e2e-'));
      const started = startLocalServer(root, { token, dataDir, seedFile: SEED_FILE, webDir });
      try {
        await provide({
          baseUrl: await started.ready,
          apiToken: token,
          adminToken: started.adminToken,
          guests: JSON.parse(readFileSync(SEED_FILE, 'utf8')).guests,
        });
      } finally {
        await stopLocalServer(started.server);
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    { timeout: 90_000 },
  ],
  baseUrl: async ({ party }, provide) => provide(party.baseUrl),
  apiToken: async ({ party }, provide) => provide(party.apiToken),
  adminToken: async ({ party }, provide) => provide(party.adminToken),
  guests: async ({ party }, provide) => provide(party.guests),
  guest: async ({ party }, provide, testInfo) => provide(guestFor(testInfo.title, party.guests)),
  artifacts: [ARTIFACTS, { option: true }],
  // `E2E_DOCS=1` also renews the README's screenshots.
  docs: [process.env.E2E_DOCS ? join(root, 'docs') : undefined, { option: true }],
  page: async ({ page, artifacts }, provide, testInfo) => {
    const pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await provide(page);
    // The journey's last screen, whether it passed or not.
    const path = join(artifacts, `${testInfo.title}.png`);
    const shot = await page.screenshot({ path }).catch(() => null);
    if (shot) await testInfo.attach('last screen', { path, contentType: 'image/png' });
    if (pageErrors.length) throw new Error(`the page threw: ${pageErrors.join('; ')}`);
  },
});
