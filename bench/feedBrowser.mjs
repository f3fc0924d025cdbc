#!/usr/bin/env node
// The feed tab in Chromium with a long feed: 2,000 items on the party server, scrolled from the
// top to the bottom (the list pages in 20 at a time). Reports the main thread's longest task and
// the tasks over 50 ms (PerformanceObserver "longtask"), and the time from "Get started" to the
// first row drawn. A benchmark, not a test: it prints figures and fails only when it cannot run.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from '../scripts/chromium.mjs';
import { ensureLocalBuild, startLocalServer, stopLocalServer } from '../scripts/localParty.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const BUILD_ROOT = process.env.BENCH_BUILD_DIR || join(root, 'node_modules/.cache/galavera16-bench');
const ITEMS = Number(process.env.BENCH_FEED_ITEMS || 2000);
const LONG_TASK_MS = 50;

/** The demo event with messages that may follow each other at once. */
function seedWithoutTextCooldown(dataDir) {
  const event = JSON.parse(readFileSync(join(root, 'server/demo/event.json'), 'utf8'));
  event.actionTypes = event.actionTypes.map((type) =>
    type.code === 'TEXT' ? { ...type, cooldown: 0 } : type,
  );
  // Only the bench's own posts in the feed; the party's photos are not beside this copy.
  delete event.party;
  const file = join(dataDir, 'event.json');
  writeFileSync(file, JSON.stringify(event));
  return { file, guests: event.guests };
}

async function postMessages(baseUrl, token, guest, count) {
  const uuid = randomUUID();
  const headers = { 'content-type': 'application/json', 'x-token': token, 'x-user-uuid': uuid };
  const login = await fetch(`${baseUrl}/api/register`, {
    method: 'PUT',
    headers,
    body: JSON.stringify({ code: guest.code, uuid }),
  });
  if ((await login.json()).status !== 'OK') throw new Error('the posting guest could not log in');
  for (let i = 1; i <= count; i += 1) {
    const text = `Message ${i} of the long evening #bench ${i % 7 === 0 ? 'https://galavera.test/' + i : ''}`;
    const answer = await fetch(`${baseUrl}/api/actions`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ type: 'TEXT', text, user: uuid }),
    });
    if (!answer.ok) throw new Error(`post ${i} answered ${answer.status}`);
  }
}

async function measure(page, baseUrl, guest) {
  await page.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.goto(baseUrl);
  const field = page.getByPlaceholder('Your invite code');
  await field.waitFor({ timeout: 30_000 });
  await field.pressSequentially(guest.code.toUpperCase());
  const getStarted = page.getByRole('button', { name: 'Get started' });
  await getStarted.waitFor({ timeout: 30_000 });

  // From the press to the first feed row in the page.
  await page.evaluate(() => {
    window.__firstRow = new Promise((resolve) => {
      const started = { at: 0 };
      document.addEventListener('click', () => (started.at = performance.now()), {
        capture: true,
        once: true,
      });
      const seen = () =>
        document.querySelector('[aria-label^="Message from "], [aria-label^="Open the photo from "]');
      const observer = new MutationObserver(() => {
        if (started.at && seen()) {
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - started.at));
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
  await getStarted.click();
  const firstRowMs = await page.evaluate(() => window.__firstRow);
  await page.waitForLoadState('networkidle');
  const openingTasks = await page.evaluate(() => window.__longTasks.splice(0));

  // Scroll down until the server has no older page to give.
  let lastPage = Date.now();
  let pages = 0;
  let done = false;
  page.on('response', async (response) => {
    if (!response.url().includes('/api/feed?beforeId=')) return;
    pages += 1;
    lastPage = Date.now();
    try {
      if ((await response.json()).length === 0) done = true;
    } catch {
      // a response of a closed page
    }
  });
  const list = page.getByTestId('feed-list');
  const box = await list.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const started = Date.now();
  while (!done && Date.now() - lastPage < 10_000 && Date.now() - started < 600_000) {
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(500);
  const tasks = await page.evaluate(() => window.__longTasks);
  return { firstRowMs, openingTasks, tasks, pages, scrollMs: Date.now() - started, reachedEnd: done };
}

async function main() {
  const { token, webDir } = await ensureLocalBuild(root, BUILD_ROOT);
  const dataDir = mkdtempSync(join(tmpdir(), 'galavera16-bench-'));
  const { file, guests } = seedWithoutTextCooldown(dataDir);
  const { server, ready } = startLocalServer(root, { token, dataDir, seedFile: file, webDir });
  let browser;
  try {
    const baseUrl = await ready;
    await postMessages(baseUrl, token, guests[guests.length - 1], ITEMS);
    browser = await launchChromium();
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const result = await measure(page, baseUrl, guests[0]);
    const longest = result.tasks.reduce((most, task) => Math.max(most, task), 0);
    const over = result.tasks.filter((task) => task > LONG_TASK_MS).length;
    console.log(
      `feed of ${ITEMS} items, scrolled top to bottom in Chromium (${result.pages} pages loaded${result.reachedEnd ? ', end reached' : ', END NOT REACHED'}, ${(result.scrollMs / 1000).toFixed(1)} s)`,
    );
    console.log(`  "Get started" to the first row: ${result.firstRowMs.toFixed(0)} ms`);
    console.log(
      `  longest main-thread task while scrolling: ${longest.toFixed(0)} ms (goal: none over ${LONG_TASK_MS} ms)`,
    );
    console.log(`  tasks over ${LONG_TASK_MS} ms while scrolling: ${over}`);
    const opening = result.openingTasks.map((task) => task.toFixed(0)).join(', ') || 'none';
    console.log(`  tasks over ${LONG_TASK_MS} ms from the login page to the loaded feed: ${opening}`);
  } finally {
    await browser?.close().catch(() => {});
    await stopLocalServer(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((failure) => {
  console.error(failure);
  process.exit(1);
});
