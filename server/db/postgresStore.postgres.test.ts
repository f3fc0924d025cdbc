/*
 * Runs the PostgreSQL engine against a real server, checking what happens when several stores or
 * connections touch one database at the same time. The first two suites create a database before
 * each test and drop it afterwards, often stopping the migrations part-way to plant old rows and
 * then letting the rest run. The last suite opens two stores on one database to stand for two
 * server processes, and sends work through both. Whatever one store learns from the other arrives
 * by notification after the commit, so those tests poll with a deadline instead of checking
 * straight away.
 */
import { Client } from 'pg';

import { Sessions } from '../access/session';
import { ADDRESS_BURST, LOGIN_WINDOW_MS, LoginGuard, SLOW_MS } from '../access/limiter';
import { migratePostgres, POSTGRES_MIGRATIONS } from './migrations';
import { nameSortKey } from './queries/nameOrder';
import { PostgresStore } from './postgresStore';
import type { PartyStore } from './store';
import { openTestStore, TEST_HASHES, type TestStore } from '../testing/harness';
import { createTestDatabase, type TestDatabase } from '../testing/postgresServer';

/**
 * Lends a plain connection outside any store, for planting rows and looking at tables directly. It
 * is closed even when the work throws, so a failed expectation leaves no connection open on a
 * database about to be dropped.
 */
async function withClient<T>(url: string, work: (client: Client) => Promise<T>): Promise<T> {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

describe('PostgreSQL migrations', () => {
  let database: TestDatabase;
  beforeEach(async () => {
    database = await createTestDatabase(process.env.TEST_POSTGRES_URL!);
  });
  afterEach(() => database.drop());

  it('run once when three processes open an empty database together, and not again on a later start', async () => {
    // The three opens meet at the start-up advisory lock, so one migrates while the others wait
    // and then find the steps done. Seeding afterwards takes the same lock inside its transaction,
    // which is why exactly one of the three calls may answer true.
    const stores = await Promise.all([1, 2, 3].map(() => PostgresStore.open(database.url, 2)));
    const seeded = await Promise.all(
      stores.map((store) =>
        store.seedIfEmpty(() => ({
          teams: [{ id: 1, name: 'Owls', imagePath: '' }],
          actionTypes: [],
          events: [],
          announcements: [],
          guests: [],
        })),
      ),
    );
    await Promise.all(stores.map((store) => store.close()));
    expect(seeded.filter(Boolean)).toHaveLength(1);

    await withClient(database.url, async (client) => {
      const versions = await client.query('SELECT version FROM schema_migrations');
      // Each step once, however many processes raced for it.
      expect(versions.rows).toEqual(POSTGRES_MIGRATIONS.map((_step, i) => ({ version: i + 1 })));
      // The answer lists the versions a run applied, so an empty list means a later start repeats
      // nothing.
      expect(await migratePostgres(client)).toEqual([]);
      const teams = await client.query('SELECT name FROM teams');
      expect(teams.rows).toEqual([{ name: 'Owls' }]);
    });
  });

  it('fill in the name keys of the guests a database had before them', async () => {
    await withClient(database.url, async (client) => {
      // Cutting the list just before the step that mentions the column leaves a guests table
      // without name keys, so the rows planted next are ones the later run has to fill in.
      const before = POSTGRES_MIGRATIONS.findIndex((step) => step.includes('name_key'));
      await migratePostgres(client, POSTGRES_MIGRATIONS.slice(0, before));
      // Two statements in one call work because no parameters are passed. Zoë goes in before Åsa,
      // so the order expected below cannot come from insertion order.
      await client.query(`INSERT INTO teams (id, name) VALUES (1, 'Owls');
        INSERT INTO guests (code, name, email, team, devaruv_code)
        VALUES ('ab12', 'Zoë', 'z@example.com', 1, 'DV-1'), ('cd34', 'Åsa', 'a@example.com', 1, 'DV-2')`);
      await migratePostgres(client);
      const keys = await client.query('SELECT name, name_key FROM guests ORDER BY name_key');
      // The expected keys come from the same function the code uses, so the stored keys must equal
      // it exactly, not merely sort alike.
      expect(keys.rows).toEqual(['Åsa', 'Zoë'].map((name) => ({ name, name_key: nameSortKey(name) })));
    });
  });
});

describe("PostgreSQL's personal-code index", () => {
  let database: TestDatabase;
  beforeEach(async () => {
    database = await createTestDatabase(process.env.TEST_POSTGRES_URL!);
  });
  afterEach(() => database.drop());

  // to_regclass answers NULL for a name that does not exist instead of raising an error, so a
  // missing index reads as false.
  const indexed = async (client: Client) =>
    (await client.query("SELECT to_regclass('guests_by_personal_code') IS NOT NULL AS found")).rows[0]
      .found as boolean;

  it('keeps every device logged in across the move to hashed ids, and keeps no id in the clear', async () => {
    await withClient(database.url, async (client) => {
      // After ten steps the guests table still has the device_uuid column, so the device id can be
      // planted there as plain text.
      await migratePostgres(client, POSTGRES_MIGRATIONS.slice(0, 10));
      await client.query("INSERT INTO teams (id, name) VALUES (1, 'Owls')");
      await client.query(
        "INSERT INTO guests (code, name, email, team, devaruv_code, device_uuid) VALUES ('ab12', 'Ada', 'a@x.y', 1, 'DV-1', 'ada-phone')",
      );
      await client.query(
        "INSERT INTO screen_views (screen, client_id, tracking_id, created_ms) VALUES ('FeedView', 'ada-phone', 'UA-1-1', 1)",
      );
    });
    // Opening with the hashes runs the remaining steps; the undefined argument keeps the default
    // timeouts.
    const store = await PostgresStore.open(database.url, 2, undefined, TEST_HASHES);
    try {
      // The lookup goes by hash, so Ada is found only if the migration stored the same hash that a
      // login computes.
      expect((await store.guestByDevice(TEST_HASHES.device('ada-phone')))?.name).toBe('Ada');
      expect(await store.screenCounts()).toEqual([{ screen: 'FeedView', views: 1, devices: 1 }]);
    } finally {
      await store.close();
    }
    await withClient(database.url, async (client) => {
      // Whole rows are turned into text, so the id would be caught in whichever column it had been
      // left.
      for (const table of ['guests', 'guest_devices', 'screen_views'])
        expect(JSON.stringify((await client.query(`SELECT * FROM ${table}`)).rows)).not.toContain(
          'ada-phone',
        );
    });
  });

  /** A database from before the index, holding guests with these personal codes. */
  async function withCodes(codes: string[]): Promise<void> {
    await withClient(database.url, async (client) => {
      await migratePostgres(client, POSTGRES_MIGRATIONS.slice(0, 4));
      await client.query("INSERT INTO teams (id, name) VALUES (1, 'Owls')");
      // Inserted one after another into a new table, the guests get ids 1, 2 and so on in the
      // order of the codes; a later test updates them by those ids.
      for (const [i, code] of codes.entries())
        await client.query(
          "INSERT INTO guests (code, name, email, team, devaruv_code) VALUES ($1, $2, 'g@example.com', 1, $3)",
          [`gg${i}0`, `Guest ${i}`, code],
        );
    });
  }

  // The third value is the warning expected, or null when the index should be there. In the second
  // row DV-1 and dv-1 count as one code held by two guests, while DV-2 stays out of the count.
  it.each([
    ['no two share one', ['DV-1', 'DV-2', '', ''], null],
    ['two differ only in case', ['DV-1', 'dv-1', 'DV-2'], '2 guests share 1 personal code'],
  ])(
    'comes when %s, else the database opens and a line says how many guests to fix',
    async (_case, codes, line) => {
      await withCodes(codes);
      // The spy both records the warning and keeps it off the test output. It is restored in a
      // finally block, so a failed expectation does not leave console.warn silenced for later
      // tests.
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      try {
        const store = await PostgresStore.open(database.url, 2);
        try {
          // Reading the guests back shows that shared codes neither stop the database from opening
          // nor cost it any rows.
          expect(await store.consoleGuests()).toHaveLength(codes.length);
        } finally {
          await store.close();
        }
        await withClient(database.url, async (client) => expect(await indexed(client)).toBe(line === null));
        if (line === null) expect(warn).not.toHaveBeenCalled();
        else expect(warn).toHaveBeenCalledWith(expect.stringContaining(line));
      } finally {
        warn.mockRestore();
      }
    },
  );

  it('comes at the first start after the shared codes are fixed, and then refuses a shared one', async () => {
    await withCodes(['DV-1', 'dv-1']);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await withClient(database.url, async (client) => {
        await migratePostgres(client);
        expect(await indexed(client)).toBe(false);
        await client.query("UPDATE guests SET devaruv_code = 'DV-2' WHERE id = 2");
        // No version is new here, yet the index appears: it is tried again on a run that has no
        // steps left, not tied to a numbered step that is already recorded.
        expect(await migratePostgres(client)).toEqual([]);
        expect(await indexed(client)).toBe(true);
        // Only the first run warned; the second found nothing shared.
        expect(warn).toHaveBeenCalledTimes(1);
        // Guest 2 now holds DV-2, so dv-2 for guest 1 differs only in case and is refused.
        await expect(client.query("UPDATE guests SET devaruv_code = 'dv-2' WHERE id = 1")).rejects.toThrow(
          /unique/i,
        );
      });
    } finally {
      warn.mockRestore();
    }
  });
});

describe('two stores on one PostgreSQL database', () => {
  let opened: TestStore;
  let first: PartyStore;
  let second: PartyStore;
  beforeEach(async () => {
    opened = await openTestStore();
    first = opened.store;
    // A second store on the same database, with its own version counters and feed horizon, as
    // another process would have.
    second = await opened.openAnother();
  });
  afterEach(() => opened.cleanup());

  it('share the login counts, and count tries sent to both at once in one step', async () => {
    // Both guards read the time from this one object, so moving it forward later moves it for
    // both.
    const clock = { now: 1_000_000 };
    const guards = [first, second].map(
      (store) => new LoginGuard(store.failureCounter('login', LOGIN_WINDOW_MS, () => clock.now)),
    );
    // Sixty tries alternate between the guards, thirty each. Each names its own device but they
    // share one address, so what stops them is the address's count.
    const tries = await Promise.all(
      Array.from({ length: 60 }, (_, i) => guards[i % 2].attempt(`device-${i}`, '10.0.0.1', false)),
    );
    // Counting and deciding happen under one advisory lock in one transaction. Were the count read
    // first and written separately, tries running together would see the same old count and more
    // than the burst would pass.
    expect(tries.filter((t) => t.waitMs === 0)).toHaveLength(ADDRESS_BURST);
    expect((await guards[0].attempt('device-new', '10.0.0.1', true)).waitMs).toBeGreaterThan(0);
    expect((await guards[1].attempt('device-new', '10.0.0.2', false)).waitMs).toBe(0);
    // The count equals the burst, not sixty, because a try that is told to wait is not recorded.
    expect((await guards[0].attack()).addresses[0]).toEqual({ address: '10.0.0.1', wrong: ADDRESS_BURST });
    clock.now += SLOW_MS;
    expect((await guards[1].attempt('device-new', '10.0.0.1', true)).waitMs).toBe(0);
  });

  it('refuse a console session signed out through the other', async () => {
    const now = () => 5_000_000;
    const [here, there] = [new Sessions(now, first), new Sessions(now, second)];
    const session = here.start();
    expect(await there.valid(session)).toBe(true);
    await here.end(session);
    expect(await there.valid(session)).toBe(false);
    // The clock stands still, so this session starts in the same millisecond as the ended one and
    // must still be told apart from it.
    expect(await there.valid(there.start())).toBe(true);
  });

  it('tell each other of their writes, for the live pages', async () => {
    // A copy is needed: the store raises the numbers inside its one versions object, so a plain
    // reference would change along with it.
    const before = { ...second.versions };
    const guest = (await first.guestByCode('ab12'))!;
    await first.postAction(guest, (await first.actionType('SIMA'))!, 1000);
    await first.addSystemFeedItem('TEXT', 'hello', null, 1000);
    const deadline = Date.now() + 5000;
    // Waiting for the feed alone is enough for both checks. The post without an item announces
    // only teams, and does so before the feed item is written, so that notice arrives first.
    while (second.versions.feed === before.feed && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(second.versions.teams).toBeGreaterThan(before.teams);
    expect(second.versions.feed).toBeGreaterThan(before.feed);
  });

  it('keep the cooldown of one guest posting through both at once', async () => {
    const guest = (await first.guestByCode('cd34'))!;
    const type = (await first.actionType('BUTTON_PUSH'))!;
    // All twenty carry the time 5000. The guest's row lock lets them through one by one; the first
    // records 5000 as the last use, and the rest then find the cooldown still running.
    const outcomes = await Promise.all(
      Array.from({ length: 20 }, (_, i) => (i % 2 === 0 ? first : second).postAction(guest, type, 5000)),
    );
    expect(outcomes.filter((outcome) => outcome.accepted)).toHaveLength(1);
    expect((await second.teams()).find((team) => team.id === guest.team)?.score).toBe(type.value);
  });

  it('take a post sent with one key through both at once once, answering each with its feed item', async () => {
    const guest = (await first.guestByCode('ab12'))!;
    const text = (await first.actionType('TEXT'))!;
    const item = { type: 'TEXT' as const, text: 'hi', imageName: null };
    const outcomes = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        (i % 2 === 0 ? first : second).postAction(guest, text, 5000, item, 'key-both'),
      ),
    );
    // The key is looked up before the cooldown counts, so the nine later posts are accepted as
    // repeats instead of being told to wait.
    expect(outcomes.filter((outcome) => outcome.accepted && !outcome.repeated)).toHaveLength(1);
    const [{ id }] = await second.feedNewest(10);
    // A refused post would put its waiting time into the set, so a single id here also shows that
    // none was refused.
    expect(new Set(outcomes.map((o) => (o.accepted ? o.feedItemId : o.waitMs)))).toEqual(new Set([id]));
    expect((await second.teams()).find((team) => team.id === guest.team)?.score).toBe(text.value);
  });

  it.each([
    ['refused by its cooldown', undefined],
    ['a repeat of its key', 'key-once'],
  ])('tell the other store to read the feed again after a post that wrote no item: %s', async (_c, key) => {
    const guest = (await first.guestByCode('ab12'))!;
    const text = (await first.actionType('TEXT'))!;
    const item = { type: 'TEXT' as const, text: 'hi', imageName: null };
    // Answers whether the second store's feed version grew within three seconds of the post,
    // measured from just before it, so the notice of an earlier post does not count.
    const toldAfter = async (post: () => Promise<unknown>) => {
      const before = second.versions.feed;
      await post();
      const deadline = Date.now() + 3000;
      while (second.versions.feed === before && Date.now() < deadline)
        await new Promise((resolve) => setTimeout(resolve, 20));
      return second.versions.feed > before;
    };
    // The first post does write an item; it also sets up the cooldown or the key that stops the
    // next one from writing.
    expect(await toldAfter(() => first.postAction(guest, text, 5000, item, key))).toBe(true);
    // It held a feed id, below which the other's readers may have stopped.
    expect(await toldAfter(() => first.postAction(guest, text, 6000, item, key))).toBe(true);
  });

  it('give feed ids that a reader paging after the newest one it saw never skips', async () => {
    const written: number[] = [];
    const seen: number[] = [];
    let writing = true;
    const reader = (async () => {
      let after = 0;
      // The reader goes on after the writers finish until it has passed the largest id written, so
      // the last items are not missed merely because it stopped early.
      while (writing || after < Math.max(0, ...written)) {
        const rows = await second.feedAfter(after, 100);
        // The page comes newest first. Reversing it in place puts it in ascending order, and the
        // next line relies on that: the last row then holds the largest id to continue from.
        for (const row of rows.reverse()) seen.push(row.id);
        if (rows.length > 0) after = rows[rows.length - 1].id;
      }
    })();
    const writers = [first, second].map(async (store) => {
      for (let i = 0; i < 40; i += 1) {
        const batch = await Promise.all(
          [0, 1, 2].map((k) => store.addSystemFeedItem('TEXT', `item ${i}.${k}`, null, i)),
        );
        // Ids are noted only once their batch is committed, so the reader never waits for an id
        // that does not exist yet.
        written.push(...batch);
      }
    });
    await Promise.all(writers);
    writing = false;
    await reader;
    // Equality with the sorted list rules out skipped ids, repeats and wrong order at once. The
    // comparison function matters, since a plain sort would compare as text and put 10 before 9.
    expect(seen).toEqual([...written].sort((a, b) => a - b));
  });

  it('hold back a committed post while a smaller id is still being written, then show both', async () => {
    const before = await second.newestFeedId();
    const guest = (await first.guestByCode('ab12'))!;
    const text = (await first.actionType('TEXT'))!;
    await withClient(opened.databaseUrl!, async (blocker) => {
      // The post's insert checks its action type's row: held here, the post waits with its id taken.
      await blocker.query('BEGIN');
      await blocker.query("SELECT 1 FROM action_types WHERE code = 'TEXT' FOR UPDATE");
      // Not awaited on purpose: it cannot finish until the blocker lets go of the row.
      const slow = first.postAction(guest, text, 10_000, { type: 'TEXT', text: 'slow', imageName: null });
      // Until the post holds its id (an advisory lock keyed by it).
      const held =
        "SELECT COUNT(*)::int AS n FROM pg_locks WHERE locktype = 'advisory' AND objsubid = 2 AND objid <> 0";
      const deadline = Date.now() + 5000;
      // Without this wait the fast item could draw its id first, and would then be the smaller
      // one.
      while ((await blocker.query(held)).rows[0].n === 0 && Date.now() < deadline)
        await new Promise((resolve) => setTimeout(resolve, 10));
      const fast = await second.addSystemFeedItem('TEXT', 'fast', null, 10_000);

      // The horizon lies one below the smallest id in flight. If the slow post holds 8 and the
      // fast one committed as 9, readers stop at 7 and see nothing new.
      expect(await second.newestFeedId()).toBe(before);
      expect(await second.feedAfter(before, 100)).toEqual([]);
      expect((await second.feedNewest(100)).map((row) => row.id)).not.toContain(fast);

      // Ending the blocker's transaction frees the action type's row, so the slow post can commit
      // with the id it already holds.
      await blocker.query('ROLLBACK');
      const outcome = await slow;
      // A refused post leaves this undefined, which fails the comparison below.
      const slowId = outcome.accepted ? outcome.feedItemId : undefined;
      expect(slowId).toBeLessThan(fast);
      // The slow post's commit reaches the other store as a change of the feed.
      const wait = Date.now() + 5000;
      // The second store keeps its horizon until its feed version changes, so the fast item shows
      // only after the slow post's notice has come in.
      while ((await second.newestFeedId()) !== fast && Date.now() < wait)
        await new Promise((resolve) => setTimeout(resolve, 20));
      // Newest first, so the fast item precedes the slow one although it was committed earlier.
      expect((await second.feedAfter(before, 100)).map((row) => row.id)).toEqual([fast, slowId]);
    });
  });
});
