/*
 * Checks over HTTP which form of a photo is served for a requested width, and that metadata is
 * gone from what is stored. Tests post a photo as one guest, take its address from the first feed
 * item, then fetch that address and measure the picture with sharp, or look into the storage
 * through the harness. A new server for each test keeps photos of one from showing up in the
 * listings of another.
 */
import path from 'node:path';

import sharp from 'sharp';

import {
  ADA,
  ADMIN_TOKEN,
  copyStoredPhoto,
  dropStoredPhoto,
  jpegDataUri,
  startServer,
  storedPhotoBytes,
  storedPhotos,
  type TestServer,
} from '../testing/harness';

let server: TestServer;

beforeEach(async () => {
  server = await startServer();
  await server.login('ab12', ADA);
});
afterEach(async () => {
  await server.stop();
});

/**
 * A name is 32 hex digits and an ending, so cutting at 32 leaves ".jpg" for the original and
 * ".480.jpg" for a form. The sort is by text, which puts ".1000.jpg" before ".480.jpg".
 */
const formsOf = async (name: string) =>
  (await storedPhotos(server))
    // A form still being written is not one yet.
    .filter((file) => file.startsWith(name.slice(0, 32)) && !file.endsWith('.part'))
    .map((file) => file.slice(32))
    .sort();

/** Posts a photo and answers its feed address and stored name. */
async function postPhoto(width: number, height: number): Promise<{ url: string; name: string }> {
  const answer = await server.post(ADA, { type: 'IMAGE', imageData: jpegDataUri(width, height) });
  expect(answer.status).toBe(201);
  const [item] = (await server.api('GET', '/feed', { uuid: ADA })).body;
  return { url: item.url, name: path.basename(item.url) };
}

/**
 * Measures the picture actually received; any answer but 200 gives its status alone.
 */
async function sizeOf(url: string): Promise<{ status: number; width?: number; height?: number }> {
  const response = await fetch(url);
  if (response.status !== 200) return { status: response.status };
  const { width, height } = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
  return { status: 200, width, height };
}

describe('photos in sizes', () => {
  it('keeps a large photo with forms 480 and 1000 pixels on the long side, and removes them all with it', async () => {
    const { url, name } = await postPhoto(1600, 1200);
    expect(await formsOf(name)).toEqual(['.1000.jpg', '.480.jpg', '.jpg']);
    // The feed's address is the photo's own, as before.
    expect(url).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/);

    const [item] = (await server.api('GET', '/feed', { uuid: ADA })).body;
    expect((await server.api('DELETE', `/feed/${item.id}`, { uuid: ADA })).status).toBe(204);
    // The whole storage is listed, so a form left behind without its original would show.
    expect(await storedPhotos(server)).toEqual([]);
  });

  // The smallest form at least as wide as asked wins: 372 gives 480, while 967 is past 480 and
  // gives 1000. With 1400 no form is enough, and widths that are not one positive number count as
  // none; both give the original.
  it.each([
    ['no width', '', 1600],
    ['a feed cell at 1x', '?w=372', 480],
    ['exactly the small form', '?w=480', 480],
    ['a feed cell at 2.6x', '?w=967', 1000],
    ['more than the largest form', '?w=1400', 1600],
    ['a width of 0', '?w=0', 1600],
    ['a width that is no number', '?w=wide', 1600],
    ['a negative width', '?w=-5', 1600],
    ['a width given twice', '?w=372&w=372', 1600],
  ])('answers %s (%s) with the photo %d pixels wide', async (_case, query, width) => {
    const { url } = await postPhoto(1600, 1200);
    // The photo is 4:3 and forms keep its proportions, so 480 wide means 360 high.
    expect(await sizeOf(`${url}${query}`)).toEqual({ status: 200, width, height: (width * 3) / 4 });
  });

  it('keeps only the original of a photo no larger than a form, and sends it for every width', async () => {
    // The long side of 400 is under the smallest form, 480, and photos are never enlarged.
    const { url, name } = await postPhoto(400, 300);
    expect(await formsOf(name)).toEqual(['.jpg']);
    expect(await sizeOf(`${url}?w=200`)).toEqual({ status: 200, width: 400, height: 300 });
  });

  it('sends the original of a photo stored before the forms, and makes them at its first sized request', async () => {
    const { url, name } = await postPhoto(1600, 1200);
    // Both forms have to go, because forms are made on request only when none is kept.
    for (const form of ['480', '1000']) await dropStoredPhoto(server, name.replace('.jpg', `.${form}.jpg`));

    expect(await sizeOf(`${url}?w=300`)).toEqual({ status: 200, width: 1600, height: 1200 });
    // The forms are made in the background after the original was sent, so the test polls every 50
    // ms, for 10 seconds at most.
    const deadline = Date.now() + 10_000;
    while ((await formsOf(name)).length < 3 && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 50));
    expect(await formsOf(name)).toEqual(['.1000.jpg', '.480.jpg', '.jpg']);
    expect(await sizeOf(`${url}?w=300`)).toEqual({ status: 200, width: 480, height: 360 });
    expect((await storedPhotos(server)).filter((file) => file.endsWith('.part'))).toEqual([]);
  });

  it('does not serve a form by its own name, nor an unknown photo at any width', async () => {
    const { url, name } = await postPhoto(1600, 1200);
    // The 480 form does exist in storage, so the 404 comes from its name and not from a lack of
    // the file.
    expect((await fetch(url.replace(name, name.replace('.jpg', '.480.jpg')))).status).toBe(404);
    // Leaves a form whose original does not exist; at w=300 it would be wide enough, yet it must
    // not be served.
    await copyStoredPhoto(
      server,
      name.replace('.jpg', '.480.jpg'),
      '0123456789abcdef0123456789abcdef.480.jpg',
    );
    expect((await fetch(`${url.replace(name, '0123456789abcdef0123456789abcdef.jpg')}?w=300`)).status).toBe(
      404,
    );
  });
});

/** A 40 x 20 JPEG as a phone writes it: GPS coordinates, the camera's name, and "turn 90° to show". */
async function phonePhoto(): Promise<Buffer> {
  // Orientation 6 means a quarter turn, so these 40 x 20 pixels are meant to be seen as 20 x 40.
  return sharp({ create: { width: 40, height: 20, channels: 3, background: '#c04080' } })
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExifMerge({
      IFD0: { Make: 'PhoneMaker', Model: 'Phone 9' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '60/1 10/1 0/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '24/1 56/1 0/1',
      },
    })
    .toBuffer();
}

describe('photo metadata', () => {
  it.each([
    ['a guest\u2019s photo', 'guest'],
    ['the organisers\u2019 feed photo', 'organisers'],
  ])('%s is stored and served without EXIF, turned upright', async (_case, who) => {
    const bytes = await phonePhoto();
    // Without this the test could pass on a sample that never carried EXIF.
    expect((await sharp(bytes).metadata()).exif).toBeDefined();
    const imageData = `data:image/jpeg;base64,${bytes.toString('base64')}`;
    // Guests and organisers post through different routes, and both have to strip the photo.
    const answer =
      who === 'guest'
        ? await server.post(ADA, { type: 'IMAGE', imageData })
        : await server.fetch(
            'POST',
            '/admin/feed',
            { 'x-admin-token': ADMIN_TOKEN, 'content-type': 'application/json' },
            JSON.stringify({ imageData }),
          );
    expect(answer.status).toBe(201);
    const [item] = (await server.api('GET', '/feed', { uuid: ADA })).body;
    const served = Buffer.from(await (await fetch(item.url)).arrayBuffer());
    const meta = await sharp(served).metadata();
    // Width and height have swapped and the orientation tag is gone: the turn is in the pixels, so
    // a viewer does not turn the picture again.
    expect([meta.width, meta.height, meta.exif, meta.orientation]).toEqual([20, 40, undefined, undefined]);
    // Searches the raw bytes too, in case a leftover sits where the metadata reader does not look.
    for (const text of ['PhoneMaker', 'Exif']) expect(served.includes(text)).toBe(false);
    // The stored file is the one served, the album's source too.
    expect(await storedPhotoBytes(server, path.basename(item.url))).toEqual(served);
  });

  it('keeps a photo without metadata byte for byte', async () => {
    const imageData = jpegDataUri(30, 30);
    expect((await server.post(ADA, { type: 'IMAGE', imageData })).status).toBe(201);
    const [item] = (await server.api('GET', '/feed', { uuid: ADA })).body;
    const served = Buffer.from(await (await fetch(item.url)).arrayBuffer());
    // Compared as text with what was sent, since encoding the picture again would change its
    // bytes.
    expect(served.toString('base64')).toBe(imageData.slice('data:image/jpeg;base64,'.length));
  });
});
