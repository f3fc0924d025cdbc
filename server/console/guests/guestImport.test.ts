/*
 * Sends guest lists and single guests through the console's admin routes, then reads the list back
 * to check what was stored. An import goes as CSV text or as file bytes, and `write` decides
 * between a preview and a change of the list. Refusals are checked from both sides: the answer
 * carries the line and message, and the list is the same before and after. The tests count on
 * starting from the fixture's guests, since several expect Bob Byte under his old name after an
 * earlier one has renamed him.
 */
import ExcelJS from 'exceljs';

import { type TestServer } from '../../testing/harness';
import { consoleServer } from '../../testing/consoleFixture';

/**
 * Assigned by the callback below once a server has started, so it may be read inside a test but
 * not while the tests are being declared.
 */
let server: TestServer;
const { admin } = consoleServer((started) => (server = started));
/**
 * Base64 carries the bytes unchanged, so the byte order mark, the encoding and the workbook
 * signature are still there for the server to judge by.
 */
const importFile = (bytes: Buffer, write: boolean, more: object = {}) =>
  admin('POST', '/admin/api/guests/import', { file: bytes.toString('base64'), write, ...more });
/**
 * `more` is spread last into the body, which is how a test adds the `add` and `update` choices.
 */
const importCsv = (csv: string, write: boolean, more: object = {}) =>
  admin('POST', '/admin/api/guests/import', { csv, write, ...more });

type Listed = {
  id: number;
  name: string;
  email: string;
  teamName: string;
  code: string;
  personalCode: string;
};
const guests = async () => (await admin('GET', '/admin/api/guests')).body as Listed[];

/** The fixture's three guests as HR's updated list has them, with no codes, and a late guest. */
const UPDATED = [
  'name,email,team',
  'Ada Lovelace,ADA@example.com,Owls',
  'Robert Byte,bob@example.com,Foxes',
  'Cy Cache,cy@example.com,Owls',
  'Dee Late,dee@example.com,Foxes',
].join('\n');

describe('a guest list imported again', () => {
  it('previews what it does to the list: new, changed and unchanged guests, by e-mail address', async () => {
    const preview = await importCsv(UPDATED, false);
    expect(preview.body).toMatchObject({ written: false, errors: [], unchanged: 1, missing: [] });
    expect(preview.body.guests).toEqual([expect.objectContaining({ line: 5, name: 'Dee Late' })]);
    expect(preview.body.changed).toEqual([
      expect.objectContaining({
        line: 3,
        name: 'Robert Byte',
        fields: ['name'],
        was: { name: 'Bob Byte', email: 'bob@example.com', teamName: 'Foxes' },
      }),
      expect.objectContaining({ line: 4, teamName: 'Owls', fields: ['team'] }),
    ]);
  });

  it('writes no second guest, and the guests it changes keep their codes', async () => {
    const before = await guests();
    expect((await importCsv(UPDATED, true)).body).toMatchObject({ written: true, errors: [] });
    const after = await guests();
    expect(after).toHaveLength(before.length + 1);
    // Address and both codes are compared together, so codes swapped between two guests would fail
    // too. Dee is left out because her codes are made up during the import.
    const codes = (list: Listed[]) =>
      list.filter((g) => g.name !== 'Dee Late').map((g) => [g.email, g.code, g.personalCode]);
    expect(codes(after)).toEqual(expect.arrayContaining(codes(before)));
    expect(after.find((g) => g.email === 'bob@example.com')!.name).toBe('Robert Byte');
    expect(after.find((g) => g.email === 'cy@example.com')!.teamName).toBe('Owls');
    // The same file once more changes nothing.
    const again = await importCsv(UPDATED, true);
    // Dee was stored by the first import and is now matched by her address, which makes four
    // unchanged. Her made-up codes are no difference, since a matched row is compared by name,
    // e-mail and team alone.
    expect(again.body).toMatchObject({ written: true, guests: [], changed: [], unchanged: 4 });
    expect(await guests()).toHaveLength(after.length);
  });

  // The last two columns are the Dee Late entries expected afterwards and Bob's name: without
  // `update` he stays Bob Byte, without `add` Dee is not stored.
  it.each([
    ['only the new guests', { update: false }, ['Dee Late'], 'Bob Byte'],
    ['only the changes', { add: false }, [], 'Robert Byte'],
  ])('writes %s when the organiser confirms only those', async (_case, choice, added, bob) => {
    const answer = await importCsv(UPDATED, true, choice);
    expect(answer.body.written).toBe(true);
    const list = await guests();
    expect(list.filter((g) => g.name === 'Dee Late').map((g) => g.name)).toEqual(added);
    expect(list.find((g) => g.email === 'bob@example.com')!.name).toBe(bob);
  });

  // No guest has the new address, so the match falls to the personal code. The file's dv-1 finds
  // DV-1 through `codeKey`, and the stored spelling survives because a changed guest keeps the
  // list's codes.
  it('finds a guest by the personal code when the e-mail address is new, and names those not in the file', async () => {
    const answer = await importCsv(
      'name,email,team,personal code\nAda Lovelace,ada@work.example.com,Owls,dv-1\n',
      true,
    );
    expect(answer.body.changed).toEqual([
      expect.objectContaining({ name: 'Ada Lovelace', fields: ['email'] }),
    ]);
    expect(answer.body.missing.map((g: { name: string }) => g.name)).toEqual(['Bob Byte', 'Cy Cache']);
    const ada = (await guests()).find((g) => g.name === 'Ada Lovelace')!;
    expect([ada.email, ada.personalCode]).toEqual(['ada@work.example.com', 'DV-1']);
  });

  it.each([
    [
      'one e-mail address twice in the file',
      'Eve,eve@example.com,Owls\nEva,EVE@example.com,Foxes',
      3,
      'the e-mail address "EVE@example.com" is also on line 2',
    ],
    [
      'one guest twice, once by each key',
      'Ada Lovelace,ada@example.com,Owls,\nAda L,ada@else.example.com,Owls,DV-1',
      3,
      'this is Ada Lovelace again, as on line 2',
    ],
  ])('refuses %s and writes nothing', async (_case, rows, line, message) => {
    const before = await guests();
    const answer = await importCsv(`name,email,team,personal code\n${rows}\n`, true);
    expect(answer.body).toMatchObject({ written: false, errors: [{ line, message }] });
    // The first row is good on its own, so this also shows that one bad row keeps the whole file
    // from being written.
    expect(await guests()).toEqual(before);
  });

  it('still saves a twin from before e-mails were kept apart, while it keeps its address', async () => {
    // Goes straight to the store because the route refuses an address that another guest has.
    await server.store.addGuests([
      { name: 'Ada Again', email: 'ada@example.com', team: 1, code: 'zz22', devaruvCode: 'DV-9' },
    ]);
    // Found by name, as the address now belongs to two guests.
    const twin = (await guests()).find((g) => g.name === 'Ada Again')!;
    const saved = await admin('PUT', `/admin/api/guests/${twin.id}`, {
      name: 'Ada Twin',
      email: 'ada@example.com',
      team: 1,
    });
    expect(saved.status).toBe(200);
    // A list names the address once: the first guest is that row's, the twin is not in the file.
    const preview = await importCsv('name,email,team\nAda Lovelace,ada@example.com,Owls\n', false);
    // The plan's address map keeps the first guest it meets for an address, so Ada Lovelace is
    // matched and the twin is left among the missing, beside guests such as Bob.
    expect(preview.body).toMatchObject({ errors: [], guests: [], changed: [], unchanged: 1 });
    expect(preview.body.missing.map((g: { name: string }) => g.name)).toContain('Ada Twin');
  });

  it.each([
    [
      'added',
      'POST',
      '/admin/api/guests',
      'The guest was not added: Ada Lovelace has the e-mail address "ADA@example.com".',
    ],
    [
      'edited',
      'PUT',
      '/admin/api/guests/2',
      'The guest was not saved: Ada Lovelace has the e-mail address "ADA@example.com".',
    ],
  ])('refuses a guest %s with another guest’s e-mail address', async (_case, method, route, message) => {
    // The address differs from Ada's in case only, and the message quotes it as it was sent.
    const answer = await admin(method, route, { name: 'Bob Byte', email: 'ADA@example.com', team: 1 });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(message);
  });
});

/** A 300-guest list as a Finnish spreadsheet saves it, with the names that lose letters elsewhere. */
const FINNISH = [
  'Nimi;Sähköposti;Tiimi',
  'Äijä Öhman;aijä@example.com;Owls',
  'Åsa Sjöström;asa@example.com;Foxes',
];

/**
 * A cell may be a link object, which the reader must reduce to its text.
 */
async function workbook(rows: (string | number | { text: string; hyperlink: string })[][]): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Vieraat');
  for (const row of rows) sheet.addRow(row);
  return Buffer.from(await book.xlsx.writeBuffer());
}

describe('a guest list as a spreadsheet saves it', () => {
  // For these letters latin1 gives the same bytes as Windows-1252. The ä of the header becomes a
  // lone 0xE4 before "h", which is not valid UTF-8, so the strict decoding throws and the
  // Windows-1252 fallback is taken. The UTF-16 case is recognised by its first two bytes.
  it.each([
    [
      'semicolons in UTF-8 with a BOM',
      Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(FINNISH.join('\r\n'))]),
      'CSV separated by semicolons, UTF-8',
    ],
    [
      'semicolons in Windows-1252',
      Buffer.from(FINNISH.join('\r\n'), 'latin1'),
      'CSV separated by semicolons, Windows-1252',
    ],
    [
      'tabs in UTF-16',
      Buffer.concat([
        Buffer.from([0xff, 0xfe]),
        Buffer.from(FINNISH.join('\n').replace(/;/g, '\t'), 'utf16le'),
      ]),
      'CSV separated by tabs, UTF-16',
    ],
  ])('reads %s, letters and all', async (_case, bytes, format) => {
    const answer = await importFile(bytes, true);
    expect(answer.body).toMatchObject({ written: true, format, errors: [] });
    const names = (await guests()).map((g) => g.name);
    expect(names).toEqual(expect.arrayContaining(['Äijä Öhman', 'Åsa Sjöström']));
  });

  it('reads the first sheet of an Excel workbook, e-mail links and team numbers too', async () => {
    const bytes = await workbook([
      ['Name', 'E-mail', 'Team'],
      ['Äijä Öhman', { text: 'aija@example.com', hyperlink: 'mailto:aija@example.com' }, 2],
      [],
      ['Åsa Sjöström', 'asa@example.com', 'owls'],
    ]);
    const answer = await importFile(bytes, true);
    expect(answer.body).toMatchObject({
      written: true,
      format: 'Excel workbook, sheet "Vieraat"',
      errors: [],
    });
    expect(
      answer.body.guests.map((g: { line: number; email: string; teamName: string }) => [
        g.line,
        g.email,
        g.teamName,
      ]),
    ).toEqual([
      [2, 'aija@example.com', 'Foxes'],
      [4, 'asa@example.com', 'Owls'],
    ]);
  });

  it('keeps every letter of a long workbook', async () => {
    const rows = Array.from({ length: 5000 }, (_, i) => [`Äijä Öhman-Åberg ${i}`, `v${i}@example.com`, 1]);
    const answer = await importFile(await workbook([['Nimi', 'Sähköposti', 'Tiimi'], ...rows]), false);
    expect(answer.body.errors).toEqual([]);
    expect(answer.body.guests).toHaveLength(5000);
    expect(answer.body.guests[4999].name).toBe('Äijä Öhman-Åberg 4999');
  });

  it.each([
    [
      'an old Excel file',
      Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0]),
      /Excel 97.2003 workbook \(\.xls\); please save it as an Excel workbook \(\.xlsx\) or as CSV/,
    ],
    [
      'a broken workbook',
      Buffer.from('PK\u0003\u0004 not really a zip'),
      /not an Excel workbook \(\.xlsx\) that can be read/,
    ],
    [
      'a name whose letters were lost before',
      Buffer.from('name,email,team\n\ufffdij\ufffd,a@example.com,1\n'),
      /"\ufffd" where a letter was lost/,
    ],
  ])('refuses %s by name and writes nothing', async (_case, bytes, message) => {
    const before = await guests();
    const answer = await importFile(bytes, true);
    expect(answer.body.written).toBe(false);
    expect(answer.body.errors).toEqual([
      { line: expect.any(Number), message: expect.stringMatching(message) },
    ]);
    expect(await guests()).toEqual(before);
  });
});

describe('teams a guest list names', () => {
  it('names the missing teams once, with the teams there are and where to add them', async () => {
    const rows = Array.from(
      { length: 210 },
      (_, i) => `Guest ${i},g${i}@example.com,${i % 3 ? 'Myynti' : 'Talous'}`,
    );
    const answer = await importCsv(['name,email,team', ...rows].join('\n'), false);
    expect(answer.body.errors).toEqual([
      {
        line: 2,
        message:
          'there is no team "Talous" (lines 2, 5, 8 and 67 more) and "Myynti" (lines 3, 4, 6 and 137 more); the teams are "Owls" and "Foxes". Add a team or rename one under Programme \u2192 Teams, or write a team\u2019s name or number in the file, then choose the file again',
      },
    ]);
    // The order is that of first appearance in the file.
    expect(answer.body.unknownTeams).toEqual(['Talous', 'Myynti']);
  });
});

describe('one limit for a name', () => {
  // One character past the limit of 50.
  const long = 'N'.repeat(51);
  // The requests are wrapped in functions because this table is built before a server runs.
  it.each([
    [
      'added',
      () => admin('POST', '/admin/api/guests', { name: long, email: 'n@example.com', team: 1 }),
      'The guest was not added: the name is longer than 50 characters.',
    ],
    [
      'imported',
      () => importCsv(`name,email,team\n${long},n@example.com,1\n`, true),
      'Line 2: the name is longer than 50 characters',
    ],
  ])('is told the same way when a guest is %s', async (_case, send, shown) => {
    const answer = await send();
    // An import answers 200 even when it refuses rows and lists them in `errors`, whereas a
    // refused single guest has another status and one `message`.
    const text =
      answer.status === 200
        ? `Line ${answer.body.errors[0].line}: ${answer.body.errors[0].message}`
        : answer.body.message;
    expect(text).toBe(shown);
  });
});
