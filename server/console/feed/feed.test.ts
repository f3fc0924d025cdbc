/*
 * Exercises moderation of the feed from both sides: guests post, report and delete through the
 * app's API, while an organiser mutes, removes and lists through the console. Each test starts
 * with a signed-in organiser, Ada as guest 1 and Bob as guest 2, and an empty feed. Effects are
 * read back from the feed, the team scores and the points log, and tests that compare times move
 * `server.clock.now` by hand.
 */
import { ADA, ADMIN_TOKEN, BOB, expectErrorBody, type TestServer } from '../../testing/harness';
import { consoleServer, Organiser } from '../../testing/consoleFixture';

let server: TestServer;
// The fixture hands over its server through this callback, so `server` can be used only inside
// hooks and tests, not while the file loads.
consoleServer((started) => (server = started));

describe('moderation', () => {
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
      // Both kinds of post get the same 403 and message, so a mute covers photos as well as text.
      const refused = await server.post(ADA, action);
      expectErrorBody(refused, 403);
      expect(refused.body).toMatchObject({
        showUser: true,
        message: 'The organisers have paused your posts to the feed.',
      });
    }
    expect((await server.post(BOB, { type: 'TEXT', text: 'hi' })).status).toBe(201);
    // Ada can still read the feed while muted, and the single item is Bob's: neither of her
    // refused posts was stored.
    expect((await server.api('GET', '/feed', { uuid: ADA })).body).toHaveLength(1);
    // The console's feed marks the posts of a muted guest.
    const marks = async () =>
      (await organiser.call('GET', '/admin/api/feed')).body.map((item: { muted: boolean }) => item.muted);
    // Ada is muted here but the only post is Bob's, so its mark is false. Muting Bob afterwards
    // turns it true, which shows that the mark follows the author's present state and not the
    // state at posting.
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
    // The keys match the first column of the table below, so one test body can remove the post by
    // either route.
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
        // The `SIMA` action earned 3 and the text 5. Keeping both in the score shows later that a
        // removal takes back only the post's own share.
        expect(await owls()).toBe(3 + 5);
        // The post earned 5; a later change of the action's value does not change what goes back.
        await organiser.call('PUT', '/admin/api/action-types/TEXT', { value: 50, cooldown: 0 });
        // Moves time on so that the removal has its own moment, which the log line's `createdAt`
        // must show.
        server.clock.now += 60_000;
        expect((await removeAs[by](posted.body.feedItemId)).status).toBe(204);
        // The second removal finds nothing and must leave the score alone: 8 - 5 = 3, not -2.
        expect((await removeAs[by](posted.body.feedItemId)).status).toBe(404);
        expect(await owls()).toBe(3);
        const points = (await organiser.call('GET', '/admin/api/points')).body;
        expect(points.teams.find((t: { name: string }) => t.name === 'Owls').score).toBe(3);
        // The newest line comes first. Its delta is -5 although the action is now worth 50, and
        // `guest` is filled only when the author did the removing.
        expect(points.log[0]).toEqual({
          source,
          team: 'Owls',
          delta: -5,
          reason,
          guest,
          createdAt: new Date(server.clock.now).toISOString(),
        });
        // Two lines for the earnings and one for the removal, so the failed second attempt wrote
        // none.
        expect(points.log).toHaveLength(3);
        const overview = (await organiser.call('GET', '/admin/api/overview')).body;
        // The console's score history must end on the same value as the team's score.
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
      // Owls stay at the 3 points from `SIMA`, and the log's single line is that earning.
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
      // Bob's repeat is accepted like a first report but adds no second entry, and his first time
      // stands.
      expect((await report(BOB, flagged)).status).toBe(201);
      const later = (await server.post(BOB, { type: 'TEXT', text: 'fine' })).body.feedItemId;

      const [newest, reported] = await consoleFeed();
      expect(newest).toMatchObject({ id: later, reports: [] });
      // Reports come newest first: Cy's at the present time, then Bob's from a minute earlier.
      expect(reported.reports).toEqual([
        { by: 'Cy Cache', at: new Date(server.clock.now).toISOString() },
        { by: 'Bob Byte', at: new Date(server.clock.now - 60_000).toISOString() },
      ]);
      // Past the newest page too.
      expect((await consoleFeed('?flagged=1&limit=1')).map((item) => item.id)).toEqual([flagged]);

      // Removing the post also takes it out of the flagged list, though its reports were never
      // marked as seen.
      await organiser.call('DELETE', `/admin/feed/${flagged}`);
      expect(await consoleFeed('?flagged=1')).toEqual([]);
    });

    // The function in each row turns the real post's id into the one to report, so a case can aim
    // at the post itself, at an unknown id or at text that is no number.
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
    // Bob posted last, so a limit of 1 gives only his post; a limit above the number of posts
    // returns them all, and 0 is refused.
    expect(await texts('?limit=1')).toEqual(['second']);
    expect(await texts('?limit=5')).toEqual(['second', 'first']);
    expectErrorBody(await organiser.call('GET', '/admin/api/feed?limit=0'), 400);
  });
});
