/*
 * Draws the overview on a fake page with a prepared answer and reads back the text, the classes
 * and the settings handed to the charts. Each test calls `overview`, then waits with `settle`,
 * since the drawing happens after a promise and the function returns nothing to await. The fake
 * page records the charts made, with their canvas, their settings and whether they were destroyed.
 * Tests of a single panel spread `DATA` and replace just the part they are about.
 */
import { answers, fakePage, settle } from '../../testing/consolePage';
import { overview } from './overview.js';
import type { Overview } from './types';

/**
 * The same 1024 * 1024 that the page divides by, so 350 * MB reads back as exactly "350 MB".
 */
const MB = 1024 * 1024;

/**
 * Two slots, and two values in each series measured over them. The figures differ between the
 * series, so data handed to the wrong chart or label shows up.
 */
const DATA: Overview = {
  guests: 120,
  loggedIn: 87,
  arrived: 64,
  arrivals: [40, 64],
  slots: ['2026-09-18T16:00:00Z', '2026-09-18T16:10:00Z'],
  posts: [3, 5],
  photos: [1, 0],
  scores: [
    { team: 'Owls', values: [0, 10] },
    { team: 'Foxes', values: [5, 5] },
  ],
  screens: [{ screen: 'FeedView', label: 'Feed', views: 44, devices: 30 }],
  guessing: { wrongCodes: 0, wrongSecrets: 0, addresses: [] },
  disk: { freeBytes: 5000 * MB, reserveBytes: 200 * MB, low: false },
};

describe('the overview', () => {
  it('counts the guests who logged in and charts the evening', async () => {
    const { page, main, charts } = fakePage({ overview: answers(DATA) });
    overview(page);
    await settle();
    expect(main.querySelector('#logged-in')!.textContent).toBe('87 of 120 guests logged in');
    expect(main.querySelector('#arrived')!.textContent).toBe('64 of 120 guests arrived at the door');
    // The order is that of construction. `isConnected` shows that the canvas a chart drew on is
    // really in the page.
    expect(charts.map((c) => [c.canvas.id, c.canvas.isConnected, c.config.type])).toEqual([
      ['posts-chart', true, 'bar'],
      ['scores-chart', true, 'line'],
      ['screens-chart', true, 'bar'],
      ['arrivals-chart', true, 'line'],
    ]);
    const sets = charts.map((c) => c.config.data.datasets.map((d) => [d.label, d.data]));
    expect(sets).toEqual([
      [
        ['Messages', [3, 5]],
        ['Photos', [1, 0]],
      ],
      [
        ['Owls', [0, 10]],
        ['Foxes', [5, 5]],
      ],
      [['Views', [44]]],
      [['Arrived', [40, 64]]],
    ]);
    // Only the number of time labels is checked, as their text depends on the locale and time zone
    // of the machine.
    expect(charts[0].config.data.labels).toHaveLength(2);
    expect(charts[2].config.data.labels).toEqual(['Feed']);
    expect(main.getAttribute('data-charts')).toBe('4');
  });

  it('lets go of the charts it drew before', async () => {
    const { page, charts } = fakePage({ overview: answers(DATA) });
    overview(page);
    await settle();
    overview(page);
    await settle();
    // The first four charts belong to the first call and the last four to the second: the redraw
    // must destroy the old ones and leave the new ones alive.
    expect(charts.map((c) => c.destroyed)).toEqual([true, true, true, true, false, false, false, false]);
  });

  // The last two columns are whether a warning is expected and how many address rows. 45 wrong
  // codes pass the limit of 30, while 2 and 0 stay under it.
  it.each([
    [
      'a quiet door',
      { wrongCodes: 2, wrongSecrets: 0, addresses: [{ address: '10.0.0.1', wrong: 2 }] },
      false,
      1,
    ],
    ['no guessing at all', { wrongCodes: 0, wrongSecrets: 1, addresses: [] }, false, 0],
    [
      'a guesser',
      {
        wrongCodes: 45,
        wrongSecrets: 3,
        addresses: [
          { address: '203.0.113.9', wrong: 30 },
          { address: '10.0.0.1', wrong: 15 },
        ],
      },
      true,
      2,
    ],
  ])('shows the guessing of %s', async (_case, guessing, warned, rows) => {
    const { page, main } = fakePage({ overview: answers({ ...DATA, guessing }) });
    overview(page);
    await settle();
    const panel = main.querySelector('#guessing')!;
    expect(panel.classList.contains('warning')).toBe(warned);
    // The two wordings differ by one word: "45 wrong codes in the last 10 minutes" under a
    // warning, "2 wrong invite codes in the last 10 minutes" otherwise.
    expect(panel.querySelector('#guessing-summary')!.textContent).toContain(
      `${guessing.wrongCodes} wrong ${warned ? '' : 'invite '}codes in the last 10 minutes`,
    );
    expect(panel.querySelector('#guessing-secrets')!.textContent).toContain(`${guessing.wrongSecrets} wrong`);
    const cells = [...panel.querySelectorAll('tbody tr')].map((tr) => tr.textContent);
    expect(cells).toEqual(guessing.addresses.slice(0, rows).map((a) => `${a.address}${a.wrong}`));
  });

  // One case for each wording. 350 MB is above the reserve of 200 MB, so photos still run, but
  // `low` is set and the line warns.
  it.each([
    ['plenty of room', { freeBytes: 5000 * MB, reserveBytes: 200 * MB, low: false }, false, '5,000 MB free'],
    [
      'under twice the reserve',
      { freeBytes: 350 * MB, reserveBytes: 200 * MB, low: true },
      true,
      'getting full: 350 MB free. Photos pause below 200 MB',
    ],
    [
      'under the reserve',
      { freeBytes: 120 * MB, reserveBytes: 200 * MB, low: true },
      true,
      'nearly full (120 MB free): photos are paused',
    ],
  ])('shows the free disk space with %s', async (_case, disk, warned, text) => {
    const { page, main } = fakePage({ overview: answers({ ...DATA, disk }) });
    overview(page);
    await settle();
    const line = main.querySelector('#disk-space')!;
    expect(line.classList.contains('warning')).toBe(warned);
    expect(line.textContent).toContain(text);
  });

  it('shows no disk line where photos are in the database', async () => {
    const { page, main } = fakePage({ overview: answers({ ...DATA, disk: null }) });
    overview(page);
    await settle();
    expect(main.querySelector('#disk-space')).toBeNull();
    // Shows that the section was drawn; on an empty page the missing disk line would prove
    // nothing.
    expect(main.querySelector('#logged-in')).not.toBeNull();
  });
});
