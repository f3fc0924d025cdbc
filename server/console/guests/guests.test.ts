/*
 * Drives the console's guest list over HTTP as a signed-in organiser: imports, single edits and
 * removals, clashing codes, the CSV and .xlsx exports and the invite cards. `consoleServer` hands
 * over the started server, and a new `Organiser` signs in on it before each test of the guest
 * list. Some tests also act as a guest through `server` itself, because a login or a post there
 * changes what the organiser sees afterwards. The last block leaves the server aside and checks
 * which addresses count as loopback.
 */
import { isLoopbackAddress } from '../../urls';
import { ADA, expectErrorBody, type TestServer } from '../../testing/harness';
import { consoleServer, Organiser, xlsxRows } from '../../testing/consoleFixture';

let server: TestServer;
// The server arrives through a callback, so read `server` inside hooks and tests, where it has
// been set.
consoleServer((started) => (server = started));

describe('guests', () => {
  let organiser: Organiser;
  beforeEach(async () => {
    organiser = new Organiser(server);
    await organiser.signIn();
  });

  it('previews a CSV file with bad rows, names each of them, and writes nothing', async () => {
    const csv = [
      'name,email,team,code,personal code',
      'Dee Dot,dee@example.com,Owls,,',
      ',nobody@example.com,Owls,,P-5',
      'Eve Echo,not-an-address,Foxes,,',
      'Fay Flag,fay@example.com,Bears,,',
      'Gus Gap,gus@example.com,2,AB12,',
      'Hal Hue,hal@example.com,2,zz99,P-7',
      'Ivy Ink,ivy@example.com,1,ZZ99,',
      // Bob's address with Ada's personal code, in other letters; then line 7's.
      'Jo Jay,bob@example.com,1,,dv-1',
      'Kim Key,kim@example.com,1,,p-7',
      // Line 3 was refused, so its code is free.
      'Lee Low,lee@example.com,1,,P-5',
    ].join('\n');
    const guests = async () => (await organiser.call('GET', '/admin/api/guests')).body;
    const before = await guests();
    // Preview and write must refuse alike: with `write` true the good rows are held back too, and
    // the status is still 200.
    for (const write of [false, true]) {
      const answer = await organiser.call('POST', '/admin/api/guests/import', { csv, write });
      expect(answer.status).toBe(200);
      expect(answer.body.written).toBe(false);
      expect(answer.body.errors).toEqual([
        { line: 3, message: 'the name is empty' },
        { line: 4, message: '"not-an-address" is not an e-mail address' },
        {
          line: 5,
          message: expect.stringMatching(
            /^there is no team "Bears" \(line 5\); the teams are "Owls" and "Foxes"\. Add a team or rename one under Programme/,
          ),
        },
        // Codes as the list shows them.
        { line: 6, message: 'the invite code "AB12" is taken' },
        { line: 8, message: 'the invite code "ZZ99" is also on line 7' },
        {
          line: 9,
          message: 'the e-mail address is that of Bob Byte, the personal code "dv-1" that of Ada Lovelace',
        },
        { line: 10, message: 'the personal code "p-7" is also on line 7' },
      ]);
    }
    // The bodies only: the answers' Date headers differ once a second has passed.
    expect(await guests()).toEqual(before);
  });

  // In the second case the semicolon splits the cells, and `Nimi` and `Tiimi` are taken as the
  // name and team columns, so only "email" is reported missing.
  it.each([
    [
      'no header row that names the columns',
      'Dee,dee@example.com,Owls\n',
      expect.stringMatching(
        /^the header row has no columns "name", "email" and "team"\. The first row names/,
      ),
    ],
    [
      'one column it needs missing',
      'Nimi;Tiimi\nDee;Owls\n',
      expect.stringMatching(/^the header row has no column "email"\. .*this file's reads "Nimi", "Tiimi"$/),
    ],
    ['a broken quote', 'name,email,team\n"Dee,dee@example.com,Owls\n', expect.stringMatching(/quote/i)],
    ['no guests', 'name,email,team\n', 'the file has no guests'],
    [
      'too many cells',
      'name,email,team\nDee,dee@example.com,Owls,extra\n',
      'the row has 4 cells, the header 3',
    ],
  ])('refuses a file with %s', async (_case, csv, message) => {
    // With `write` true, it is the errors alone that keep `written` false.
    const answer = await organiser.call('POST', '/admin/api/guests/import', { csv, write: true });
    expect(answer.body.written).toBe(false);
    expect(answer.body.errors).toContainEqual({ line: expect.any(Number), message });
  });

  it('imports a good file with unique clear codes, and the new guest can log in in the app', async () => {
    // The byte order mark, the CRLF line ends and the capitalised headers must not stop the file
    // from being read. `owls` finds team 1 by its name in other letters, `2` finds team 2 by its
    // number.
    const csv =
      '\uFEFFName,E-mail,Team,Invite code,Personal code\r\nDee Dot,dee@example.com,owls,,\r\nEve Echo,eve@example.com,2,QQ77,P-9\r\n';
    // The preview shows only the file's own codes: the ones to be made are made by the write.
    const preview = await organiser.call('POST', '/admin/api/guests/import', { csv, write: false });
    // An invite code comes back in lower case, `QQ77` as `qq77`, while a personal code keeps the
    // letters it was typed in.
    expect(
      preview.body.guests.map((g: { code: string; devaruvCode: string }) => [g.code, g.devaruvCode]),
    ).toEqual([
      ['', ''],
      ['qq77', 'P-9'],
    ]);
    const answer = await organiser.call('POST', '/admin/api/guests/import', { csv, write: true });
    expect(answer.body).toMatchObject({ written: true, errors: [] });
    const [dee, eve] = answer.body.guests;
    // Made codes have four characters and leave out i, l, o, 0 and 1, which are easily misread on
    // a card. Invite codes are in lower case, personal codes in capitals.
    expect(dee.code).toMatch(/^[a-hjkmnp-z2-9]{4}$/);
    expect(dee.devaruvCode).toMatch(/^[A-HJKMNP-Z2-9]{4}$/);
    expect(eve).toMatchObject({ code: 'qq77', devaruvCode: 'P-9', team: 2 });
    // The code is stored in lower case but typed here in capitals, so this login also proves that
    // case does not matter.
    const login = await server.api('PUT', '/register', {
      body: { code: dee.code.toUpperCase(), uuid: 'dee-phone' },
    });
    expect(login.body).toMatchObject({ status: 'OK', user: { name: 'Dee Dot', team: 1 } });
    const list = (await organiser.call('GET', '/admin/api/guests')).body;
    expect(list.find((g: { name: string }) => g.name === 'Dee Dot')).toMatchObject({
      loggedIn: true,
      teamName: 'Owls',
    });
  });

  it('adds, edits and removes a guest; one with points stays', async () => {
    const added = await organiser.call('POST', '/admin/api/guests', {
      name: 'Dee',
      email: 'dee@example.com',
      team: 'Foxes',
    });
    expect(added.status).toBe(201);
    expect(added.body).toMatchObject({ name: 'Dee', team: 2, loggedIn: false, lastSeen: null });
    // The body has no `personalCode`, and the answer must show the one made when the guest was
    // added.
    const edited = await organiser.call('PUT', `/admin/api/guests/${added.body.id}`, {
      name: 'Dee Dot',
      email: 'dee@example.com',
      team: 1,
      code: 'DD11',
    });
    expect(edited.body).toMatchObject({
      name: 'Dee Dot',
      team: 1,
      code: 'dd11',
      personalCode: added.body.personalCode,
    });
    // `cd34` belongs to another guest, so the edit is refused although the rest of the body is
    // valid.
    const taken = await organiser.call('PUT', `/admin/api/guests/${added.body.id}`, {
      name: 'Dee Dot',
      email: 'dee@example.com',
      team: 1,
      code: 'cd34',
    });
    expectErrorBody(taken, 400);
    expect(taken.body.message).toContain('taken');
    expect((await organiser.call('DELETE', `/admin/api/guests/${added.body.id}`)).status).toBe(204);
    expect((await organiser.call('DELETE', `/admin/api/guests/${added.body.id}`)).status).toBe(404);

    // Guest 1 is Ada, whose code is `ab12`. Her post counts as an action for her team, which turns
    // the removal below into a 409.
    await server.login('ab12', ADA);
    await server.post(ADA, { type: 'SIMA' });
    expectErrorBody(await organiser.call('DELETE', '/admin/api/guests/1'), 409);
  });

  it.each([
    ['adding a guest', 'POST', '/admin/api/guests', 'added'],
    ['editing a guest', 'PUT', '/admin/api/guests/1', 'saved'],
  ])(
    "refuses %s with another guest's personal code in any case, and keeps the codes as they were",
    async (_case, method, route, done) => {
      // The list holds `DV-2`, and it is not guest 1's, so the lower-case `dv-2` clashes both for
      // a new guest and for an edit of guest 1.
      const body = { name: 'Dee', email: 'dee@example.com', team: 1, personalCode: 'dv-2' };
      const refused = await organiser.call(method, route, body);
      expectErrorBody(refused, 400);
      expect(refused.body.message).toBe(`The guest was not ${done}: the personal code "dv-2" is taken.`);
      const list = (await organiser.call('GET', '/admin/api/guests')).body as { personalCode: string }[];
      // Three codes, unchanged, mean that no guest was added and none was altered. Sorting keeps
      // the list's order out of the check.
      expect(list.map((g) => g.personalCode).sort()).toEqual(['DV-1', 'DV-2', 'DV-3']);
    },
  );

  it("keeps a guest's own personal code on an edit, in other letters too", async () => {
    // Guest 1 holds `DV-1`. The edit passes because a guest's own row is left out of the taken
    // codes, and the new spelling is what gets stored.
    const saved = await organiser.call('PUT', '/admin/api/guests/1', {
      name: 'Ada Lovelace',
      email: 'ada@example.com',
      team: 1,
      personalCode: 'dv-1',
    });
    expect(saved.status).toBe(200);
    expect(saved.body.personalCode).toBe('dv-1');
  });

  it('exports the list as CSV with a BOM, quoted cells, codes as shown and times of the party', async () => {
    // The login and the post give Ada her "yes" and her last-seen time in the export.
    await server.login('ab12', ADA);
    await server.post(ADA, { type: 'SIMA' });
    await organiser.call('POST', '/admin/api/guests', {
      name: '=HYPERLINK("x")',
      email: 'x@example.com',
      team: 1,
    });
    const file = await organiser.download('/admin/api/guests.csv');
    expect(file.type).toContain('text/csv');
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding. They are cut off below so that the first line starts with its quote.
    expect([...file.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = file.bytes.subarray(3).toString('utf8').trim().split('\r\n');
    expect(lines[0]).toBe(
      '"name","email","team","code","personal code","logged in","last seen (Europe/Helsinki)"',
    );
    // The codes as the list and the cards show them; the party is in the tests' zone, Europe/Helsinki.
    expect(lines).toContain(
      '"Ada Lovelace","ada@example.com","Owls","AB12","DV-1","yes","2026-09-18 22:00:00"',
    );
    // A spreadsheet would run a cell that starts with `=` as a formula. The apostrophe in front
    // makes it text, and the quotes inside the cell are doubled as CSV requires.
    expect(lines.some((line) => line.startsWith(`"'=HYPERLINK(""x"")",`))).toBe(true);
    const semicolons = await organiser.download('/admin/api/guests.csv?separator=semicolon');
    expect(semicolons.bytes.toString('utf8')).toContain('"Ada Lovelace";"ada@example.com";"Owls"');
  });

  it('exports the list as .xlsx with text cells and no formula', async () => {
    await organiser.call('POST', '/admin/api/guests', {
      name: '=HYPERLINK("x")',
      email: 'x@example.com',
      team: 1,
    });
    const file = await organiser.download('/admin/api/guests.xlsx');
    expect(file.type).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    const rows = await xlsxRows(file.bytes);
    expect(rows[0]).toEqual([
      'name',
      'email',
      'team',
      'code',
      'personal code',
      'logged in',
      'last seen (Europe/Helsinki)',
    ]);
    // Cells in .xlsx carry a type, so the name stays as it was entered, without the apostrophe the
    // CSV needs.
    expect(rows).toContainEqual([
      '=HYPERLINK("x")',
      'x@example.com',
      'Owls',
      expect.any(String),
      expect.any(String),
      'no',
      '',
    ]);
    expect(rows).toContainEqual(['Ada Lovelace', 'ada@example.com', 'Owls', 'AB12', 'DV-1', 'no', '']);
  });

  it('prints invite cards with the code and a QR code of the app', async () => {
    const answer = await organiser.call('GET', '/admin/cards');
    expect(answer.status).toBe(200);
    expect(answer.body).toContain('AB12');
    // One QR code for each of the three guests; any other inline SVG on the page would break this
    // count.
    expect((answer.body as string).match(/<svg/g)).toHaveLength(3);
    // The test server is on 127.0.0.1, which no phone reaches.
    expect(answer.body).toContain("which the guests' phones cannot open");
  });
});

describe('the invite cards', () => {
  it.each([
    ['http://localhost:8080', true],
    ['http://127.0.0.1:8080', true],
    ['http://[::1]:8080', true],
    ['http://192.168.1.20:8080', false],
    ['https://party.example.org', false],
  ])('warn when %s is this machine itself: %p', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });
});
