/*
 * Starts a server for each test and sends it input that ordinary guests would not: altered JPEGs,
 * broken or stalled HTTP, foreign Host headers and bursts of requests. Photo tests encode a small
 * real picture, edit its bytes and post it through the harness, while the HTTP tests write to a
 * plain socket so that malformed text arrives unchanged. `partyServer` keeps the running server in
 * a shared variable, from which the hook after each test stops it. Timeouts and limits are passed
 * in as options where the defaults would make a test slow.
 */
import { connect } from 'node:net';
import http from 'node:http';

import { encode } from 'jpeg-js';

import { PHOTO_FAILURES } from '../guests/guestPhotoCheck';
import {
  ADA,
  API_TOKEN,
  BOB,
  expectErrorBody,
  jpegDataUri,
  snapshot,
  startServer,
  type TestServer,
} from '../testing/harness';

/**
 * Holds one server only: a test that called `partyServer` twice would leave the first one running.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.stop();
  server = undefined;
});

/**
 * The server is stored before the logins, so the hook still stops it when a login fails.
 */
async function partyServer(options: Parameters<typeof startServer>[0] = {}): Promise<TestServer> {
  server = await startServer(options);
  await server.login('ab12', ADA);
  await server.login('cd34', BOB);
  return server;
}

/** Sends raw bytes and gathers the answer until the server closes the connection. */
function raw(url: string, text: string, opts: { thenWait?: boolean } = {}): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let answer = '';
    // One byte becomes one character, so a chunk boundary can never split a character.
    socket.setEncoding('latin1');
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('error', reject);
    // Resolving on close, not on the first data, makes every awaited answer also a proof that the
    // connection was closed.
    socket.on('close', () => resolve(answer));
    socket.write(text, 'latin1');
    // Ending only our half still lets the answer come back. With `thenWait` our half stays open,
    // so it is the server that has to end the exchange.
    if (!opts.thenWait) socket.end();
  });
}

/**
 * Suits a single answer with an unchunked JSON body: `HTTP/1.1 408 ...` gives status 408. Header
 * lines are cut at their first colon, so values may contain colons.
 */
function parseAnswer(answer: string) {
  const [head, body] = answer.split('\r\n\r\n');
  const [statusLine, ...lines] = head.split('\r\n');
  const headers = Object.fromEntries(
    lines.map((line) => [
      line.slice(0, line.indexOf(':')).toLowerCase(),
      line.slice(line.indexOf(':') + 1).trim(),
    ]),
  );
  return { status: Number(statusLine.split(' ')[1]), headers, body: JSON.parse(body) };
}

/**
 * Four bytes per pixel. A flat 180 compresses to very little; the noisy fill keeps the top byte of
 * a 32-bit product (158 for i = 1, 60 for i = 2), which compresses badly and gives the decoder far
 * more work.
 */
function jpegBytes(width: number, height: number, noisy = false): Buffer {
  const data = Buffer.alloc(width * height * 4, 180);
  if (noisy) for (let i = 0; i < data.length; i += 1) data[i] = (i * 2654435761) >>> 24;
  return encode({ data, width, height }, 90).data;
}
const dataUri = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;
/**
 * Gives the index of the 0xff byte of the first match, or -1 when the marker is absent.
 */
const markerAt = (bytes: Buffer, marker: number) =>
  bytes.findIndex((b, i) => b === 0xff && bytes[i + 1] === marker);

/** A small real JPEG, progressive-marked, that claims another size. */
function sizeClaim(width = 6320, height = 6320): Buffer {
  const bytes = Buffer.from(jpegBytes(16, 16));
  // From the frame marker on come two marker bytes, two of length, one of precision, then height
  // at +5 and width at +7. Only these fields change; the scan still holds 16 x 16 pixels.
  const frame = markerAt(bytes, 0xc0);
  bytes[frame + 1] = 0xc2;
  bytes.writeUInt16BE(height, frame + 5);
  bytes.writeUInt16BE(width, frame + 7);
  return bytes;
}
const hugeClaim = () => sizeClaim();
/** A small real JPEG whose scan is repeated many times. */
function manyScans(count: number): Buffer {
  const bytes = jpegBytes(16, 16);
  const scan = markerAt(bytes, 0xda);
  // Leaves out the two-byte end marker, so each repeated piece is a whole scan and the file still
  // ends just once.
  const end = bytes.length - 2;
  return Buffer.concat([
    bytes.subarray(0, scan),
    ...Array(count).fill(bytes.subarray(scan, end)),
    bytes.subarray(end),
  ]);
}

describe('a crafted photo', () => {
  it.each([
    ['claims 6320 x 6320 pixels', hugeClaim()],
    ['claims 3000 x 2000 pixels with the data of 16 x 16', sizeClaim(3000, 2000)],
    ['holds 400 scans', manyScans(400)],
    [
      'has no scan',
      (() => {
        const bytes = jpegBytes(16, 16);
        // Everything before the scan plus an end marker: well-formed segments, but no picture
        // data.
        return Buffer.concat([bytes.subarray(0, markerAt(bytes, 0xda)), Buffer.from([0xff, 0xd9])]);
      })(),
    ],
    ['ends inside a segment', jpegBytes(16, 16).subarray(0, 40)],
  ])('is refused when it %s, and nothing is stored', async (_case, bytes) => {
    const party = await partyServer();
    const before = await snapshot(party);
    expectErrorBody(await party.post(ADA, { type: 'IMAGE', imageData: dataUri(bytes) }), 400);
    expect(await snapshot(party)).toEqual(before);
  });

  it("is stopped at the decode's time limit while other guests are answered", async () => {
    const party = await partyServer({ options: { photoCheck: { timeLimitMs: 250 } } });
    // 1500 x 1500 noisy pixels are 9,000,000 raw bytes, meant to keep the decode busy beyond 250
    // ms.
    const slow = dataUri(jpegBytes(1500, 1500, true));
    const finished: string[] = [];
    const photo = party.post(ADA, { type: 'IMAGE', imageData: slow }).then((answer) => {
      finished.push('photo');
      return answer;
    });
    // Gives the photo time to reach the server first; a feed answered before the decode began
    // would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 30));
    const feed = await party.api('GET', '/feed', { uuid: BOB });
    finished.push('feed');
    expect(feed.status).toBe(200);
    expectErrorBody(await photo, 400);
    expect(finished).toEqual(['feed', 'photo']);
  });

  it('is told from a real picture over the decode bound, which is taken on its markers', async () => {
    const party = await partyServer();
    // 4,680,000 pixels with data to match, whereas the refused 3000 x 2000 claim carries data for
    // 256. Size alone must not refuse a photo.
    const answer = await party.post(ADA, { type: 'IMAGE', imageData: dataUri(jpegBytes(2600, 1800)) });
    expect(answer.status).toBe(201);
  });

  it(`holds back a guest after ${PHOTO_FAILURES} refused photos, and only that guest`, async () => {
    const party = await partyServer();
    for (let i = 0; i < PHOTO_FAILURES; i += 1)
      expectErrorBody(await party.post(ADA, { type: 'IMAGE', imageData: dataUri(hugeClaim()) }), 400);
    // This photo is good, so the 429 comes from the guest's earlier failures and not from its
    // content.
    const held = await party.post(ADA, { type: 'IMAGE', imageData: jpegDataUri() });
    expectErrorBody(held, 429);
    expect(held.body.showUser).toBe(true);
    expect((await party.post(BOB, { type: 'IMAGE', imageData: jpegDataUri() })).status).toBe(201);
    // Moves the harness clock just past ten minutes, so the hold ends without a real wait.
    party.clock.now += 10 * 60 * 1000 + 1;
    expect((await party.post(ADA, { type: 'IMAGE', imageData: jpegDataUri() })).status).toBe(201);
  });

  it('is not read at all from a device that has not logged in', async () => {
    const party = await partyServer();
    const answer = await party.api('POST', '/actions', {
      uuid: 'stranger',
      body: { type: 'IMAGE', user: 'stranger', imageData: dataUri(hugeClaim()) },
    });
    // The same bytes earn a logged-in guest 400, so 403 shows that the login is checked before the
    // photo.
    expectErrorBody(answer, 403);
  });
});

describe('a stalled connection', () => {
  // `idleMs` stays far above the other limits so that it cannot fire first. Stalls are looked for
  // every 100 ms, so a closing may come slightly after its limit.
  const timeouts = { headersMs: 300, requestMs: 600, idleMs: 5_000, keepAliveMs: 300, checkEveryMs: 100 };

  it.each([
    ['that sends half its headers', 'GET /api/teams HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Tok'],
    [
      'whose body stops coming',
      `POST /api/actions HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Token: ${API_TOKEN}\r\nX-User-Uuid: ${ADA}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 5000\r\n\r\n{"type":',
    ],
  ])('%s is answered 408 with the error body and closed', async (_case, text) => {
    const party = await partyServer({ options: { timeouts } });
    // `thenWait` matters here: ending our half would finish the request early instead of letting
    // it stall.
    const answer = parseAnswer(await raw(party.url, text, { thenWait: true }));
    expect(answer.status).toBe(408);
    expect(answer.headers.connection).toBe('close');
    expect(answer.body).toEqual({ showUser: false, header: expect.any(String), message: expect.any(String) });
  });

  it('left idle after an answer is closed', async () => {
    const party = await partyServer({ options: { timeouts } });
    // HTTP/1.1 keeps the connection open after an answer, so this await returns only once the
    // server drops it.
    const answer = await raw(
      party.url,
      `GET /api/teams HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Token: ${API_TOKEN}\r\n\r\n`,
      { thenWait: true },
    );
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe('a request that the HTTP parser refuses', () => {
  it.each([
    ['bad header bytes', 'GET /api/teams HTTP/1.1\r\nHost: x\r\nX-Bad: a\u0001b\r\n\r\n', 400],
    [
      'two Content-Length headers',
      'POST /api/actions HTTP/1.1\r\nHost: x\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\nab',
      400,
    ],
    ['an unknown method', 'BREW /api/teams HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['a malformed request line', 'GET /api/teams HTTP/9\r\n\r\n', 400],
    ['headers over 16 KB', `GET /api/teams HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(17_000)}\r\n\r\n`, 431],
  ])('with %s gets the error body and the connection closed', async (_case, text, status) => {
    const party = await partyServer();
    const answer = parseAnswer(await raw(party.url, text));
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toContain('application/json');
    expect(answer.headers.connection).toBe('close');
    expect(answer.body).toEqual({ showUser: false, header: expect.any(String), message: expect.any(String) });
    // The server goes on answering.
    expect((await party.api('GET', '/teams')).status).toBe(200);
  });
});

describe('picture addresses', () => {
  const teamsWithHost = (url: string, host: string) =>
    new Promise<{ imagePath: string }[]>((resolve, reject) => {
      // Connects to the test server's own address while naming another host in the header.
      const request = http.get(
        `${url}/api/teams`,
        { headers: { host, 'x-token': API_TOKEN } },
        (response) => {
          let text = '';
          response.on('data', (chunk) => (text += chunk));
          response.on('end', () => resolve(JSON.parse(text)));
        },
      );
      request.on('error', reject);
    });

  // The last column is a function because the server's port is known only once it runs. Foreign
  // hosts fall back to the server's own URL; allowed ones are echoed with their port.
  it.each([
    ['a foreign Host header', 'evil.example', [], (url: string) => url],
    ['a foreign Host header with our port', 'evil.example:8080', [], (url: string) => url],
    ['an allowed host', 'party.local:8080', ['party.local'], () => 'http://party.local:8080'],
    ['localhost', 'localhost', [], () => 'http://localhost'],
  ])('are built on %s as expected', async (_case, host, allowedHosts, origin) => {
    const party = await partyServer({ options: { allowedHosts } });
    const [team] = await teamsWithHost(party.url, host);
    expect(team.imagePath).toBe(`${origin(party.url)}/assets/teams/friends.png`);
  });
});

describe('the barcode pictures and the collector', () => {
  const barcode = (party: TestServer, text: string) =>
    fetch(`${party.url}/barcode?bcid=datamatrix&scale=4&text=${text}`);

  it('draws each picture once and limits the drawings per address', async () => {
    // DV-1 and DV-2 use up the burst of two, so DV-3 is refused. DV-1 then succeeds again because
    // a kept picture costs no drawing.
    const party = await partyServer({
      options: { barcodeLimits: { perMinute: 2, burst: 2, keptBytes: 1 << 20 } },
    });
    const first = await barcode(party, 'DV-1');
    expect(first.status).toBe(200);
    expect((await barcode(party, 'DV-2')).status).toBe(200);
    const refused = await barcode(party, 'DV-3');
    expect(refused.status).toBe(429);
    expect(await refused.json()).toMatchObject({ header: expect.any(String) });
    const again = await barcode(party, 'DV-1');
    expect(again.status).toBe(200);
    expect(Buffer.from(await again.arrayBuffer())).toEqual(Buffer.from(await first.arrayBuffer()));
  });

  it('stops storing the hits of a client that sends too many', async () => {
    const party = await partyServer();
    const hit = new URLSearchParams({
      v: '1',
      tid: 'UA-1234-1',
      cid: 'phone-1',
      t: 'screenview',
      cd: 'FeedView',
    });
    const statuses: number[] = [];
    // Sent one after another, so the statuses are in order and the last one shows the limit still
    // holding.
    for (let i = 0; i < 40; i += 1) statuses.push((await fetch(`${party.url}/collect?${hit}`)).status);
    expect(statuses.filter((status) => status === 200).length).toBeLessThan(40);
    expect(statuses.at(-1)).toBe(429);
    // All hits name one screen, so the first row holds every stored view; it must equal the number
    // of 200 answers.
    const stored = (await party.store.screenCounts())[0].views;
    expect(stored).toBe(statuses.filter((status) => status === 200).length);
  });
});
