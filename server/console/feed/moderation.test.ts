/*
 * Follows a post through removal by the organisers, and from there to being put back or deleted
 * for good. The tests check that the feed, the list of removed posts, the photo's address and the
 * team score agree after each step, also when requests race. A second group covers reports that
 * the organisers have seen and dismissed. Ada and Bob are logged in before each test, and Ada's
 * posts score for Owls.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { ADA, ADMIN_TOKEN, BOB, expectErrorBody, jpegDataUri, type TestServer } from '../../testing/harness';
import { consoleServer } from '../../testing/consoleFixture';

let server: TestServer;
const { admin: organisers } = consoleServer((started) => (server = started));
beforeEach(async () => {
  await server.login('ab12', ADA);
  await server.login('CD34', BOB);
});

const remove = (id: number) => organisers('DELETE', `/admin/feed/${id}`);
const restore = (id: number) => organisers('POST', `/admin/api/feed/removed/${id}/restore`);
const removed = async () => (await organisers('GET', '/admin/api/feed/removed')).body;
const owlsScore = async () =>
  (await server.api('GET', '/teams')).body.find((t: { name: string }) => t.name === 'Owls').score;
const feedIds = async () =>
  (await organisers('GET', '/admin/api/feed?limit=50')).body.map((item: { id: number }) => item.id);

/**
 * Posts a photo as Ada and takes its address from the first item of the feed, which is newest
 * first, so it must be read before anything else is posted.
 */
async function adaPhoto(): Promise<{ id: number; url: string }> {
  const posted = await server.post(ADA, { type: 'IMAGE', imageData: jpegDataUri() });
  expect(posted.status).toBe(201);
  const item = (await server.api('GET', '/feed', { uuid: ADA })).body[0];
  return { id: posted.body.feedItemId, url: item.url };
}

describe('a post the organisers removed', () => {
  it('is put back under its id with exactly the points the removal took, once', async () => {
    const { id } = await adaPhoto();
    // A photo earns 10, so the score must go 10, 0 and back to 10 as the post is removed and
    // restored.
    expect(await owlsScore()).toBe(10);
    expect((await remove(id)).status).toBe(204);
    expect(await owlsScore()).toBe(0);
    expect(await removed()).toEqual([
      expect.objectContaining({ id, type: 'IMAGE', author: 'Ada Lovelace', team: 'Owls', points: 10 }),
    ]);

    // Lets a minute pass, so the restore is logged at a later time than the removal.
    server.clock.now += 60_000;
    expect((await restore(id)).status).toBe(200);
    expect(await owlsScore()).toBe(10);
    expect(await feedIds()).toContain(id);
    expect(await removed()).toEqual([]);
    // The post has left the removed list, so a second restore finds nothing and cannot add another
    // 10 points.
    expectErrorBody(await restore(id), 404);
    expect(await owlsScore()).toBe(10);

    // The log is newest first, so the restore stands above the removal it reverses, with equal and
    // opposite deltas.
    const log = (await organisers('GET', '/admin/api/points')).body.log.slice(0, 2);
    expect(log.map((line: { delta: number; reason: string }) => [line.delta, line.reason])).toEqual([
      [10, 'Photo by Ada Lovelace put back by the organisers'],
      [-10, 'Photo by Ada Lovelace removed by the organisers'],
    ]);
  });

  it('keeps its photo out of reach until it is put back or forgotten for good', async () => {
    const first = await adaPhoto();
    await remove(first.id);
    expect((await fetch(first.url)).status).toBe(404);
    // The organisers still see it, and only they.
    const shown = `${server.url}${(await removed())[0].url}`;
    const got = await fetch(shown, { headers: { 'x-admin-token': ADMIN_TOKEN } });
    expect(got.headers.get('content-type')).toBe('image/jpeg');
    // The same address without the admin token is refused, so knowing the link is not enough to
    // see a removed photo.
    expect((await fetch(shown)).status).toBe(401);
    await restore(first.id);
    expect((await fetch(first.url)).status).toBe(200);

    server.clock.now += 60_000;
    const second = await adaPhoto();
    await remove(second.id);
    expect((await organisers('DELETE', `/admin/api/feed/removed/${second.id}`)).status).toBe(204);
    // Searches the whole data folder by the photo's file name, so a copy left in any subfolder
    // would fail the test.
    expect(
      readdirSync(server.options.dataDir, { recursive: true })
        .map(String)
        .filter((f) => f.includes(path.basename(second.url))),
    ).toEqual([]);
    expect(await removed()).toEqual([]);
    expectErrorBody(await restore(second.id), 404);
    expectErrorBody(await organisers('DELETE', `/admin/api/feed/removed/${second.id}`), 404);
    expect((await fetch(second.url)).status).toBe(404);
    // The 10 points belong to the first photo, which was restored; the second one's were taken at
    // its removal and deleting it for good changes nothing more.
    expect(await owlsScore()).toBe(10);
  });

  // Each function starts its requests while building the array, so they are all under way before
  // any is awaited.
  it.each([
    ['two restores at once', (id: number) => [restore(id), restore(id)]],
    ['a restore and a removal at once', (id: number) => [restore(id), remove(id)]],
    ['a removal between two restores', (id: number) => [restore(id), remove(id), restore(id)]],
  ])('gives its points back at most once with %s', async (_case, race) => {
    const { id } = await adaPhoto();
    for (let round = 0; round < 5; round += 1) {
      // Every round must begin with the post removed; if the last race left it in the feed, it is
      // removed again first.
      if ((await feedIds()).includes(id)) await remove(id);
      await Promise.all(race(id));
      // Whatever won, the score is what the post being in the feed or not says it should be.
      const inFeed = (await feedIds()).includes(id);
      const kept = (await removed()).some((post: { id: number }) => post.id === id);
      // The post must be in exactly one place, the feed or the removed list, never both and never
      // neither.
      expect([inFeed, kept]).toEqual(inFeed ? [true, false] : [false, true]);
      expect(await owlsScore()).toBe(inFeed ? 10 : 0);
    }
  });

  // Only a removal by the organisers can be undone; an author's own deletion leaves nothing to
  // list or restore.
  it('is not kept when its author removed it', async () => {
    const { id } = await adaPhoto();
    expect((await server.api('DELETE', `/feed/${id}`, { uuid: ADA })).status).toBe(204);
    expect(await removed()).toEqual([]);
    expectErrorBody(await restore(id), 404);
    expect(await owlsScore()).toBe(0);
  });

  it('of the organisers’ own comes back without changing any score', async () => {
    const made = await organisers('POST', '/admin/feed', { text: 'Dinner is served' });
    expect(made.status).toBe(201);
    await remove(made.body.id);
    // The post earned no team anything, so its removal records 0 points and restoring it gives
    // back 0.
    expect(await removed()).toEqual([
      expect.objectContaining({ id: made.body.id, author: expect.any(String), points: 0 }),
    ]);
    expect((await restore(made.body.id)).status).toBe(200);
    expect((await server.api('GET', '/feed', { uuid: ADA })).body[0].text).toBe('Dinner is served');
    expect(await owlsScore()).toBe(0);
  });
});

describe('a reported post the organisers saw and keep', () => {
  const flagged = async () =>
    (await organisers('GET', '/admin/api/feed?limit=50&flagged=1')).body.map(
      (item: { id: number; reports: { by: string }[] }) => [item.id, item.reports.map((r) => r.by)],
    );

  it('leaves the reported posts until someone reports it again', async () => {
    const posted = await server.post(ADA, { type: 'TEXT', text: 'Hello' });
    const id = posted.body.feedItemId;
    await server.api('POST', `/feed/${id}/report`, { uuid: BOB });
    expect(await flagged()).toEqual([[id, ['Bob Byte']]]);

    expect((await organisers('POST', `/admin/api/feed/${id}/reports-seen`)).status).toBe(204);
    expect(await flagged()).toEqual([]);
    const shown = (await organisers('GET', '/admin/api/feed?limit=50')).body[0];
    expect([shown.id, shown.reports]).toEqual([id, []]);
    // The same guest again counts once, and was seen.
    await server.api('POST', `/feed/${id}/report`, { uuid: BOB });
    // Bob's repeated report does not undo the organisers' decision, so the post stays unflagged.
    expect(await flagged()).toEqual([]);

    await server.login('ef56', 'cy-phone');
    await server.api('POST', `/feed/${id}/report`, { uuid: 'cy-phone' });
    // A report from a guest who had not reported before flags the post again, and only Cy is named
    // because Bob's report stays dismissed.
    expect(await flagged()).toEqual([[id, ['Cy Cache']]]);
  });

  it('is refused for a post that is gone', async () => {
    expectErrorBody(await organisers('POST', '/admin/api/feed/999/reports-seen'), 404);
  });
});
