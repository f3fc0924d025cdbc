/*
 * Checks that a party store keeps its promises when writes fail, race or reorder guests. A new
 * store is opened before each test and cleaned up after it, so scores, ids and names start from
 * the harness's own guests and two teams at 0. The rollback tests read the store through `state`
 * before and after a write and compare the two. The guest list tests compare the order and rows
 * that the store itself returns.
 */
import type { PartyStore } from './store';
import { openTestStore, type TestStore } from '../testing/harness';

let opened: TestStore;
let store: PartyStore;
beforeEach(async () => {
  opened = await openTestStore();
  store = opened.store;
});
afterEach(() => opened.cleanup());

/** What a failed write must leave as it was. */
async function state(of: PartyStore) {
  // The four reads run one after another, not as one snapshot, so call this only when no write is
  // still under way. Guest codes are included so that a guest left behind by a failed write shows
  // up.
  return {
    teams: (await of.teams()).map((team) => [team.id, team.score]),
    feed: (await of.feedNewest(100)).map((row) => row.id),
    guests: (await of.consoleGuests()).map((guest) => [guest.code, guest.actions]),
    log: await of.scoreLog(100),
  };
}

describe(`the store (${process.env.TEST_ENGINE ?? 'sqlite'})`, () => {
  it('loads the event only into an empty database', async () => {
    // The harness has already put teams in, so the database is not empty. The 4 points show that
    // the refused seeding left existing rows alone: replaced teams would not read [4, 0].
    await store.adjustScore(1, 4, 'early', 1000);
    expect(
      await store.seedIfEmpty(() => ({
        teams: [],
        actionTypes: [],
        events: [],
        announcements: [],
        guests: [],
      })),
    ).toBe(false);
    expect((await store.teams()).map((team) => team.score)).toEqual([4, 0]);
  });

  it.each([
    {
      write: 'a demo party with a point for a team that is not there',
      // The feed is still empty here, so the call gets past the `feed-not-empty` answer. The good
      // message and the 5 points for team 1 stand before the bad team 9, so a write without
      // rollback could leave them behind.
      run: (s: PartyStore) =>
        s.loadDemoParty(
          [{ guestCode: 'ab12', text: 'first', imageName: null, createdMs: 1000 }],
          [
            { team: 1, delta: 5, reason: 'fine' },
            { team: 9, delta: 5, reason: 'no such team' },
          ],
          2000,
        ),
    },
    {
      write: 'guests of whom the last one reuses a code',
      // Only the code `ab12` clashes with a guest who is there already; `zz99` is valid and must
      // vanish along with it.
      run: (s: PartyStore) =>
        s.addGuests([
          { code: 'zz99', name: 'New', email: 'new@example.com', team: 1, devaruvCode: 'DV-9' },
          { code: 'ab12', name: 'Twin', email: 'twin@example.com', team: 1, devaruvCode: 'DV-8' },
        ]),
    },
  ])('undoes all of $write', async ({ run }) => {
    const before = await state(store);
    // Errors from better-sqlite3 may come from the realm of the worker's first test file, which
    // toThrow() does not take for an error; any rejection with a message will do.
    await expect(run(store)).rejects.toMatchObject({ message: expect.any(String) });
    expect(await state(store)).toEqual(before);
  });

  it('takes a demo party only into an empty feed', async () => {
    await store.addSystemFeedItem('TEXT', 'doors open', null, 1000);
    const before = await state(store);
    expect(
      await store.loadDemoParty(
        [{ guestCode: 'ab12', text: 'hi', imageName: null, createdMs: 1000 }],
        [{ team: 1, delta: 5, reason: 'x' }],
        2000,
      ),
    ).toBe('feed-not-empty');
    // The refusal is an answer and not an error, so the unchanged state has to be checked
    // separately: team 1 must not have gained its 5 points.
    expect(await state(store)).toEqual(before);
  });

  it('accepts one of two posts at once inside the cooldown, and books it to the team', async () => {
    const guest = (await store.guestByCode('ab12'))!;
    const type = (await store.actionType('TEXT'))!;
    const item = { type: 'TEXT' as const, text: 'hi', imageName: null };
    // Both posts start before either is awaited and carry the same time, so only the check inside
    // the transaction can tell them apart. Either may win, which is why the outcomes are searched
    // and not read by position.
    const outcomes = await Promise.all([
      store.postAction(guest, type, 5000, item),
      store.postAction(guest, type, 5000, item),
    ]);
    expect(outcomes.filter((outcome) => outcome.accepted)).toHaveLength(1);
    expect(outcomes.find((outcome) => !outcome.accepted)).toEqual({ accepted: false, waitMs: 60_000 });
    // One accepted post is worth 5; a total of 10 would mean that the refused one was booked too.
    expect((await store.teams()).find((team) => team.id === 1)?.score).toBe(5);
    // The cooldown runs from the accepted post at 5000, so at 6000 one of its 60 seconds is gone.
    expect(await store.cooldownLeft(guest.id, type, 6000)).toBe(59_000);
  });
});

describe(`the guest list (${process.env.TEST_ENGINE ?? 'sqlite'})`, () => {
  const names = async () => (await store.consoleGuests()).map((guest) => guest.name);

  it('sorts names by their letters, then their accents, then their case', async () => {
    // Plain character code order would fail here: it puts `Zoë` before `adam`, and `Åsa` after
    // `zoe`.
    const added = ['adam', 'Åsa', 'émile', 'Zoë', 'zoe', 'Ölaf', 'bob'];
    await store.addGuests(
      added.map((name, i) => ({
        code: `n${i}`,
        name,
        email: `${i}@example.com`,
        team: 1,
        devaruvCode: `DV-N${i}`,
      })),
    );
    expect(await names()).toEqual([
      'Ada Lovelace',
      'adam',
      'Åsa',
      'bob',
      'Bob Byte',
      'Cy Cache',
      'émile',
      'Ölaf',
      'zoe',
      'Zoë',
    ]);
  });

  it.each([
    {
      by: 'the console',
      rename: (s: PartyStore, id: number) =>
        s.updateGuest(id, {
          code: 'ef56',
          name: 'Ærin',
          email: 'cy@example.com',
          team: 2,
          devaruvCode: 'DV-3',
        }),
    },
    { by: 'the guest', rename: (s: PartyStore, id: number) => s.saveProfile(id, 'Ærin', 2) },
  ])('moves a guest renamed by $by to the new name', async ({ rename }) => {
    await rename(store, (await store.guestByCode('ef56'))!.id);
    // `Æ` sorts as the letters "ae", between "Ad" and "Bo". A position still based on the old
    // name, Cy Cache, would leave the guest last.
    expect(await names()).toEqual(['Ada Lovelace', 'Ærin', 'Bob Byte']);
  });

  it('finds one guest with the counts the whole list shows, and no guest for an id nobody has', async () => {
    const guest = (await store.guestByCode('ab12'))!;
    await store.postAction(guest, (await store.actionType('TEXT'))!, 5000);
    await store.setMuted(guest.id, true, 6000);
    const listed = (await store.consoleGuests()).find((row) => row.id === guest.id);
    expect(listed).toMatchObject({ actions: 1, muted: 1 });
    // Whole rows are compared, so a column added to the list must also come back from the lookup
    // of one guest.
    expect(await store.consoleGuest(guest.id)).toEqual(listed);
    expect(await store.consoleGuest(9999)).toBeUndefined();
  });
});
