import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { parse } from 'csv-parse/sync';
import ExcelJS from 'exceljs';
import yauzl from 'yauzl';

import { DEFAULT_SEED_FILE } from '../app';
import { inZoneOf } from './programme/demoParty';
import { fileNamePart } from './exports/partyExport';
import { CONSOLE_FEED_PAGE } from '../../contract/pageSizes';
import { isLoopbackAddress } from '../urls';
import { tenMinuteSlots } from './overview/statistics';
import { EMPTY_PARTY_SETTINGS } from '../../contract/emptyPartySettings';
import { wallKey } from '../wall/routes';
import {
  ADA,
  ADMIN_TOKEN,
  BOB,
  expectErrorBody,
  FIXTURE_SEED,
  jpegDataUri,
  startServer,
  type TestServer,
  dropStoredPhoto,
  storedPhotos,
} from '../testing/harness';

let server: TestServer;

/** A console file as the browser downloads it: its type and bytes, a BOM included. */
async function download(organiser: Organiser, route: string): Promise<{ type: string; bytes: Buffer }> {
  const response = await fetch(`${server.url}${route}`, { headers: { cookie: organiser.cookie } });
  expect(response.status).toBe(200);
  expect(response.headers.get('content-disposition')).toContain('attachment');
  return {
    type: response.headers.get('content-type') ?? '',
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

/** An .xlsx file's first sheet as rows of values; a formula cell would fail the test. */
async function xlsxRows(bytes: Buffer): Promise<unknown[][]> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(bytes as unknown as ArrayBuffer);
  const rows: unknown[][] = [];
  book.worksheets[0].eachRow((row) => {
    const cells: unknown[] = [];
    row.eachCell({ includeEmpty: true }, (cell) => {
      expect([ExcelJS.ValueType.String, ExcelJS.ValueType.Number, ExcelJS.ValueType.Null]).toContain(
        cell.type,
      );
      cells.push(cell.value ?? '');
    });
    rows.push(cells);
  });
  return rows;
}

beforeEach(async () => {
  server = await startServer();
});
afterEach(async () => {
  await server.stop();
});

/** A browser's view of the console: its cookies and the page's CSRF token. */
class Organiser {
  cookies = new Map<string, string>();
  csrf = '';

  constructor(private readonly s: TestServer) {}

  private keep(headers: Headers) {
    for (const line of headers.getSetCookie()) {
      const [pair] = line.split(';');
      const at = pair.indexOf('=');
      this.cookies.set(pair.slice(0, at), pair.slice(at + 1));
    }
  }

  get cookie(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  async page(route = '/admin/'): Promise<string> {
    const response = await fetch(`${this.s.url}${route}`, {
      headers: { cookie: this.cookie },
      redirect: 'manual',
    });
    this.keep(response.headers);
    const html = await response.text();
    const token = /name="_csrf" value="([^"]+)"|name="csrf-token" content="([^"]+)"/.exec(html);
    if (token) this.csrf = token[1] ?? token[2];
    return html;
  }

  async signIn(secret = ADMIN_TOKEN): Promise<Response> {
    await this.page();
    const response = await fetch(`${this.s.url}/admin/login`, {
      method: 'POST',
      headers: {
        cookie: this.cookie,
        'content-type': 'application/x-www-form-urlencoded',
        origin: this.s.url,
      },
      body: new URLSearchParams({ secret, _csrf: this.csrf }).toString(),
      redirect: 'manual',
    });
    this.keep(response.headers);
    if (response.status === 303) await this.page();
    return response;
  }

  /** A console request; a header given as null is left out. */
  call(method: string, route: string, body?: unknown, headers: Record<string, string | null> = {}) {
    const all: Record<string, string | null> = {
      cookie: this.cookie,
      origin: this.s.url,
      'x-csrf-token': this.csrf,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...headers,
    };
    return this.s.fetch(
      method,
      route,
      Object.fromEntries(Object.entries(all).filter((entry): entry is [string, string] => entry[1] !== null)),
      body === undefined ? undefined : JSON.stringify(body),
    );
  }
}

// Each row has a body, even an undefined one, so that jest does not take the third argument as `done`.
const ENDPOINTS: [string, string, unknown][] = [
  ['GET', '/admin/api/guests', undefined],
  ['GET', '/admin/api/guests.csv', undefined],
  ['POST', '/admin/api/guests', { name: 'Eve', email: 'eve@example.com', team: 1 }],
  ['PUT', '/admin/api/guests/1', { name: 'Eve', email: 'eve@example.com', team: 1 }],
  ['DELETE', '/admin/api/guests/3', undefined],
  ['PUT', '/admin/api/guests/1/mute', { muted: true }],
  ['POST', '/admin/api/guests/import', { csv: 'name,email,team\nEve,eve@example.com,Owls\n', write: true }],
  ['GET', '/admin/api/feed', undefined],
  ['GET', '/admin/api/feed.csv', undefined],
  ['GET', '/admin/api/photos.zip', undefined],
  ['GET', '/admin/api/points', undefined],
  ['POST', '/admin/api/points', { team: 1, delta: 5, reason: 'Best costume' }],
  ['GET', '/admin/api/programme', undefined],
  ['PUT', '/admin/api/teams/1', { name: 'Night owls', imagePath: '' }],
  ['POST', '/admin/api/teams/1/picture', {}],
  ['PUT', '/admin/api/action-types/SIMA', { value: 7, cooldown: 0 }],
  [
    'POST',
    '/admin/api/events',
    {
      name: 'Toast',
      startTime: '2026-09-18T21:00:00+03:00',
      locationName: 'Hall',
      coverImage: '',
      description: '',
    },
  ],
  [
    'PUT',
    '/admin/api/events/1',
    {
      name: 'Toast',
      startTime: '2026-09-18T21:00:00+03:00',
      locationName: 'Hall',
      coverImage: '',
      description: '',
    },
  ],
  ['DELETE', '/admin/api/events/1', undefined],
  ['DELETE', '/admin/api/announcements/1', undefined],
  ['POST', '/admin/api/demo-party', {}],
  ['GET', '/admin/api/overview', undefined],
  ['GET', '/admin/api/wall', undefined],
  ['POST', '/admin/announcements', { message: 'Dessert!' }],
  ['POST', '/admin/feed', { text: 'Dessert!' }],
  ['DELETE', '/admin/feed/1', undefined],
  ['GET', '/admin/screen-views', undefined],
];
const WRITES = ENDPOINTS.filter(([method]) => method !== 'GET');

/** What the console's writes could change, as the app and the console read it. */
async function everything(s: TestServer) {
  const admin = { 'x-admin-token': ADMIN_TOKEN };
  const reads = await Promise.all([
    s.api('GET', '/teams'),
    s.api('GET', '/action_types'),
    s.api('GET', '/events'),
    s.api('GET', '/announcements'),
    s.api('GET', '/feed'),
    s.fetch('GET', '/admin/api/guests', admin),
    s.fetch('GET', '/admin/api/points', admin),
  ]);
  return reads.map((answer) => answer.body);
}

describe('console access', () => {
  it.each(ENDPOINTS)('%s %s without a session is 401 and changes nothing', async (method, route, body) => {
    const before = await everything(server);
    const answer = await server.fetch(
      method,
      route,
      body === undefined ? {} : { 'content-type': 'application/json' },
      body === undefined ? undefined : JSON.stringify(body),
    );
    expectErrorBody(answer, 401);
    expect(await everything(server)).toEqual(before);
  });

  it.each(ENDPOINTS)('%s %s with a forged or expired session is 401', async (method, route, body) => {
    const organiser = new Organiser(server);
    await organiser.signIn();
    const real = organiser.cookies.get('g16_session')!;
    organiser.cookies.set('g16_session', real.replace(/\.[^.]+$/, '.forgedsignature'));
    expectErrorBody(await organiser.call(method, route, body), 401);
    organiser.cookies.set('g16_session', real);
    server.clock.now += 12 * 60 * 60 * 1000 + 1;
    expectErrorBody(await organiser.call(method, route, body), 401);
  });

  it.each(WRITES)('%s %s from another site is refused and changes nothing', async (method, route, body) => {
    const organiser = new Organiser(server);
    await organiser.signIn();
    const before = await everything(server);
    const forged = [
      await organiser.call(method, route, body, { origin: 'https://evil.example' }),
      await organiser.call(method, route, body, { origin: null, referer: 'https://evil.example/page' }),
      await organiser.call(method, route, body, { 'x-csrf-token': '' }),
      await organiser.call(method, route, body, { 'x-csrf-token': 'made-up-token' }),
    ];
    for (const answer of forged) expect(answer.status).toBe(403);
    expect(await everything(server)).toEqual(before);
  });

  it.each([
    ['the console\u2019s own Referer', '/admin/', 201],
    ['no Referer', null, 201],
    ['a Referer of another port', 'http://127.0.0.1:1/admin/', 403],
  ])(
    'a console write with the right token, no Origin and %s is answered %s',
    async (_case, referer, status) => {
      const organiser = new Organiser(server);
      await organiser.signIn();
      const answer = await organiser.call(
        'POST',
        '/admin/announcements',
        { message: 'Dessert!' },
        { origin: null, referer: referer?.startsWith('/') ? `${server.url}${referer}` : referer },
      );
      expect(answer.status).toBe(status);
    },
  );

  it('signs in with the secret, keeps the header form for scripts, and signs out', async () => {
    const organiser = new Organiser(server);
    const response = await organiser.signIn();
    expect(response.status).toBe(303);
    const cookie = response.headers.getSetCookie().find((line) => line.startsWith('g16_session='))!;
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/SameSite=Strict/i);
    expect(cookie).toMatch(/Max-Age=43200/);
    expect(cookie).not.toMatch(/Secure/);
    expect((await organiser.call('GET', '/admin/api/guests')).status).toBe(200);
    expect((await server.fetch('GET', '/admin/api/guests', { 'x-admin-token': ADMIN_TOKEN })).status).toBe(
      200,
    );
    expectErrorBody(await server.fetch('GET', '/admin/api/guests', { 'x-admin-token': 'wrong' }), 401);

    const session = organiser.cookies.get('g16_session')!;
    const out = await fetch(`${server.url}/admin/logout`, {
      method: 'POST',
      headers: {
        cookie: organiser.cookie,
        origin: server.url,
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: `_csrf=${encodeURIComponent(organiser.csrf)}`,
      redirect: 'manual',
    });
    expect(out.status).toBe(303);
    organiser.cookies.set('g16_session', session);
    expectErrorBody(await organiser.call('GET', '/admin/api/guests'), 401);
    // A signed-out cookie stays refused after the server starts again.
    await server.restart();
    expectErrorBody(await organiser.call('GET', '/admin/api/guests'), 401);
  });

  it('refuses a wrong secret, then limits the tries from that address', async () => {
    const organiser = new Organiser(server);
    for (let i = 0; i < 10; i += 1) expect((await organiser.signIn('not-the-secret')).status).toBe(401);
    expect((await organiser.signIn()).status).toBe(429);
    expect(organiser.cookies.has('g16_session')).toBe(false);
    server.clock.now += 10 * 60 * 1000 + 1;
    expect((await organiser.signIn()).status).toBe(303);
  });

  it('refuses a sign-in posted by another site', async () => {
    const organiser = new Organiser(server);
    await organiser.page();
    const response = await fetch(`${server.url}/admin/login`, {
      method: 'POST',
      headers: { cookie: organiser.cookie, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ secret: ADMIN_TOKEN }).toString(),
      redirect: 'manual',
    });
    expect(response.status).toBe(403);
  });

  it("draws the signed-in page with its script as a module and the server's feed page size", async () => {
    const organiser = new Organiser(server);
    await organiser.signIn();
    const html = await organiser.page();
    expect(html).toContain('<script type="module" src="/admin/assets/console.js"></script>');
    expect(html).toContain(`<main id="console" data-feed-page="${CONSOLE_FEED_PAGE}">`);
  });

  it('sends a page asked for without a session to the sign-in page', async () => {
    const answer = await server.fetch('GET', '/admin/cards', { accept: 'text/html' });
    expect(answer.status).toBe(303);
    expect(answer.headers.get('location')).toBe('/admin/');
  });
});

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
    const answer = await organiser.call('POST', '/admin/api/guests/import', { csv, write: true });
    expect(answer.body.written).toBe(false);
    expect(answer.body.errors).toContainEqual({ line: expect.any(Number), message });
  });

  it('imports a good file with unique clear codes, and the new guest can log in in the app', async () => {
    const csv =
      '\uFEFFName,E-mail,Team,Invite code,Personal code\r\nDee Dot,dee@example.com,owls,,\r\nEve Echo,eve@example.com,2,QQ77,P-9\r\n';
    // The preview shows only the file's own codes: the ones to be made are made by the write.
    const preview = await organiser.call('POST', '/admin/api/guests/import', { csv, write: false });
    expect(
      preview.body.guests.map((g: { code: string; devaruvCode: string }) => [g.code, g.devaruvCode]),
    ).toEqual([
      ['', ''],
      ['qq77', 'P-9'],
    ]);
    const answer = await organiser.call('POST', '/admin/api/guests/import', { csv, write: true });
    expect(answer.body).toMatchObject({ written: true, errors: [] });
    const [dee, eve] = answer.body.guests;
    expect(dee.code).toMatch(/^[a-hjkmnp-z2-9]{4}$/);
    expect(dee.devaruvCode).toMatch(/^[A-HJKMNP-Z2-9]{4}$/);
    expect(eve).toMatchObject({ code: 'qq77', devaruvCode: 'P-9', team: 2 });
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
      const body = { name: 'Dee', email: 'dee@example.com', team: 1, personalCode: 'dv-2' };
      const refused = await organiser.call(method, route, body);
      expectErrorBody(refused, 400);
      expect(refused.body.message).toBe(`The guest was not ${done}: the personal code "dv-2" is taken.`);
      const list = (await organiser.call('GET', '/admin/api/guests')).body as { personalCode: string }[];
      expect(list.map((g) => g.personalCode).sort()).toEqual(['DV-1', 'DV-2', 'DV-3']);
    },
  );

  it("keeps a guest's own personal code on an edit, in other letters too", async () => {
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
    await server.login('ab12', ADA);
    await server.post(ADA, { type: 'SIMA' });
    await organiser.call('POST', '/admin/api/guests', {
      name: '=HYPERLINK("x")',
      email: 'x@example.com',
      team: 1,
    });
    const file = await download(organiser, '/admin/api/guests.csv');
    expect(file.type).toContain('text/csv');
    expect([...file.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = file.bytes.subarray(3).toString('utf8').trim().split('\r\n');
    expect(lines[0]).toBe(
      '"name","email","team","code","personal code","logged in","last seen (Europe/Helsinki)"',
    );
    // The codes as the list and the cards show them; the party is in the tests' zone, Europe/Helsinki.
    expect(lines).toContain(
      '"Ada Lovelace","ada@example.com","Owls","AB12","DV-1","yes","2026-09-18 22:00:00"',
    );
    expect(lines.some((line) => line.startsWith(`"'=HYPERLINK(""x"")",`))).toBe(true);
    const semicolons = await download(organiser, '/admin/api/guests.csv?separator=semicolon');
    expect(semicolons.bytes.toString('utf8')).toContain('"Ada Lovelace";"ada@example.com";"Owls"');
  });

  it('exports the list as .xlsx with text cells and no formula', async () => {
    await organiser.call('POST', '/admin/api/guests', {
      name: '=HYPERLINK("x")',
      email: 'x@example.com',
      team: 1,
    });
    const file = await download(organiser, '/admin/api/guests.xlsx');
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
    expect((answer.body as string).match(/<svg/g)).toHaveLength(3);
    // The test server is on 127.0.0.1, which no phone reaches.
    expect(answer.body).toContain("which the guests' phones cannot open");
  });
});

describe('moderation and points', () => {
  let organiser: Organiser;
  beforeEach(async () => {
    organiser = new Organiser(server);
    await organiser.signIn();
    await server.login('ab12', ADA);
    await server.login('cd34', BOB);
  });

  it("refuses a muted guest's posts with a message the app shows, and unmuting lets them post", async () => {
    expect((await organiser.call('PUT', '/admin/api/guests/1/mute', { muted: true })).body.muted).toBe(true);
    for (const action of [
      { type: 'TEXT', text: 'hi' },
      { type: 'IMAGE', imageData: 'data:image/jpeg;base64,AA==' },
    ]) {
      const refused = await server.post(ADA, action);
      expectErrorBody(refused, 403);
      expect(refused.body).toMatchObject({
        showUser: true,
        message: 'The organisers have paused your posts to the feed.',
      });
    }
    expect((await server.post(BOB, { type: 'TEXT', text: 'hi' })).status).toBe(201);
    expect((await server.api('GET', '/feed', { uuid: ADA })).body).toHaveLength(1);
    // The console's feed marks the posts of a muted guest.
    const marks = async () =>
      (await organiser.call('GET', '/admin/api/feed')).body.map((item: { muted: boolean }) => item.muted);
    expect(await marks()).toEqual([false]);
    await organiser.call('PUT', '/admin/api/guests/2/mute', { muted: true });
    expect(await marks()).toEqual([true]);
    await organiser.call('PUT', '/admin/api/guests/2/mute', { muted: false });
    await organiser.call('PUT', '/admin/api/guests/1/mute', { muted: false });
    expect((await server.post(ADA, { type: 'TEXT', text: 'back' })).status).toBe(201);
  });

  it('shows the whole feed and removes any item', async () => {
    const posted = await server.post(ADA, { type: 'TEXT', text: 'hello' });
    const feed = await organiser.call('GET', '/admin/api/feed');
    expect(feed.body[0]).toMatchObject({
      id: posted.body.feedItemId,
      text: 'hello',
      author: 'Ada Lovelace',
      guestId: 1,
    });
    expect((await organiser.call('DELETE', `/admin/feed/${posted.body.feedItemId}`)).status).toBe(204);
    expect((await server.api('GET', '/feed', { uuid: ADA })).body).toEqual([]);
  });

  describe('a removed post', () => {
    const owls = async () =>
      (await server.api('GET', '/teams')).body.find((t: { name: string }) => t.name === 'Owls').score;
    const removeAs = {
      organisers: (id: number) => organiser.call('DELETE', `/admin/feed/${id}`),
      author: (id: number) => server.api('DELETE', `/feed/${id}`, { uuid: ADA }),
    };

    it.each([
      ['organisers', 'Message by Ada Lovelace removed by the organisers', 'ORGANISERS', null],
      ['author', 'Message by Ada Lovelace removed by its author', 'GUEST', 'Ada Lovelace'],
    ] as const)(
      'removed by the %s takes back the points it earned, once, in the log',
      async (by, reason, source, guest) => {
        await server.post(ADA, { type: 'SIMA' });
        const posted = await server.post(ADA, { type: 'TEXT', text: 'hello' });
        expect(await owls()).toBe(3 + 5);
        // The post earned 5; a later change of the action's value does not change what goes back.
        await organiser.call('PUT', '/admin/api/action-types/TEXT', { value: 50, cooldown: 0 });
        server.clock.now += 60_000;
        expect((await removeAs[by](posted.body.feedItemId)).status).toBe(204);
        expect((await removeAs[by](posted.body.feedItemId)).status).toBe(404);
        expect(await owls()).toBe(3);
        const points = (await organiser.call('GET', '/admin/api/points')).body;
        expect(points.teams.find((t: { name: string }) => t.name === 'Owls').score).toBe(3);
        expect(points.log[0]).toEqual({
          source,
          team: 'Owls',
          delta: -5,
          reason,
          guest,
          createdAt: new Date(server.clock.now).toISOString(),
        });
        expect(points.log).toHaveLength(3);
        const overview = (await organiser.call('GET', '/admin/api/overview')).body;
        expect(overview.scores[0].values.at(-1)).toBe(3);
      },
    );

    it("of the organisers' own takes no points and writes no line", async () => {
      const posted = await server.fetch(
        'POST',
        '/admin/feed',
        { 'x-admin-token': ADMIN_TOKEN, 'content-type': 'application/json' },
        '{"text":"Dinner!"}',
      );
      await server.post(ADA, { type: 'SIMA' });
      expect((await removeAs.organisers(posted.body.id)).status).toBe(204);
      expect(await owls()).toBe(3);
      expect((await organiser.call('GET', '/admin/api/points')).body.log).toHaveLength(1);
    });
  });

  describe("guests' reports", () => {
    const CY = 'cy-phone';
    const report = (uuid: string, id: number | string) =>
      server.api('POST', `/feed/${id}/report`, { uuid, body: {} });
    const consoleFeed = async (query = '') =>
      (await organiser.call('GET', `/admin/api/feed${query}`)).body as {
        id: number;
        reports: { by: string; at: string }[];
      }[];

    it('mark the post in the console with who and when, once per guest, and a filter finds it', async () => {
      await server.login('ef56', CY);
      const flagged = (await server.post(ADA, { type: 'TEXT', text: 'rude' })).body.feedItemId;
      expect((await report(BOB, flagged)).status).toBe(201);
      server.clock.now += 60_000;
      expect((await report(CY, flagged)).status).toBe(201);
      expect((await report(BOB, flagged)).status).toBe(201);
      const later = (await server.post(BOB, { type: 'TEXT', text: 'fine' })).body.feedItemId;

      const [newest, reported] = await consoleFeed();
      expect(newest).toMatchObject({ id: later, reports: [] });
      expect(reported.reports).toEqual([
        { by: 'Cy Cache', at: new Date(server.clock.now).toISOString() },
        { by: 'Bob Byte', at: new Date(server.clock.now - 60_000).toISOString() },
      ]);
      // Past the newest page too.
      expect((await consoleFeed('?flagged=1&limit=1')).map((item) => item.id)).toEqual([flagged]);

      await organiser.call('DELETE', `/admin/feed/${flagged}`);
      expect(await consoleFeed('?flagged=1')).toEqual([]);
    });

    it.each([
      ['their own post', ADA, (id: number) => id, 403],
      ['from a device not logged in', 'stranger', (id: number) => id, 403],
      ['an unknown post', BOB, () => 999, 404],
      ['an id that is not a number', BOB, () => 'abc', 400],
    ])('are refused for %s, and nothing is marked', async (_case, uuid, id, status) => {
      const posted = (await server.post(ADA, { type: 'TEXT', text: 'hello' })).body.feedItemId;
      expectErrorBody(await report(uuid, id(posted)), status);
      expect(await consoleFeed('?flagged=1')).toEqual([]);
    });
  });

  it('shows older posts page by page, as far back as the feed goes', async () => {
    await server.post(ADA, { type: 'TEXT', text: 'first' });
    await server.post(BOB, { type: 'TEXT', text: 'second' });
    const texts = async (query: string) =>
      (await organiser.call('GET', `/admin/api/feed${query}`)).body.map(
        (item: { text: string }) => item.text,
      );
    expect(await texts('?limit=1')).toEqual(['second']);
    expect(await texts('?limit=5')).toEqual(['second', 'first']);
    expectErrorBody(await organiser.call('GET', '/admin/api/feed?limit=0'), 400);
  });

  it('gives and takes points with a reason, in the teams the app reads and in the log', async () => {
    await server.post(ADA, { type: 'SIMA' });
    await organiser.call('POST', '/admin/api/points', { team: 2, delta: 20, reason: 'Best costume' });
    server.clock.now += 60_000;
    await organiser.call('POST', '/admin/api/points', { team: 1, delta: -2, reason: 'Spilt wine' });
    const teams = (await server.api('GET', '/teams')).body;
    expect(teams.map((t: { name: string; score: number }) => [t.name, t.score])).toEqual([
      ['Foxes', 20],
      ['Owls', 1],
    ]);
    const log = (await organiser.call('GET', '/admin/api/points')).body.log;
    expect(
      log.map((row: { team: string; delta: number; reason: string }) => [row.team, row.delta, row.reason]),
    ).toEqual([
      ['Owls', -2, 'Spilt wine'],
      ['Foxes', 20, 'Best costume'],
      ['Owls', 3, 'Have a refreshment (SIMA)'],
    ]);
    expectErrorBody(
      await organiser.call('POST', '/admin/api/points', { team: 9, delta: 1, reason: 'x' }),
      400,
    );
    const overview = (await organiser.call('GET', '/admin/api/overview')).body;
    expect(overview).toMatchObject({ guests: 3, loggedIn: 2 });
    expect(overview.scores.map((s: { values: number[] }) => s.values.at(-1))).toEqual([1, 20]);
  });

  it("keeps the console's changes and the guests' posts when the server starts again", async () => {
    await organiser.call('POST', '/admin/api/guests', { name: 'Dee', email: 'dee@example.com', team: 2 });
    await organiser.call('PUT', '/admin/api/guests/2/mute', { muted: true });
    await organiser.call('POST', '/admin/api/points', { team: 2, delta: 4, reason: 'Quiz' });
    await server.post(ADA, { type: 'TEXT', text: 'still here' });
    // The port is new after a restart; picture addresses carry it.
    const seen = async () => JSON.stringify(await everything(server)).replaceAll(server.url, '');
    const before = await seen();
    await server.restart();
    expect(await seen()).toBe(before);
    expectErrorBody(await server.post(BOB, { type: 'TEXT', text: 'muted still' }), 403);
  });

  it("names actions and screens as guests see them, and offers the demo's party only to the demo", async () => {
    const programme = (await organiser.call('GET', '/admin/api/programme')).body;
    expect(programme.actionTypes.map((a: { code: string; label: string }) => [a.code, a.label])).toEqual([
      ['TEXT', 'Write a message'],
      ['IMAGE', 'Take a photo'],
      ['SIMA', 'Have a refreshment'],
      ['BUTTON_PUSH', 'Push the button'],
    ]);
    expect(programme.demoParty).toBe(false);
    for (const cd of ['CompetitionView', 'FeedView', 'SomethingNew'])
      await server.fetch(
        'GET',
        `/collect?${new URLSearchParams({ v: '1', tid: 'UA-1-1', cid: 'c1', t: 'screenview', cd })}`,
      );
    const screens = (await organiser.call('GET', '/admin/api/overview')).body.screens;
    expect(screens.map((s: { label: string }) => s.label).sort()).toEqual(['Feed', 'Leaderboard']);

    await server.stop();
    server = await startServer({ options: { seedFile: DEFAULT_SEED_FILE } });
    const demo = new Organiser(server);
    await demo.signIn();
    expect((await demo.call('GET', '/admin/api/programme')).body.demoParty).toBe(true);
  });

  it('edits reach the app at its next load', async () => {
    await organiser.call('PUT', '/admin/api/action-types/SIMA', { value: 7, cooldown: 5000 });
    await organiser.call('PUT', '/admin/api/teams/2', { name: 'Red foxes', imagePath: '' });
    await organiser.call('POST', '/admin/api/events', {
      name: 'Fireworks',
      startTime: '2026-09-18T23:00:00+03:00',
      locationName: 'Garden',
      coverImage: '',
      description: 'Bang.',
    });
    await organiser.call('DELETE', '/admin/api/announcements/1');
    expect((await server.api('GET', '/action_types')).body).toContainEqual({
      code: 'SIMA',
      value: 7,
      cooldown: 5000,
    });
    expect((await server.api('GET', '/teams')).body.map((t: { name: string }) => t.name)).toContain(
      'Red foxes',
    );
    expect((await server.api('GET', '/events')).body.at(-1)).toMatchObject({
      name: 'Fireworks',
      locationName: 'Garden',
    });
    expect((await server.api('GET', '/announcements')).body).toEqual([]);
    const renamed = await organiser.call('PUT', '/admin/api/teams/2', { name: 'owls', imagePath: '' });
    expectErrorBody(renamed, 400);
  });
});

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
            zip.readEntry();
          });
        });
      });
      zip.on('end', resolve);
      zip.on('error', reject);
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
    server.clock.now += 90_000;
    await server.post(BOB, { type: 'TEXT', text: 'no photo' });
    const bob = (await server.post(BOB, { type: 'IMAGE', imageData: jpegDataUri(16, 8) })).body.feedItemId;
    const files = await archive();

    // Named in the party's time, in the tests' zone, Europe/Helsinki.
    const adaName = `photos/2026-09-18_22-00-00_Ada-Lovelace_${ada}.jpg`;
    const bobName = `photos/2026-09-18_22-01-30_Bob-Byte_${bob}.jpg`;
    expect([...files.keys()]).toEqual([adaName, bobName, 'photos.csv', 'photos.xlsx']);
    const feed = (await server.api('GET', '/feed', { uuid: ADA })).body as { id: number; url: string }[];
    for (const [name, id] of [
      [adaName, ada],
      [bobName, bob],
    ] as const) {
      const served = Buffer.from(await (await fetch(feed.find((item) => item.id === id)!.url)).arrayBuffer());
      expect(files.get(name)!.data.equals(served)).toBe(true);
    }
    // A ZIP's dates have no zone and are read as the unpacking computer's: they read the party's time.
    const dated = files.get(bobName)!.mtime;
    expect([dated.getHours(), dated.getMinutes(), dated.getSeconds()]).toEqual([22, 1, 30]);
    expect(files.get('photos.csv')!.data.subarray(3).toString().split('\r\n')).toEqual([
      '"file","id","posted at (Europe/Helsinki)","author","team"',
      `"${adaName}",${ada},"2026-09-18 22:00:00","Ada Lovelace","Owls"`,
      `"${bobName}",${bob},"2026-09-18 22:01:30","Bob Byte","Foxes"`,
      '',
    ]);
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
    await dropStoredPhoto(server, (await storedPhotos(server))[0]);
    expect([...(await archive()).keys()]).toEqual(['photos.csv', 'photos.xlsx']);
  });

  it('gives the feed as CSV, oldest first, in the party\u2019s time, with who reported what', async () => {
    const first = (await server.post(ADA, { type: 'TEXT', text: '=1+1, "quoted"' })).body.feedItemId;
    server.clock.now += 60_000;
    const photo = (await server.post(BOB, { type: 'IMAGE', imageData: jpegDataUri() })).body.feedItemId;
    await server.api('POST', `/feed/${first}/report`, { uuid: BOB, body: {} });
    const file = await download(organiser, '/admin/api/feed.csv');
    expect(file.type).toContain('text/csv');
    expect(file.bytes.subarray(3).toString('utf8').split('\r\n')).toEqual([
      '"id","posted at (Europe/Helsinki)","type","author","team","text","photo","reported by"',
      `${first},"2026-09-18 22:00:00","message","Ada Lovelace","Owls","'=1+1, ""quoted""","","Bob Byte"`,
      `${photo},"2026-09-18 22:01:00","photo","Bob Byte","Foxes","","photos/2026-09-18_22-01-00_Bob-Byte_${photo}.jpg",""`,
      '',
    ]);
    const rows = await xlsxRows((await download(organiser, '/admin/api/feed.xlsx')).bytes);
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
    await server.stop();
    server = await startServer({
      seed: { ...FIXTURE_SEED, settings: { ...EMPTY_PARTY_SETTINGS, timeZone: 'Asia/Tokyo' } },
    });
    await server.login('ab12', ADA);
    const tokyo = new Organiser(server);
    await tokyo.signIn();
    const id = (await server.post(ADA, { type: 'TEXT', text: 'Kanpai' })).body.feedItemId;
    const lines = (await download(tokyo, '/admin/api/feed.csv')).bytes
      .subarray(3)
      .toString('utf8')
      .split('\r\n');
    expect(lines[0]).toContain('"posted at (Asia/Tokyo)"');
    expect(lines[1]).toBe(`${id},"2026-09-19 04:00:00","message","Ada Lovelace","Owls","Kanpai","",""`);
  });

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
        server.clock.now += 60_000;
      }
      const route = `/admin/api/feed.csv${separator === ';' ? '?separator=semicolon' : ''}`;
      const text = (await download(organiser, route)).bytes.subarray(3).toString('utf8');
      // Read as written, every text comes back, only defused.
      const texts = (parse(text, { delimiter: separator, columns: true }) as Record<string, string>[]).map(
        (row) => row.text,
      );
      expect(texts.map((t) => t.replace(/'(?=[=+\-@\uff1d])/g, ''))).toEqual(
        HOSTILE.map((t) => (t.trim() === t ? t : t.trim())),
      );
      // Read by a spreadsheet that splits at another separator and minds no quotes, no cell starts a formula.
      for (const splitAt of [',', ';', '\t'])
        for (const line of text.split(/\r\n|\n|\r/))
          for (const cell of line.split(splitAt)) expect(cell).not.toMatch(/^[\s"]*[=+\-@\uff1d]/);
    },
  );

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

describe("a team's picture", () => {
  let organiser: Organiser;
  beforeEach(async () => {
    organiser = new Organiser(server);
    await organiser.signIn();
  });

  const upload = (bytes: Buffer, csrf = organiser.csrf) => {
    const form = new FormData();
    form.append('picture', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'team.jpg');
    return fetch(`${server.url}/admin/api/teams/2/picture`, {
      method: 'POST',
      headers: { cookie: organiser.cookie, origin: server.url, 'x-csrf-token': csrf },
      body: form,
    });
  };

  it('is uploaded as a file, replaces the old one and reaches the app', async () => {
    const jpeg = Buffer.from(jpegDataUri().split(',')[1], 'base64');
    const first = await upload(jpeg);
    expect(first.status).toBe(200);
    const second = (await (await upload(jpeg)).json()) as { imagePath: string };
    expect(await storedPhotos(server)).toEqual([second.imagePath.slice('/uploads/'.length)]);
    const foxes = (await server.api('GET', '/teams')).body.find((t: { id: number }) => t.id === 2);
    expect(foxes.imagePath).toBe(`${server.url}${second.imagePath}`);
  });

  it.each([
    ['a file that is not a JPEG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined, 400],
    ['a request without the CSRF token', Buffer.from(jpegDataUri().split(',')[1], 'base64'), '', 403],
  ])('refuses %s and keeps the old picture', async (_case, bytes, csrf, status) => {
    const response = await upload(bytes, csrf);
    expect(response.status).toBe(status);
    expect(await storedPhotos(server)).toEqual([]);
    const foxes = (await server.api('GET', '/teams')).body.find((t: { id: number }) => t.id === 2);
    expect(foxes.imagePath).toBe('https://pictures.example.com/foxes.png');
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

describe("the overview's ten-minute slots", () => {
  const at = (minutes: number) => Date.parse('2026-09-18T18:00:00Z') + minutes * 60_000;

  it.each([
    ['no posts', [], 0],
    ['one moment', [at(3)], 1],
    ['the first and the last slot', [at(59), at(0), at(25)], 6],
    ['a stray old moment, kept to 201 slots', [at(-100_000), at(60)], 201],
  ])('covers %s', (_case, moments, count) => {
    expect(tenMinuteSlots(moments)).toHaveLength(count);
  });

  it("takes a big party's moments, more than a call's arguments may be", () => {
    const moments = Array.from({ length: 300_000 }, (_, i) => at(i % 240));
    expect(tenMinuteSlots(moments)).toHaveLength(24);
  });
});

describe('the demo party', () => {
  const DEMO_PHOTOS = path.join(path.dirname(DEFAULT_SEED_FILE), 'photos');
  /** The fixture event with a party added to its file, for a database made before the file had one. */
  const addPartyToSeedFile = (party: unknown) => {
    const seedFile = server.options.seedFile!;
    writeFileSync(seedFile, JSON.stringify({ ...FIXTURE_SEED, party }));
    mkdirSync(path.join(server.dir, 'photos'));
    copyFileSync(path.join(DEMO_PHOTOS, 'confetti.jpg'), path.join(server.dir, 'photos', 'confetti.jpg'));
  };
  const PARTY = {
    feed: [
      { guest: null, text: 'Doors are open!' },
      { guest: 'ab12', text: 'Made it.' },
      { guest: 'cd34', photo: 'confetti.jpg' },
    ],
    points: [{ team: 1, delta: 20, reason: 'Quiz winners' }],
  };

  it("is in the demo event's feed from its first start: several guests, photos, the organisers, points", async () => {
    await server.stop();
    server = await startServer({ options: { seedFile: DEFAULT_SEED_FILE } });
    await server.login((await server.store.firstGuests(1))[0].code, ADA);
    const feed = (await server.api('GET', '/feed', { uuid: ADA })).body;
    expect(new Set(feed.map((item: { author: { name: string } }) => item.author.name)).size).toBeGreaterThan(
      3,
    );
    expect(feed.some((item: { author: { type: string } }) => item.author.type === 'SYSTEM')).toBe(true);
    const photos = feed.filter((item: { type: string }) => item.type === 'IMAGE');
    expect(photos.length).toBeGreaterThan(1);
    const photo = await fetch(photos[0].url);
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    const scores = (await server.api('GET', '/teams')).body.map((team: { score: number }) => team.score);
    expect(new Set(scores).size).toBeGreaterThan(2);

    const organiser = new Organiser(server);
    await organiser.signIn();
    expect((await organiser.call('GET', '/admin/api/points')).body.log[0].source).toBe('ORGANISERS');
    const before = await everything(server);
    expectErrorBody(await organiser.call('POST', '/admin/api/demo-party', {}), 409);
    expect(await everything(server)).toEqual(before);
  });

  it("has its programme and announcements on the evening of its feed, in the event's zone", async () => {
    await server.stop();
    server = await startServer({ options: { seedFile: DEFAULT_SEED_FILE } });
    const now = server.clock.now;
    const events = (await server.api('GET', '/events')).body as { startTime: string; endTime?: string }[];
    const starts = events.map((e) => Date.parse(e.startTime));
    await server.login((await server.store.firstGuests(1))[0].code, ADA);
    const feed = (await server.api('GET', '/feed?beforeId=999999&limit=100', { uuid: ADA })).body;
    const firstPost = Math.min(...feed.map((item: { createdAt: string }) => Date.parse(item.createdAt)));
    // Doors open with the first post; the rest of the evening follows as the file spaces it.
    expect(Math.abs(Math.min(...starts) - firstPost)).toBeLessThanOrEqual(150_000);
    expect(Math.max(...starts) - Math.min(...starts)).toBe(8.5 * 60 * 60 * 1000);
    expect(events.every((e) => /:00\+03:00$/.test(e.startTime))).toBe(true);
    expect(starts.some((start) => start < now) && starts.some((start) => start > now)).toBe(true);
    const made = (await server.api('GET', '/announcements')).body.map((a: { created_time: string }) =>
      Date.parse(a.created_time),
    );
    expect(made.every((at: number) => at < now && at > now - 3 * 60 * 60 * 1000)).toBe(true);
  });

  it.each([
    ['UTC', Date.parse('2026-12-24T16:05:00Z'), '2026-09-18T17:00:00Z', '2026-12-24T16:05:00Z'],
    [
      'a zone east',
      Date.parse('2026-12-24T16:05:00Z'),
      '2026-09-18T17:00:00+03:00',
      '2026-12-24T19:05:00+03:00',
    ],
    [
      'a zone west, past midnight',
      Date.parse('2026-12-25T02:30:00Z'),
      '2026-09-18T17:00:00-05:30',
      '2026-12-24T21:00:00-05:30',
    ],
  ])('writes a moved time in the zone it had: %s', (_case, ms, like, written) => {
    expect(inZoneOf(ms, like)).toBe(written);
    expect(Date.parse(written)).toBe(ms);
  });

  it('leaves the dates of an event file without a party as they are', async () => {
    const events = (await server.api('GET', '/events')).body.map((e: { startTime: string }) => e.startTime);
    expect(events).toEqual(['2026-09-18T17:00:00+03:00', '2026-09-18T18:00:00+03:00']);
  });

  it("is loaded from the console into an empty feed, as its guests' actions", async () => {
    addPartyToSeedFile(PARTY);
    const organiser = new Organiser(server);
    await organiser.signIn();
    const loaded = await organiser.call('POST', '/admin/api/demo-party', {});
    expect(loaded.status).toBe(201);
    expect(loaded.body.added).toBe(3);
    await server.login('ab12', ADA);
    const feed = (await server.api('GET', '/feed', { uuid: ADA })).body;
    expect(feed.map((item: { type: string }) => item.type)).toEqual(['IMAGE', 'TEXT', 'TEXT']);
    const teams = (await server.api('GET', '/teams')).body;
    // Owls: Ada's message (5) and the quiz (20); Foxes: Bob's photo (10).
    expect(teams.map((team: { score: number }) => team.score)).toEqual([25, 10]);
    // The photo (800 x 600) with its smaller form for the feed's cells.
    expect((await storedPhotos(server)).map((name) => name.replace(/^[0-9a-f]{32}/, 'photo')).sort()).toEqual(
      ['photo.480.jpg', 'photo.jpg'],
    );
  });

  it.each([
    ['a file with no party', undefined, 404, 'holds no party'],
    [
      'a guest the console has removed since',
      { feed: [{ guest: 'ef56', text: 'Hi' }], points: [] },
      400,
      'ef56 is not the invite code of a guest',
    ],
  ])('refuses %s, and leaves no post or photo behind', async (_case, party, status, message) => {
    addPartyToSeedFile(party === undefined ? undefined : { ...party, feed: [...PARTY.feed, ...party.feed] });
    const organiser = new Organiser(server);
    await organiser.signIn();
    const cy = (await organiser.call('GET', '/admin/api/guests')).body.find(
      (guest: { code: string }) => guest.code === 'ef56',
    );
    expect((await organiser.call('DELETE', `/admin/api/guests/${cy.id}`)).status).toBe(204);
    const answer = await organiser.call('POST', '/admin/api/demo-party', {});
    expectErrorBody(answer, status);
    expect(answer.body.message).toContain(message);
    await server.login('ab12', ADA);
    expect((await server.api('GET', '/feed', { uuid: ADA })).body).toEqual([]);
    expect(await storedPhotos(server)).toEqual([]);
  });
});

describe('the party wall', () => {
  const key = wallKey(ADMIN_TOKEN);

  it.each([
    ['no key', ''],
    ['a wrong key', '?key=wrong'],
    ['the organisers secret', `?key=${ADMIN_TOKEN}`],
    ['an empty key', '?key='],
    // Not a 400: the wall tells a projector's user where its key comes from.
    ['the key given twice', `?key=${key}&key=${key}`],
  ])('refuses %s', async (_case, query) => {
    expect((await server.fetch('GET', `/wall${query}`)).status).toBe(401);
    expectErrorBody(await server.fetch('GET', `/wall/state${query}`), 401);
    expectErrorBody(await server.fetch('GET', `/wall/stream${query}`), 401);
  });

  it('carries an invitation to the app: its address as a QR code and the way in', async () => {
    const page = (await server.fetch('GET', `/wall?key=${key}`)).body as string;
    const invite = /<section class="invite"[^]*?<\/section>/.exec(page)![0];
    expect(invite).toContain('<svg');
    expect(invite).toContain('Log in with your invite code');
    expect(invite).toContain(`aria-label="QR code of ${server.url}"`);
    expect(page).not.toContain('That was the programme');
  });

  it('does not open the console with the wall key', async () => {
    expectErrorBody(await server.fetch('GET', '/admin/api/guests', { 'x-admin-token': key }), 401);
  });

  it('brings the state of its making in the page, with no text able to close its script', async () => {
    await server.login('ab12', ADA);
    await server.post(ADA, { type: 'TEXT', text: '</script><script>alert(1)</script>' });
    const page = await (await fetch(`${server.url}/wall?key=${key}`)).text();
    const inPage = /<script type="application\/json" id="wall-state">(.*?)<\/script>/s.exec(page)?.[1];
    expect(inPage).toBeDefined();
    expect(inPage).not.toContain('<');
    const state = (await server.fetch('GET', `/wall/state?key=${key}`)).body;
    expect(JSON.parse(inPage!)).toEqual(state);
    expect(state.messages[0].text).toBe('</script><script>alert(1)</script>');
  });

  it('streams new posts and drops removed ones', async () => {
    await server.login('ab12', ADA);
    const controller = new AbortController();
    const response = await fetch(`${server.url}/wall/stream?key=${key}`, { signal: controller.signal });
    expect(response.headers.get('content-type')).toContain('text/event-stream');
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    const nextState = async () => {
      for (;;) {
        const end = buffer.indexOf('\n\n', buffer.indexOf('data: '));
        if (buffer.includes('data: ') && end >= 0) {
          const data = buffer.slice(buffer.indexOf('data: ') + 6, end);
          buffer = buffer.slice(end + 2);
          return JSON.parse(data);
        }
        const chunk = await reader.read();
        buffer += decoder.decode(chunk.value);
      }
    };
    try {
      expect((await nextState()).messages).toEqual([]);
      const posted = await server.post(ADA, { type: 'TEXT', text: 'Cheers!' });
      const after = await nextState();
      expect(after.messages).toEqual([
        expect.objectContaining({ text: 'Cheers!', author: 'Ada Lovelace', team: 'Owls' }),
      ]);
      expect(after.teams[0]).toEqual({ id: 1, name: 'Owls', score: 5, place: 1 });
      expect(after.next).toBeNull();
      await server.fetch('DELETE', `/admin/feed/${posted.body.feedItemId}`, { 'x-admin-token': ADMIN_TOKEN });
      expect((await nextState()).messages).toEqual([]);
    } finally {
      controller.abort();
    }
  });
});
