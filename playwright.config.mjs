// The browser journeys (e2e/journeys/): Debian's Chromium, never a browser Playwright downloads.
import { defineConfig } from '@playwright/test';

import { chromiumOptions } from './scripts/chromium.mjs';

const CI = Boolean(process.env.CI);

export default defineConfig({
  testDir: 'e2e/journeys',
  testMatch: '*.mjs',
  globalSetup: './e2e/setup.mjs',
  outputDir: 'e2e/artifacts/results',
  fullyParallel: true,
  workers: 4,
  retries: CI ? 2 : 1,
  // A journey waits up to 15 s for each step; the longest take about half a minute.
  timeout: 120_000,
  forbidOnly: CI,
  reporter: [['list'], ['html', { outputFolder: 'e2e/artifacts/report', open: 'never' }]],
  use: {
    browserName: 'chromium',
    launchOptions: chromiumOptions(),
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 2,
    // playwright-core's own limits, which the journeys were written against.
    actionTimeout: 30_000,
    navigationTimeout: 30_000,
    trace: 'on-first-retry',
  },
});
