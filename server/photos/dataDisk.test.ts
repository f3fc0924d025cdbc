import {
  ADA,
  ADMIN_TOKEN,
  expectErrorBody,
  jpegDataUri,
  startServer,
  storedPhotos,
  type TestServer,
} from '../testing/harness';

const MB = 1024 * 1024;
const RESERVE = 200 * MB;
const onFiles = process.env.TEST_ENGINE !== 'postgres';

let server: TestServer;
let free = 0;

beforeEach(async () => {
  free = 10_000 * MB;
  server = await startServer({ options: { photoReserveBytes: RESERVE, freeSpace: async () => free } });
  await server.login('ab12', ADA);
});

afterEach(() => server.stop());

const adminPost = (body: unknown) =>
  server.fetch(
    'POST',
    '/admin/feed',
    { 'x-admin-token': ADMIN_TOKEN, 'content-type': 'application/json' },
    JSON.stringify(body),
  );

const PHOTO_POSTS: [string, () => ReturnType<TestServer['post']>][] = [
  ['a guest', () => server.post(ADA, { type: 'IMAGE', imageData: jpegDataUri() })],
  ['the organisers', () => adminPost({ imageData: jpegDataUri() })],
];

describe('a nearly full disk', () => {
  (onFiles ? it.each(PHOTO_POSTS) : it.skip.each(PHOTO_POSTS))(
    'pauses the photos of %s, names the cause and keeps no file',
    async (_who, post) => {
      free = RESERVE - 1;
      const answer = await post();
      expectErrorBody(answer, 507);
      expect(answer.body).toMatchObject({ showUser: true });
      expect(answer.body.message).toContain('disk is nearly full: photos are paused');
      expect(await storedPhotos(server)).toEqual([]);
      const feed = await server.api('GET', '/feed', { uuid: ADA });
      expect(feed.body.map((item: { type: string }) => item.type)).not.toContain('IMAGE');
    },
  );

  it('still takes messages and their points', async () => {
    free = RESERVE - 1;
    expect((await server.post(ADA, { type: 'TEXT', text: 'Still here' })).status).toBe(201);
    const teams = (await server.api('GET', '/teams')).body as { id: number; score: number }[];
    expect(teams.find((team) => team.id === 1)?.score).toBe(5);
  });

  it('takes photos again once there is room', async () => {
    free = RESERVE;
    if (onFiles)
      expect((await server.post(ADA, { type: 'IMAGE', imageData: jpegDataUri() })).status).toBe(507);
    free = 10_000 * MB;
    expect((await server.post(ADA, { type: 'IMAGE', imageData: jpegDataUri() })).status).toBe(201);
  });

  // With PostgreSQL the photos are rows of the database, on the database server's disk.
  (onFiles ? it.skip : it)('does not hold back photos kept in PostgreSQL', async () => {
    free = 0;
    expect((await server.post(ADA, { type: 'IMAGE', imageData: jpegDataUri() })).status).toBe(201);
  });

  it.each([
    ['plenty of room', 10_000 * MB, false],
    ['under twice the reserve', 2 * RESERVE - 1, true],
    ['under the reserve', RESERVE - 1, true],
  ])('shows the organisers the free space with %s', async (_case, bytes, low) => {
    free = bytes;
    const overview = await server.fetch('GET', '/admin/api/overview', { 'x-admin-token': ADMIN_TOKEN });
    expect(overview.status).toBe(200);
    expect(overview.body.disk).toEqual(onFiles ? { freeBytes: bytes, reserveBytes: RESERVE, low } : null);
  });
});
