/**
 * The console's import of the largest guest list a file may hold, as CSV and as an Excel workbook,
 * while a guest polls the feed: how long the preview and the write take, the longest poll meanwhile,
 * the same CSV again (every guest unchanged), and one mute afterwards. The server runs in a process
 * of its own on SQLite; the poller is this process.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import ExcelJS from 'exceljs';

import { MAX_IMPORT_ROWS } from '../server/console/guests/guestCsv';
import { startProcess } from './server';

const ROOT = path.join(__dirname, '..');
const TOKEN = 'B3nch'.repeat(10);
const ADMIN = 'bench-organisers-secret';
/**
 * The pause between the end of one poll and the start of the next.
 */
const POLL_GAP_MS = 5;

export async function runGuestImportBench(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'galavera16-import-'));
  const seedFile = path.join(dir, 'event.json');
  // The seed needs teams 1 and 2, because the imported rows refer to them by id.
  writeFileSync(
    seedFile,
    JSON.stringify({
      teams: [
        { id: 1, name: 'Owls', imagePath: '' },
        { id: 2, name: 'Foxes', imagePath: '' },
      ],
      actionTypes: [{ code: 'TEXT', value: 1, cooldown: 0 }],
      events: [],
      announcements: [],
      guests: [{ code: 'ab12', name: 'Ada', email: 'ada@example.com', team: 1, devaruvCode: 'DV-1' }],
    }),
  );
  const party = await startProcess([path.join(ROOT, 'server', 'main.ts')], {
    API_TOKEN: TOKEN,
    ADMIN_TOKEN: ADMIN,
    PORT: '0',
    DATA_DIR: dir,
    DB_FILE: path.join(dir, 'bench.db'),
    SEED_FILE: seedFile,
  });
  try {
    // Resolves only once the body has been read, so a timed step covers the whole answer and not
    // just its headers.
    const admin = (method: string, route: string, body: unknown) =>
      fetch(`${party.url}${route}`, {
        method,
        headers: { 'x-admin-token': ADMIN, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then(async (answer) => ({ status: answer.status, body: await answer.text() }));
    // Teams alternate: guest 0 goes to team 1, guest 1 to team 2. No field holds a comma, so the
    // lines can be joined without quoting.
    const rows = Array.from(
      { length: MAX_IMPORT_ROWS },
      (_, i) => `Guest ${i},guest${i}@example.com,${(i % 2) + 1}`,
    );
    const csv = ['name,email,team', ...rows].join('\n');

    // Shared by the poller and `timed`. Both run on this process's one thread, so plain variables
    // are enough.
    let longest = 0;
    let polls = 0;
    let polling = true;
    // Started without being awaited, so it runs beside the steps below. The next poll waits for
    // the last one, which keeps at most one under way.
    const poller = (async () => {
      while (polling) {
        const started = performance.now();
        await fetch(`${party.url}/api/feed?afterId=0`, { headers: { 'x-token': TOKEN } }).then((a) =>
          a.text(),
        );
        // A poll counts for the step during which it ends, with its full duration, even if it
        // began before that step reset the figures.
        longest = Math.max(longest, performance.now() - started);
        polls += 1;
        await new Promise((resolve) => setTimeout(resolve, POLL_GAP_MS));
      }
    })();
    const timed = async (label: string, work: () => Promise<{ status: number }>) => {
      // Cleared at the start of each step, so the printed maximum and count belong to that step
      // alone.
      longest = 0;
      polls = 0;
      const started = performance.now();
      const { status } = await work();
      const took = performance.now() - started;
      console.log(
        `${label.padEnd(28)} ${status}  ${took.toFixed(0).padStart(5)} ms   longest of ${polls} polls meanwhile ${longest.toFixed(0)} ms`,
      );
    };
    await timed(`preview of ${MAX_IMPORT_ROWS} guests`, () =>
      admin('POST', '/admin/api/guests/import', { csv, write: false }),
    );
    await timed(`import of ${MAX_IMPORT_ROWS} guests`, () =>
      admin('POST', '/admin/api/guests/import', { csv, write: true }),
    );
    await timed(`re-import, all unchanged`, () =>
      admin('POST', '/admin/api/guests/import', { csv, write: false }),
    );
    // The workbook is built outside `timed`, so the cost of making it is not in the figures. Its
    // names and addresses differ from those in the CSV.
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('Guests');
    sheet.addRow(['Name', 'E-mail', 'Team']);
    for (let i = 0; i < MAX_IMPORT_ROWS; i += 1)
      sheet.addRow([`Vieras ${i}`, `vieras${i}@example.com`, (i % 2) + 1]);
    // The request body is JSON, which cannot carry raw bytes, so the file travels as base64.
    const file = Buffer.from(await book.xlsx.writeBuffer()).toString('base64');
    await timed(`.xlsx preview of ${MAX_IMPORT_ROWS}`, () =>
      admin('POST', '/admin/api/guests/import', { file, write: false }),
    );
    await timed(`.xlsx import of ${MAX_IMPORT_ROWS}`, () =>
      admin('POST', '/admin/api/guests/import', { file, write: true }),
    );
    await timed('a mute afterwards', () => admin('PUT', '/admin/api/guests/2/mute', { muted: true }));
    // The loop looks at the flag only between polls; awaiting it lets the last poll finish before
    // the server is killed, and brings out a poll's failure here.
    polling = false;
    await poller;
  } finally {
    party.child.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Lets another module import the bench without starting it; run directly, a failure ends the
// process with code 1.
if (require.main === module) {
  runGuestImportBench().catch((failure) => {
    console.error(failure);
    process.exit(1);
  });
}
