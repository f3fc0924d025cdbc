import { Readable } from 'node:stream';

import { ZipFile } from 'yazl';

import { SYSTEM_AUTHOR_NAME } from '../../guests/records';
import type { PhotoStore } from '../../photos/photoStore';
import type { ConsoleGuestRow, FeedRow, PartyStore } from '../../db/store';
import { shownCode } from '../../access/codes';
import type { PartyClock } from './partyTime';
import { csvFile, type Sheet, xlsxFile } from './sheets';

const BATCH = 1000;

/** Every feed item, oldest first, read in pages so that a long evening is not one huge query. */
async function wholeFeed(store: PartyStore): Promise<FeedRow[]> {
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

/** The photo's name in the archive: when in the party's time, who and its id, so the files sort by time. */
function photoFileName(row: FeedRow, clock: PartyClock): string {
  const { date, time } = clock.at(row.created_ms);
  return `photos/${date}_${time.replace(/:/g, '-')}_${fileNamePart(authorOf(row))}_${row.id}.jpg`;
}

/** The guest list as the console exports it. */
export function guestSheet(guests: ConsoleGuestRow[], clock: PartyClock): Sheet {
  return {
    name: 'Guests',
    header: ['name', 'email', 'team', 'code', 'personal code', 'logged in', `last seen (${clock.label})`],
    rows: guests.map((g) => [
      g.name,
      g.email,
      g.team_name,
      shownCode(g.code),
      g.devaruv_code,
      g.devices > 0 ? 'yes' : 'no',
      g.last_seen_ms === null ? '' : clock.text(g.last_seen_ms),
    ]),
  };
}

/** The feed: every post with its time, author, team, text, photo and reports. */
export async function feedSheet(store: PartyStore, clock: PartyClock): Promise<Sheet> {
  const [rows, reports] = await Promise.all([wholeFeed(store), store.feedReports()]);
  const reportedBy = new Map<number, string[]>();
  for (const report of reports) {
    reportedBy.set(report.feed_item_id, [...(reportedBy.get(report.feed_item_id) ?? []), report.guest_name]);
  }
  return {
    name: 'Feed',
    header: ['id', `posted at (${clock.label})`, 'type', 'author', 'team', 'text', 'photo', 'reported by'],
    rows: rows.map((row) => [
      row.id,
      clock.text(row.created_ms),
      row.type === 'IMAGE' ? 'photo' : 'message',
      authorOf(row),
      row.team_name ?? '',
      row.text,
      row.type === 'IMAGE' && row.image_name ? photoFileName(row, clock) : '',
      (reportedBy.get(row.id) ?? []).join('; '),
    ]),
  };
}

/** A stream of what `read` gives, read only when the stream is. */
function lazily(read: () => Promise<Buffer | Readable | undefined>): Readable {
  return Readable.from(
    (async function* () {
      const photo = await read();
      if (photo === undefined) return;
      if (Buffer.isBuffer(photo)) yield photo;
      else yield* photo;
    })(),
  );
}

/**
 * Every photo of the feed in one ZIP, streamed as it is written: a file per photo named by its time
 * and author, dated as posted in the party's time, and an index as `photos.csv` and `photos.xlsx`.
 * JPEGs are stored as they are, not squeezed.
 */
export async function photoArchive(
  store: PartyStore,
  photos: PhotoStore,
  clock: PartyClock,
): Promise<Readable> {
  const posted = (await wholeFeed(store)).filter((row) => row.type === 'IMAGE' && row.image_name);
  const zip = new ZipFile();
  const index: Sheet = {
    name: 'Photos',
    header: ['file', 'id', `posted at (${clock.label})`, 'author', 'team'],
    rows: [],
  };
  for (const row of posted) {
    // A name the server did not make, or a photo gone, would break the whole archive.
    if (!(await photos.has(row.image_name!))) continue;
    const name = photoFileName(row, clock);
    // Each photo is read only when the archive reaches it: the whole album is never in memory.
    const photo = lazily(() => photos.read(row.image_name!));
    zip.addReadStream(photo, name, { mtime: clock.wallDate(row.created_ms), compress: false });
    index.rows.push([name, row.id, clock.text(row.created_ms), authorOf(row), row.team_name ?? '']);
  }
  zip.addBuffer(csvFile(index), 'photos.csv', { mtime: new Date() });
  zip.addBuffer(await xlsxFile(index), 'photos.xlsx', { mtime: new Date() });
  zip.end();
  return zip.outputStream as Readable;
}
