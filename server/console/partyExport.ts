import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';

import { ZipFile } from 'yazl';

import { SYSTEM_AUTHOR_NAME } from '../records';
import { UPLOAD_NAME } from '../images';
import type { FeedRow, PartyStore } from '../store';
import { csvCell } from './guestCsv';

const BATCH = 1000;

/** Every feed item, oldest first, read in pages so that a long evening is not one huge query. */
export async function wholeFeed(store: PartyStore): Promise<FeedRow[]> {
  const rows: FeedRow[] = [];
  let before = (await store.newestFeedId()) + 1;
  for (;;) {
    const page = await store.feedBefore(before, BATCH);
    if (page.length === 0) break;
    rows.push(...page);
    before = page[page.length - 1].id;
  }
  return rows.reverse();
}

const authorOf = (row: FeedRow) => (row.guest_id === null ? SYSTEM_AUTHOR_NAME : (row.author_name ?? ''));

/** A name that any file system takes: no separators, control or reserved characters, not too long. */
export function fileNamePart(text: string): string {
  const cleaned = text
    .normalize('NFC')
    .replace(/[\u0000-\u001f\u007f-\u009f/\\:*?"<>|]+|\.{2,}/g, ' ')
    .trim()
    .replace(/\s+/g, '-')
    .replace(/^[.-]+|[.-]+$/g, '');
  return cleaned.slice(0, 40).replace(/-+$/, '') || 'guest';
}

/** The photo's name in the archive: when, who and its id, so the files sort by time. */
export function photoFileName(row: FeedRow): string {
  const when = new Date(row.created_ms).toISOString().slice(0, 19).replace(/:/g, '-');
  return `photos/${when}Z_${fileNamePart(authorOf(row))}_${row.id}.jpg`;
}

function csv(lines: (string | number | null)[][]): string {
  return `${lines.map((cells) => cells.map(csvCell).join(',')).join('\r\n')}\r\n`;
}

/** The feed as a spreadsheet: every post with its time, author, team, text, photo and reports. */
export async function feedCsv(store: PartyStore): Promise<string> {
  const [rows, reports] = await Promise.all([wholeFeed(store), store.feedReports()]);
  const reportedBy = new Map<number, string[]>();
  for (const report of reports) {
    reportedBy.set(report.feed_item_id, [...(reportedBy.get(report.feed_item_id) ?? []), report.guest_name]);
  }
  return csv([
    ['id', 'posted at (UTC)', 'type', 'author', 'team', 'text', 'photo', 'reported by'],
    ...rows.map((row) => [
      row.id,
      new Date(row.created_ms).toISOString(),
      row.type === 'IMAGE' ? 'photo' : 'message',
      authorOf(row),
      row.team_name ?? '',
      row.text,
      row.type === 'IMAGE' && row.image_name ? photoFileName(row) : '',
      (reportedBy.get(row.id) ?? []).join('; '),
    ]),
  ]);
}

/**
 * Every photo of the feed in one ZIP, streamed as it is written: a file per photo named by its time
 * and author, dated as posted, and an index `photos.csv`. JPEGs are stored as they are, not squeezed.
 */
export async function photoArchive(store: PartyStore, uploadDir: string): Promise<Readable> {
  const photos = (await wholeFeed(store)).filter((row) => row.type === 'IMAGE' && row.image_name);
  const zip = new ZipFile();
  const index: (string | number | null)[][] = [['file', 'id', 'posted at (UTC)', 'author', 'team']];
  for (const row of photos) {
    const file = path.join(uploadDir, row.image_name!);
    // A name the server did not make, or a file gone from the disk, would break the whole archive.
    if (!UPLOAD_NAME.test(row.image_name!) || !existsSync(file)) continue;
    const name = photoFileName(row);
    zip.addFile(file, name, { mtime: new Date(row.created_ms), compress: false });
    index.push([name, row.id, new Date(row.created_ms).toISOString(), authorOf(row), row.team_name ?? '']);
  }
  zip.addBuffer(Buffer.from(csv(index)), 'photos.csv', { mtime: new Date() });
  zip.end();
  return zip.outputStream as Readable;
}
