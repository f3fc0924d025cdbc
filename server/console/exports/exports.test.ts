/*
 * Checks what the organisers download after the party: the photo archive with its index, and the
 * feed as CSV and as a spreadsheet. The tests post as Ada and Bob, move the server's clock between
 * posts to get known times, and download as a signed-in organiser. The files are then read back
 * with separate ZIP, CSV and XLSX readers, so the tests see what another program would. The cases
 * at the end call the file-naming function directly.
 */
import { parse } from 'csv-parse/sync';
import yauzl from 'yauzl';

import { fileNamePart } from './partyExport';
import {
  ADA,
  BOB,
  FIXTURE_SEED,
  jpegDataUri,
  type TestServer,
  dropStoredPhoto,
  storedPhotos,
} from '../../testing/harness';
import { EMPTY_PARTY_SETTINGS } from '../../../contract/emptyPartySettings';
import { consoleServer, Organiser, xlsxRows } from '../../testing/consoleFixture';

let server: TestServer;
/**
 * The callback sets `server` anew for each server started, and `replaceServer` lets one test run
 * with other settings.
 */
const { replaceServer } = consoleServer((started) => (server = started));

describe('after the party', () => {
  let organiser: Organiser;
  beforeEach(async () => {
    organiser = new Organiser(server);
    await organiser.signIn();
    await server.login('ab12', ADA);
    await server.login('cd34', BOB);
  });

  /** The archive's files by name, with their bytes and dates. */
  async function unzip(bytes: Buffer): Promise<Map<string, { data: Buffer; mtime: Date }>> {
    // With `lazyEntries` the reader hands out an entry only when asked, so the files are unpacked
    // one at a time.
    const zip = await new Promise<yauzl.ZipFile>((resolve, reject) =>
      yauzl.fromBuffer(bytes, { lazyEntries: true }, (error, file) =>
        error ? reject(error) : resolve(file),
      ),
    );
    const files = new Map<string, { data: Buffer; mtime: Date }>();
    await new Promise<void>((resolve, reject) => {
      zip.on('entry', (entry: yauzl.Entry) => {
        zip.openReadStream(entry, (error, stream) => {
          if (error) return reject(error);
          const chunks: Buffer[] = [];
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('end', () => {
            files.set(entry.fileName, { data: Buffer.concat(chunks), mtime: entry.getLastModDate() });
            // The next entry is asked for only once this one is stored, which keeps the map in the
            // archive's order. Without this call 'end' would never come and the test would hang.
            zip.readEntry();
          });
        });
      });
      zip.on('end', resolve);
      zip.on('error', reject);
      // Asks for the first entry, after the handlers are in place.
      zip.readEntry();
    });
    return files;
  }
  const archive = async () => {
    const response = await fetch(`${server.url}/admin/api/photos.zip`, {
      headers: { cookie: organiser.cookie },
    });
    expect(response.headers.get('content-type')).toBe('application/zip');
    expect(response.headers.get('content-disposition')).toContain('attachment');
    return unzip(Buffer.from(await response.arrayBuffer()));
  };

  it('gives every photo in one archive, named and dated by its post, with an index', async () => {
    const ada = (await server.post(ADA, { type: 'IMAGE', imageData: jpegDataUri(8, 8) })).body.feedItemId;
    // The 90 seconds turn 22:00:00 into the 22:01:30 of Bob's photo. His text post in between must
    // leave no trace in the archive.
    server.clock.now += 90_000;
    await server.post(BOB, { type: 'TEXT', text: 'no photo' });
    const bob = (await server.post(BOB, { type: 'IMAGE', imageData: jpegDataUri(16, 8) })).body.feedItemId;
    const files = await archive();

    // Named in the party's time, in the tests' zone, Europe/Helsinki.
    const adaName = `photos/2026-09-18_22-00-00_Ada-Lovelace_${ada}.jpg`;
    const bobName = `photos/2026-09-18_22-01-30_Bob-Byte_${bob}.jpg`;
    // The order counts here: photos by the time of their posts, then the two index files.
    expect([...files.keys()]).toEqual([adaName, bobName, 'photos.csv', 'photos.xlsx']);
    const feed = (await server.api('GET', '/feed', { uuid: ADA })).body as { id: number; url: string }[];
    for (const [name, id] of [
      [adaName, ada],
      [bobName, bob],
    ] as const) {
      // The archive must hold the very bytes that guests get from the photo's address in the feed.
      const served = Buffer.from(await (await fetch(feed.find((item) => item.id === id)!.url)).arrayBuffer());
      expect(files.get(name)!.data.equals(served)).toBe(true);
    }
    // A ZIP's dates have no zone and are read as the unpacking computer's: they read the party's time.
    const dated = files.get(bobName)!.mtime;
    // The classic ZIP date counts seconds in steps of two, so the even 30 comes back exactly.
    expect([dated.getHours(), dated.getMinutes(), dated.getSeconds()]).toEqual([22, 1, 30]);
    // The first three bytes, the length of a UTF-8 byte order mark, are skipped. The empty string
    // at the end stands for the line break after the last row.
    expect(files.get('photos.csv')!.data.subarray(3).toString().split('\r\n')).toEqual([
      '"file","id","posted at (Europe/Helsinki)","author","team"',
      `"${adaName}",${ada},"2026-09-18 22:00:00","Ada Lovelace","Owls"`,
      `"${bobName}",${bob},"2026-09-18 22:01:30","Bob Byte","Foxes"`,
      '',
    ]);
    // Row 0 is the heading and row 1 Ada's photo, so Bob's is row 2.
    expect((await xlsxRows(files.get('photos.xlsx')!.data))[2]).toEqual([
      bobName,
      bob,
      '2026-09-18 22:01:30',
      'Bob Byte',
      'Foxes',
    ]);
  });

  it('leaves out a photo whose file is gone rather than break the archive', async () => {
    await server.post(ADA, { type: 'IMAGE', imageData: jpegDataUri() });
    // Only the stored file goes; the post stays in the feed, so the export meets a photo it cannot
    // read.
    await dropStoredPhoto(server, (await storedPhotos(server))[0]);
    expect([...(await archive()).keys()]).toEqual(['photos.csv', 'photos.xlsx']);
  });

  it('gives the feed as CSV, oldest first, in the party\u2019s time, with who reported what', async () => {
    // The text opens like a formula and contains quotes, so one post exercises both kinds of
    // escaping.
    const first = (await server.post(ADA, { type: 'TEXT', text: '=1+1, "quoted"' })).body.feedItemId;
    server.clock.now += 60_000;
    const photo = (await server.post(BOB, { type: 'IMAGE', imageData: jpegDataUri() })).body.feedItemId;
    await server.api('POST', `/feed/${first}/report`, { uuid: BOB, body: {} });
    const file = await organiser.download('/admin/api/feed.csv');
    expect(file.type).toContain('text/csv');
    // In the CSV the text gets an apostrophe in front of its equals sign, and its quotes are
    // doubled.
    expect(file.bytes.subarray(3).toString('utf8').split('\r\n')).toEqual([
      '"id","posted at (Europe/Helsinki)","type","author","team","text","photo","reported by"',
      `${first},"2026-09-18 22:00:00","message","Ada Lovelace","Owls","'=1+1, ""quoted""","","Bob Byte"`,
      `${photo},"2026-09-18 22:01:00","photo","Bob Byte","Foxes","","photos/2026-09-18_22-01-00_Bob-Byte_${photo}.jpg",""`,
      '',
    ]);
    const rows = await xlsxRows((await organiser.download('/admin/api/feed.xlsx')).bytes);
    // The spreadsheet holds the same text unchanged, without the apostrophe that the CSV needs.
    expect(rows[1]).toEqual([
      first,
      '2026-09-18 22:00:00',
      'message',
      'Ada Lovelace',
      'Owls',
      '=1+1, "quoted"',
      '',
      'Bob Byte',
    ]);
  });

  it("writes the feed's times in the time zone of the party's settings", async () => {
    server = await replaceServer({
      seed: { ...FIXTURE_SEED, settings: { ...EMPTY_PARTY_SETTINGS, timeZone: 'Asia/Tokyo' } },
    });
    await server.login('ab12', ADA);
    // The replaced server needs its own sign-in; the organiser from `beforeEach` belongs to the
    // earlier one.
    const tokyo = new Organiser(server);
    await tokyo.signIn();
    const id = (await server.post(ADA, { type: 'TEXT', text: 'Kanpai' })).body.feedItemId;
    const lines = (await tokyo.download('/admin/api/feed.csv')).bytes
      .subarray(3)
      .toString('utf8')
      .split('\r\n');
    expect(lines[0]).toContain('"posted at (Asia/Tokyo)"');
    // The clock still starts at 22:00 in Helsinki, three hours ahead of UTC. That is 19:00 UTC
    // and, nine hours ahead, 04:00 the next day in Tokyo.
    expect(lines[1]).toBe(`${id},"2026-09-19 04:00:00","message","Ada Lovelace","Owls","Kanpai","",""`);
  });

  // Each text puts a character that can open a formula where a spreadsheet might begin a cell: at
  // the start, or after blanks, a separator, a tab, a line break or a quote. The last one uses the
  // full-width equals sign.
  const HOSTILE = [
    'hi;=HYPERLINK("http://evil.example","x");',
    '=1+1',
    '+1',
    '-2+3',
    '@SUM(A1)',
    '  =cmd|"/c calc"!A1',
    'one,=two',
    'tab\t=1',
    'line\n=1',
    'quote";=1',
    '\uff1dfull width',
  ];
  it.each([',', ';'] as const)(
    'makes no cell of a feed CSV with %s a formula, whichever separator opens it',
    async (separator) => {
      for (const [i, text] of HOSTILE.entries()) {
        await server.post(i % 2 ? BOB : ADA, { type: 'TEXT', text });
        // A minute between posts gives each its own time, so the oldest-first export keeps the
        // order of the list.
        server.clock.now += 60_000;
      }
      const route = `/admin/api/feed.csv${separator === ';' ? '?separator=semicolon' : ''}`;
      const text = (await organiser.download(route)).bytes.subarray(3).toString('utf8');
      // Read as written, every text comes back, only defused.
      const texts = (parse(text, { delimiter: separator, columns: true }) as Record<string, string>[]).map(
        (row) => row.text,
      );
      // Taking out each apostrophe that stands before a formula character must give back the
      // posted text. Outer blanks are gone by then, so the text with two leading spaces is
      // compared without them.
      expect(texts.map((t) => t.replace(/'(?=[=+\-@\uff1d])/g, ''))).toEqual(
        HOSTILE.map((t) => (t.trim() === t ? t : t.trim())),
      );
      // Read by a spreadsheet that splits at another separator and minds no quotes, no cell starts a formula.
      for (const splitAt of [',', ';', '\t'])
        for (const line of text.split(/\r\n|\n|\r/))
          for (const cell of line.split(splitAt)) expect(cell).not.toMatch(/^[\s"]*[=+\-@\uff1d]/);
    },
  );

  // A run of unfit characters becomes one hyphen, as in `c?"d` to `c-d`, and none is left at
  // either end. A name is cut at 40 characters, and one with nothing usable becomes `guest`.
  it.each([
    ['a plain name', 'Ada Lovelace', 'Ada-Lovelace'],
    ['path separators and dots', '../../etc/passwd', 'etc-passwd'],
    ['reserved and control characters', 'a:b*c?"d<e>f|g\u0007h', 'a-b-c-d-e-f-g-h'],
    ['nothing left', '///', 'guest'],
    ['a long name', 'x'.repeat(80), 'x'.repeat(40)],
  ])('names a photo file safely for %s', (_case, name, part) => {
    expect(fileNamePart(name)).toBe(part);
  });
});
