/*
 * Sends the server input at or past its limits and checks that it is refused with a clear error
 * body instead of failing inside. It covers ids too large for the database, NUL characters, invite
 * codes written at the same moment, unusable team pictures and very long guest lists. Every test
 * runs against a fresh server with its log on, and the log is searched afterwards, so a hidden
 * failure fails the test even when the answer looked right.
 */
import { holdsNul } from './app';
import { MAX_IMPORT_ROWS } from './console/guests/guestCsv';
import { MAX_ID } from '../contract/requests';
import { CodeTakenError } from './db/store';
import {
  ADA,
  ADMIN_TOKEN,
  expectErrorBody,
  openTestStore,
  startServer,
  type Answer,
  type TestServer,
} from './testing/harness';

let server: TestServer;
let stderr: jest.SpyInstance;
beforeEach(async () => {
  // With the log on, so that a request that fails inside shows in what the server writes.
  server = await startServer({ options: { logger: true } });
  await server.login('ab12', ADA);
  // The spy is set after the start and the login, so only what the test itself causes is recorded.
  // It still passes the writes on.
  stderr = jest.spyOn(process.stderr, 'write');
});
afterEach(async () => {
  // The calls are gathered before the spy is restored, since restoring also clears them. The
  // expectation comes last so that the server is stopped even when it fails.
  const written = stderr.mock.calls.map((call) => String(call[0])).join('');
  stderr.mockRestore();
  await server.stop();
  expect(written).not.toMatch(/request failed|"stack"/);
});

/**
 * The content type is sent only along with a body: Fastify answers an empty body declared as JSON
 * with 400, which would look like the refusal many of these tests expect.
 */
const admin = (method: string, route: string, body?: unknown): Promise<Answer> =>
  server.fetch(
    method,
    route,
    { 'x-admin-token': ADMIN_TOKEN, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body === undefined ? undefined : JSON.stringify(body),
  );
const guest = (method: string, route: string, body?: unknown) =>
  server.api(method, route, { uuid: ADA, body });

/**
 * One past the largest id accepted, so it tests the exact bound.
 */
const BIG = String(MAX_ID + 1);
const guestBody = (fields: object = {}) => ({ name: 'Eve', email: 'eve@example.com', team: 1, ...fields });
const eventBody = {
  name: 'Toast',
  startTime: '2026-09-18T21:00:00+03:00',
  locationName: 'Hall',
  coverImage: '',
  description: '',
};

describe('ids past what the database holds', () => {
  it.each([
    [0, true],
    [1, true],
    [MAX_ID, true],
    [MAX_ID + 1, false],
    [9_999_999_999, false],
    [999_999_999_999_999, false],
  ])('an address takes %d as an id, leading zeros too: %s', async (id, taken) => {
    // 404 is the good outcome here: the id passed the check and simply no such post exists, while
    // 400 means the id itself was refused. The zeros in front show that the value decides, not the
    // number of digits.
    for (const digits of [String(id), `000${id}`])
      expect((await guest('DELETE', `/feed/${digits}`)).status).toBe(taken ? 404 : 400);
  });

  // Each case is a function because the table is built before any server is started; the request
  // is made only inside the test. The long digit strings go past what a number holds exactly, and
  // 400 nines even turn into Infinity when converted.
  const CASES: [string, () => Promise<Answer>][] = [
    ['feed before', () => guest('GET', `/feed?beforeId=${BIG}`)],
    ['feed after', () => guest('GET', `/feed?afterId=${BIG}`)],
    ['feed after, 15 digits', () => guest('GET', '/feed?afterId=999999999999999')],
    ['feed after, 22 digits', () => guest('GET', `/feed?afterId=${'1'.repeat(22)}`)],
    ['feed after, 400 digits', () => guest('GET', `/feed?afterId=${'9'.repeat(400)}`)],
    ['feed before Infinity', () => guest('GET', '/feed?beforeId=Infinity')],
    ['feed before -Infinity, with a limit', () => guest('GET', '/feed?beforeId=1&limit=-Infinity')],
    ['removing post Infinity', () => guest('DELETE', '/feed/Infinity')],
    ['removing a post', () => guest('DELETE', `/feed/${BIG}`)],
    ['a guest’s team', () => guest('PUT', `/users/${ADA}`, { team: MAX_ID + 1 })],
    ['a guest’s negative team', () => guest('PUT', `/users/${ADA}`, { team: -MAX_ID - 2 })],
    ['organisers removing a post', () => admin('DELETE', `/admin/feed/${BIG}`)],
    ['editing a guest', () => admin('PUT', `/admin/api/guests/${BIG}`, guestBody())],
    ['removing a guest', () => admin('DELETE', `/admin/api/guests/${BIG}`)],
    ['muting a guest', () => admin('PUT', `/admin/api/guests/${BIG}/mute`, { muted: true })],
    ['adding a guest to a team', () => admin('POST', '/admin/api/guests', guestBody({ team: MAX_ID + 1 }))],
    ['moving a guest to a team', () => admin('PUT', '/admin/api/guests/1', guestBody({ team: MAX_ID + 1 }))],
    ['giving points', () => admin('POST', '/admin/api/points', { team: MAX_ID + 1, delta: 1, reason: 'x' })],
    ['renaming a team', () => admin('PUT', `/admin/api/teams/${BIG}`, { name: 'X', imagePath: '' })],
    ['a team’s picture', () => admin('POST', `/admin/api/teams/${BIG}/picture`, {})],
    ['editing an event', () => admin('PUT', `/admin/api/events/${BIG}`, eventBody)],
    ['removing an event', () => admin('DELETE', `/admin/api/events/${BIG}`)],
    ['removing an announcement', () => admin('DELETE', `/admin/api/announcements/${BIG}`)],
  ];
  it.each(CASES)('%s is refused with the error body on either engine', async (_what, send) => {
    expectErrorBody(await send(), 400);
  });

  // The other side of the bound: MAX_ID itself is a valid id, so a list answers 200 and a removal
  // finds nothing, giving 404. A text that is not a number at all does not make the feed fail
  // either.
  it.each([
    ['feed before the largest id', () => guest('GET', `/feed?beforeId=${MAX_ID}`), 200],
    ['feed after the largest id', () => guest('GET', `/feed?afterId=${MAX_ID}`), 200],
    ['feed after a text that is no id', () => guest('GET', '/feed?afterId=newest'), 200],
    ['removing the largest id', () => admin('DELETE', `/admin/api/events/${MAX_ID}`), 404],
  ] as [string, () => Promise<Answer>, number][])('%s is still answered', async (_what, send, status) => {
    expect((await send()).status).toBe(status);
  });
});

describe('a NUL character', () => {
  const CASES: [string, () => Promise<Answer>][] = [
    ['in a message', () => guest('POST', '/actions', { type: 'TEXT', user: ADA, text: 'a\u0000b' })],
    ['in an invite code', () => server.api('PUT', '/register', { body: { code: 'ab\u00002', uuid: 'x' } })],
    ['in a guest’s name', () => guest('PUT', `/users/${ADA}`, { name: 'Ada\u0000' })],
    ['in a field’s name', () => guest('PUT', `/users/${ADA}`, { 'na\u0000me': 'Ada' })],
    ['in a screen view', () => server.fetch('GET', '/collect?v=1&tid=UA-1-1&cid=a%00b&t=screenview&cd=Feed')],
    ['in a console field', () => admin('POST', '/admin/api/guests', guestBody({ name: 'E\u0000ve' }))],
    [
      'in a CSV',
      () =>
        admin('POST', '/admin/api/guests/import', { csv: 'name,email,team\nE\u0000,e@x.org,1', write: true }),
    ],
    ['in an announcement', () => admin('POST', '/admin/announcements', { message: 'Hi\u0000' })],
    ['in a team’s name', () => admin('PUT', '/admin/api/teams/1', { name: 'Owls\u0000', imagePath: '' })],
    ['in a page address', () => server.fetch('GET', '/uploads/a%00.jpg')],
  ];
  it.each(CASES)('%s is refused with 400 on either engine, and nothing is written', async (_what, send) => {
    // The feed and the guest list are read before and after, which shows that the refused request
    // left no post and no guest behind.
    const before = await Promise.all([guest('GET', '/feed'), admin('GET', '/admin/api/guests')]);
    const answer = await send();
    expectErrorBody(answer, 400);
    // Naming NUL in the message proves which check refused the request; another validation error
    // would also give 400.
    expect(answer.body.message).toMatch(/NUL/);
    const after = await Promise.all([guest('GET', '/feed'), admin('GET', '/admin/api/guests')]);
    expect(after.map((a) => a.body)).toEqual(before.map((a) => a.body));
  });

  it.each([
    ['plain text', 'hello', false],
    ['a NUL deep inside', { a: [1, { b: ['x', 'y\u0000'] }] }, true],
    ['a NUL in a key', { ['k\u0000']: 1 }, true],
    ['numbers and nulls', { a: null, b: [1, 2, true] }, false],
    ['a deeply nested body', JSON.parse(`${'['.repeat(50_000)}"\\u0000"${']'.repeat(50_000)}`), true],
  ])('holdsNul finds %s: %s', (_what, value, found) => {
    // The last value is 50,000 arrays deep. A search that called itself for each level could run
    // out of stack there, so the depth of a body must not decide whether it can be searched.
    expect(holdsNul(value)).toBe(found);
  });
});

describe('the same invite code written twice at once', () => {
  let attempt = 0;
  // Each its own guest: one e-mail address would make the later ones the first guest again.
  const importing = (code: string) =>
    admin('POST', '/admin/api/guests/import', {
      csv: `name,email,team,code\nEve,eve${(attempt += 1)}@example.com,Owls,${code}\n`,
      write: true,
    });
  const adding = (code: string) => admin('POST', '/admin/api/guests', guestBody({ code }));

  it.each([
    ['imported 8 times', importing, 8],
    ['added 6 times', adding, 6],
  ] as [string, (code: string) => Promise<Answer>, number][])(
    '%s: one is written, the others are refused clearly',
    async (_what, send, times) => {
      // All requests are started before any is awaited, so several can pass the check for a free
      // code before the first of them is written.
      const answers = await Promise.all(Array.from({ length: times }, () => send('QQ77')));
      const written = answers.filter((a) => a.status === 201 || a.body.written === true);
      expect(written).toHaveLength(1);
      // The losers differ by route and timing: an import stopped by the check answers 200 with a
      // list of errors, a single guest gets 400, and a clash found by the database gives 409.
      for (const answer of answers.filter((a) => !written.includes(a))) {
        // Refused by the check when it saw the first written, else by the database.
        if (answer.status === 200) expect(answer.body.errors).not.toEqual([]);
        else expectErrorBody(answer, answer.status === 409 ? 409 : 400);
      }
      const guests = (await admin('GET', '/admin/api/guests')).body as { code: string }[];
      // Compared in lower case, so a second guest whose code differed only in case would be
      // counted too.
      expect(guests.filter((g) => g.code.toLowerCase() === 'qq77')).toHaveLength(1);
    },
  );

  it('is told apart by the store on either engine, and nothing of the refused write stays', async () => {
    const test = await openTestStore();
    try {
      const { store } = test;
      const eve = { code: 'qq77', name: 'Eve', email: 'e@x.org', team: 1, devaruvCode: 'DV-9' };
      // A second store on the same database, so the clash cannot be noticed from anything the
      // first one keeps in memory.
      const other = await test.openAnother();
      await store.addGuests([eve]);
      const before = (await store.consoleGuests()).length;
      // The first guest of this list has free codes and only the second clashes. The unchanged
      // count below shows that the whole list was undone, not just the clashing row.
      await expect(
        other.addGuests([{ ...eve, code: 'zz99', devaruvCode: 'DV-8' }, eve]),
      ).rejects.toBeInstanceOf(CodeTakenError);
      expect(await store.consoleGuests()).toHaveLength(before);
      // Guest 1 keeps the personal code DV-1 but asks for qq77, which now belongs to Eve, so
      // changing a guest is refused like adding one.
      await expect(other.updateGuest(1, { ...eve, devaruvCode: 'DV-1' })).rejects.toBeInstanceOf(
        CodeTakenError,
      );
      // Personal codes too, compared without case; a guest keeps their own.
      await expect(other.addGuests([{ ...eve, code: 'zz98', devaruvCode: 'dv-9' }])).rejects.toBeInstanceOf(
        CodeTakenError,
      );
      // cd34 is the guest's own invite code; the clash is Dv-1, which guest 1 holds as DV-1.
      await expect(
        other.updateGuest(2, { ...eve, code: 'cd34', devaruvCode: 'Dv-1' }),
      ).rejects.toBeInstanceOf(CodeTakenError);
      // Writing back a guest's own codes, even in another case, must not count as a clash with
      // themselves.
      expect(await other.updateGuest(1, { ...eve, code: 'ab12', devaruvCode: 'dv-1' })).toBe(true);
      expect(await store.consoleGuests()).toHaveLength(before);
    } finally {
      await test.cleanup();
    }
  });

  it('answers a write the database refused as 409 with the error body', async () => {
    // The race is forced here instead of waited for: the code is free, so the request gets as far
    // as the write, which then fails once as if another request had been faster.
    jest.spyOn(server.store, 'writeGuests').mockRejectedValueOnce(new CodeTakenError());
    const answer = await adding('RR88');
    expectErrorBody(answer, 409);
    expect(answer.body.showUser).toBe(true);
  });
});

describe('a team’s picture the console cannot take', () => {
  const upload = (bytes: Buffer, type: string) => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)], { type }), 'team-picture');
    // No content type is set by hand, because fetch has to add the multipart boundary itself.
    return fetch(`${server.url}/admin/api/teams/1/picture`, {
      method: 'POST',
      headers: { 'x-admin-token': ADMIN_TOKEN },
      body: form,
    });
  };
  // Starts with the bytes of a JPEG and goes on with zeros, so it looks like one at first but
  // cannot be decoded. That serves both the rows about size and the broken picture.
  const jpegStart = (size: number) =>
    Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size)]);

  it.each([
    ['6 MB', jpegStart(6 * 1024 * 1024), 'image/jpeg', 413, /picture must be at most 5 MB/],
    ['12 MB', jpegStart(12 * 1024 * 1024), 'image/jpeg', 413, /picture must be at most 5 MB/],
    ['a PNG', Buffer.from('\x89PNG\r\n\x1a\n0000', 'latin1'), 'image/png', 400, /picture is not a JPEG/],
    ['a broken JPEG', jpegStart(1000), 'image/jpeg', 400, /picture is not a JPEG/],
  ])(
    '%s is refused in words about the picture, and the team keeps its own',
    async (_what, bytes, type, status, message) => {
      const before = (await admin('GET', '/admin/api/programme')).body.teams;
      const response = await upload(bytes, type);
      const answer = { status: response.status, headers: response.headers, body: await response.json() };
      expectErrorBody(answer, status);
      expect(answer.body.message).toMatch(message);
      // The photo check for guests words its errors around the field imageData, which would mean
      // nothing to someone choosing a file in the console.
      expect(answer.body.message).not.toMatch(/imageData|request/);
      expect(answer.body.showUser).toBe(true);
      expect((await admin('GET', '/admin/api/programme')).body.teams).toEqual(before);
    },
  );
});

describe('a long guest list', () => {
  const list = (rows: number, row: (i: number) => string) =>
    ['name,email,team', ...Array.from({ length: rows }, (_, i) => row(i))].join('\n');
  // Rows alternate between teams 1 and 2, and each has its own address so that no two count as the
  // same guest.
  const full = (i: number) => `Guest ${i},g${i}@example.com,${(i % 2) + 1}`;

  // The last list has 110,000 rows of 8 bytes with the line break, about 880 kB: far too many
  // guests in a fairly small body.
  it.each([
    ['the most a file may hold', list(MAX_IMPORT_ROWS, full), true],
    ['one guest more', list(MAX_IMPORT_ROWS + 1, full), false],
    ['a megabyte of short rows', list(110_000, () => 'a,b@c,1'), false],
  ])('%s: written or refused whole, with the bound named', async (_what, csv, written) => {
    const before = ((await admin('GET', '/admin/api/guests')).body as unknown[]).length;
    const answer = await admin('POST', '/admin/api/guests/import', { csv, write: true });
    // A refused list is still answered with 200; whether it was written is told by the body.
    expect(answer.status).toBe(200);
    expect(answer.body.written).toBe(written);
    if (!written)
      expect(answer.body.errors).toEqual([{ line: 1, message: expect.stringContaining('at most 20,000') }]);
    const after = ((await admin('GET', '/admin/api/guests')).body as unknown[]).length;
    // The difference is either the full number or zero, so a list written in part would fail here.
    expect(after - before).toBe(written ? MAX_IMPORT_ROWS : 0);
  });
});
