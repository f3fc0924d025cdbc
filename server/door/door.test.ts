/*
 * Exercises check-in at the door over HTTP, against a server started anew for each test, and the
 * choice of scan time as a plain function. Most requests go through `admin`, which adds the
 * organisers' token, and `scan` builds on it. The server's clock is a value the tests move by
 * hand, so expected arrival times are exact. Within a test the order of scans matters, because an
 * earlier arrival changes what a later scan answers.
 */
import { scanTime } from './routes';
import { ADMIN_TOKEN, expectErrorBody, startServer, type TestServer } from '../testing/harness';

let server: TestServer;

beforeEach(async () => {
  server = await startServer();
});
afterEach(async () => {
  await server.stop();
});

/**
 * The JSON content type goes out only with a body: Fastify answers 400 to a request that announces
 * JSON and sends nothing, which would break the DELETE calls.
 */
const admin = (method: string, route: string, body?: unknown) =>
  server.fetch(
    method,
    `/admin/api${route}`,
    { 'x-admin-token': ADMIN_TOKEN, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body === undefined ? undefined : JSON.stringify(body),
  );
/**
 * Without `scannedAt` the field is left out altogether, and the scan counts at the server's clock.
 */
const scan = (code: string, door = 'Main door', scannedAt?: string) =>
  admin('POST', '/door', { code, door, ...(scannedAt ? { scannedAt } : {}) });

describe('a scan at the door', () => {
  it('marks the guest arrived once, and a second scan from any door names the first', async () => {
    const first = await scan('DV-1');
    expect(first.status).toBe(200);
    expect(first.body).toEqual({
      outcome: 'arrived',
      code: 'DV-1',
      guest: { id: 1, name: 'Ada Lovelace', teamName: 'Owls', picture: '/assets/teams/friends.png' },
      arrivedAt: '2026-09-18T19:00:00.000Z',
      door: 'Main door',
      arrived: 1,
      guests: 3,
    });
    // The second scan happens at 19:05, so an arrival time still at 19:00 proves that the first
    // one was kept.
    server.clock.now += 5 * 60_000;
    // The route trims the spaces, and the lookup must ignore case. The answer repeats the code as
    // typed, `dv-1`, so the code is not among the fields compared.
    const again = await scan(' dv-1 ', 'Side door');
    expect(again.body).toMatchObject({
      outcome: 'already',
      arrivedAt: '2026-09-18T19:00:00.000Z',
      door: 'Main door',
      arrived: 1,
    });
  });

  it('shows the guest’s own picture before the team’s', async () => {
    expect((await scan('DV-3')).body.guest).toMatchObject({ name: 'Cy Cache', picture: '/p/cy.png' });
  });

  it.each([
    ['a code that is nobody’s', 'DV-99'],
    ['an invite code, not a personal code', 'ab12'],
  ])('answers unknown for %s and marks nobody', async (_case, code) => {
    const answer = await scan(code);
    // An unknown code is a normal answer for the door to show, not an HTTP error.
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ outcome: 'unknown', code, arrived: 0, guests: 3 });
  });

  // The bad time has to be refused before the handler runs, since `scanTime` would quietly turn
  // `yesterday` into the current time.
  it.each([
    ['an empty code', { code: '   ', door: 'Door' }],
    ['no door', { code: 'DV-1' }],
    ['a time that is not one', { code: 'DV-1', door: 'Door', scannedAt: 'yesterday' }],
  ])('refuses %s in words', async (_case, body) => {
    expectErrorBody(await admin('POST', '/door', body), 400);
  });

  it('keeps the moment of a scan that waited on the device', async () => {
    // This is 90 seconds before the server's clock, so within the day that `scanTime` accepts.
    const answer = await scan('DV-2', 'Door', '2026-09-18T18:58:30.000Z');
    expect(answer.body.arrivedAt).toBe('2026-09-18T18:58:30.000Z');
  });

  it('is only for the organisers', async () => {
    // Calls the server directly because `admin` always sends the token. The body is valid, so the
    // missing token is the only reason to refuse.
    const answer = await server.fetch(
      'POST',
      '/admin/api/door',
      { 'content-type': 'application/json' },
      JSON.stringify({ code: 'DV-1', door: 'Door' }),
    );
    expect(answer.status).toBe(401);
  });

  it('counts in the overview and shows in the guest list, until taken back', async () => {
    server.clock.now = Date.parse('2026-09-18T19:04:00Z');
    await scan('DV-1');
    server.clock.now = Date.parse('2026-09-18T19:25:00Z');
    await scan('DV-2', 'Side door');
    const overview = (await admin('GET', '/overview')).body;
    expect(overview.arrived).toBe(2);
    // The series is a running total: 1 after the first scan, still 1 in a step without arrivals,
    // then 2. Counts per step would not repeat the 1.
    expect(overview.arrivals.slice(-3)).toEqual([1, 1, 2]);
    const list = (await admin('GET', '/guests')).body as {
      id: number;
      arrivedAt: string;
      arrivedDoor: string;
    }[];
    expect(list.map((g) => [g.id, g.arrivedAt, g.arrivedDoor])).toEqual([
      [1, '2026-09-18T19:04:00.000Z', 'Main door'],
      [2, '2026-09-18T19:25:00.000Z', 'Side door'],
      [3, null, null],
    ]);

    expect((await admin('DELETE', '/door/2')).status).toBe(204);
    // Nothing is left to undo the second time, so the route answers 404 instead of a second 204.
    expectErrorBody(await admin('DELETE', '/door/2'), 404);
    expect((await admin('GET', '/overview')).body.arrived).toBe(1);
    expect((await scan('DV-2')).body.outcome).toBe('arrived');
  });

  it('lets a guest who arrived be removed', async () => {
    await admin('POST', '/guests', {
      name: 'Late Lotta',
      email: 'lotta@example.com',
      team: 1,
      personalCode: 'DV-9',
    });
    const lotta = ((await admin('GET', '/guests')).body as { id: number; name: string }[]).find(
      (g) => g.name === 'Late Lotta',
    )!;
    // The scan comes before the removal so that the guest has an arrival on record, which must not
    // block the DELETE.
    await scan('DV-9');
    expect((await admin('DELETE', `/guests/${lotta.id}`)).status).toBe(204);
    expect((await scan('DV-9')).body.outcome).toBe('unknown');
  });

  it('serves the barcode reader from the console itself', async () => {
    const wasm = await server.fetch('GET', '/admin/assets/zxing/zxing_reader.wasm', {
      'x-admin-token': ADMIN_TOKEN,
    });
    // Browsers compile WebAssembly while it streams in only when it arrives as exactly
    // `application/wasm`.
    expect([wasm.status, wasm.headers.get('content-type')]).toEqual([200, 'application/wasm']);
  });
});

describe('the time a scan counts at', () => {
  const NOW = Date.parse('2026-09-18T19:00:00Z');
  // A time outside the allowed span is replaced by the server's time, not moved to the nearest
  // limit: two days back gives `NOW`, not `NOW` less a day.
  it.each([
    ['none given', undefined, NOW],
    ['a minute back', '2026-09-18T18:59:00Z', NOW - 60_000],
    ['in the future', '2026-09-18T19:05:00Z', NOW],
    ['two days back', '2026-09-16T19:00:00Z', NOW],
  ])('%s', (_case, given, expected) => {
    expect(scanTime(given, NOW)).toBe(expected);
  });
});
