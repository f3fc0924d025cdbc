/*
 * Checks how announcements and events become timeline sections and how each section is headed.
 * Most cases build event starts from local calendar parts, so they hold in either zone the tests
 * run in; the last group passes a time zone explicitly and expects the same result on any device.
 * Headers depend on the current day, so tests that compare them first set the clock with
 * stopClock. Section 0 holds the announcements, which is why day sections are read from index 1 or
 * after a slice.
 */
import type { Announcement } from './announcementState';
import type { Event } from './eventState';
import { formatEventTime } from './timeFormat';
import { buildSections, dayKey, sectionHeader, type TimelineSection } from './timelineSections';
import { stopClock } from '../testing/clock';

// These tests run in Helsinki (jest's zone) and again in Los Angeles (`npm run test:tz`).
const zone = process.env.TZ ?? 'Europe/Helsinki';

afterEach(() => jest.restoreAllMocks());

/**
 * A Date is turned into UTC ISO text, while a string passes through as it is, so a test can give
 * an offset or an unreadable start. Without an end the endTime property is absent, not undefined.
 */
function event(name: string, startTime: string | Date, endTime?: string | Date): Event {
  const iso = (time: string | Date) => (typeof time === 'string' ? time : time.toISOString());
  return {
    name,
    startTime: iso(startTime),
    ...(endTime ? { endTime: iso(endTime) } : {}),
    locationName: 'Main hall',
    coverImage: 'https://pics.test/cover.png',
    description: '',
  };
}

/**
 * Takes months from 1 to 12, unlike the Date constructor, and reads the parts on the device's
 * clock.
 */
const local = (month: number, day: number, hour = 0, minute = 0) =>
  new Date(2016, month - 1, day, hour, minute);

/** Each section as its header and the names of its rows. */
const shape = (sections: TimelineSection[]) =>
  sections.map((section) => [
    sectionHeader(section.key),
    section.data.map((entry) => (entry.timelineType === 'event' ? entry.name : entry.message)),
  ]);

describe('the sections', () => {
  it('are only the announcement section when nothing is loaded', () => {
    // The announcement section is there even when empty, so the first day section has index 1 in
    // every result.
    expect(buildSections([], [])).toEqual([{ key: 'announcements', data: [] }]);
  });

  it('put the announcements first in their own order, marked, without changing the records', () => {
    const announcements = [
      { message: 'Second', created_time: '2016-10-07T19:00:00+03:00', extra: 1 },
      { message: 'First', created_time: '2016-10-07T18:00:00+03:00' },
    ] as Announcement[];

    // The later announcement stands first in the input and must stay there: announcements are
    // mapped, not sorted by created_time.
    const [section] = buildSections(announcements, []);
    expect(section.data).toEqual([
      { ...announcements[0], timelineType: 'announcement' },
      { ...announcements[1], timelineType: 'announcement' },
    ]);
    // The marker goes on a copy. Writing it on the record itself would change the objects the
    // caller passed in.
    expect(announcements[0]).not.toHaveProperty('timelineType');
  });

  it('are one per local day in date order, whatever the backend order, events by start time', () => {
    // A clock in November keeps every October day from being headed TODAY.
    stopClock(() => local(11, 1, 12).getTime());
    const sections = buildSections(
      [],
      [
        event('Brunch', local(10, 9, 11)),
        event('Dinner', local(10, 7, 18)),
        event('Welcome', local(10, 7, 17)),
        event('Party', local(10, 8, 20)),
      ],
    );
    // Saturday 8 October has the empty header because no party day is passed and the default
    // applies.
    expect(shape(sections)).toEqual([
      ['ANNOUNCEMENT', []],
      ['FRIDAY 7.10.', ['Welcome', 'Dinner']],
      ['', ['Party']],
      ['SUNDAY 9.10.', ['Brunch']],
    ]);
    // The key is the day's local midnight in seconds, as text; getTime gives milliseconds, hence
    // the division.
    expect(sections[1].key).toBe(String(local(10, 7).getTime() / 1000));
  });

  it('keep the backend order of events that start at the same instant', () => {
    const at = local(10, 7, 21);
    // C starts an hour earlier and moves to the front. B and A compare as equal, so only the
    // stability of the sort keeps B before A.
    const names = buildSections([], [event('B', at), event('A', at), event('C', local(10, 7, 20))])[1].data;
    expect(names.map((entry) => (entry.timelineType === 'event' ? entry.name : ''))).toEqual(['C', 'B', 'A']);
  });

  it('keep an event that runs past midnight in its start day, and one just after midnight in the next', () => {
    // Only the start decides the section. Disco ends at 01:30 on the 8th but stays under the 7th,
    // while Snack at 00:05 opens the 8th.
    const sections = buildSections(
      [],
      [event('Disco', local(10, 7, 23, 30), local(10, 8, 1, 30)), event('Snack', local(10, 8, 0, 5))],
    );
    // The expected keys are taken from noon of each day, which must lead to the same midnight as
    // the events' own starts.
    expect(sections.map((section) => section.key)).toEqual([
      'announcements',
      String(dayKey(local(10, 7, 12).getTime())),
      String(dayKey(local(10, 8, 12).getTime())),
    ]);
    expect(
      formatEventTime((sections[1].data[0] as Event).startTime, (sections[2].data[0] as Event).startTime),
    ).toEqual({ time: '23:30', endTime: '00:05' });
  });

  it('hold the whole day of a daylight-saving change, 25 hours long, and no more', () => {
    // The last Sunday of October in Europe, the first Sunday of November in America.
    const [month, day] = zone === 'America/Los_Angeles' ? [11, 6] : [10, 30];
    // Early lies before the clocks go back and Shifted after it, so the two have different UTC
    // offsets on one calendar day.
    const early = event('Early', local(month, day, 0, 30));
    const shifted = event('Shifted', local(month, day, 5));
    const late = event('Late', local(month, day, 23, 30));
    const next = event('Next', local(month, day + 1, 0, 10));
    const sections = buildSections([], [next, late, shifted, early]);
    // Late starts 24.5 hours after its midnight, since the day has an extra hour. Days cut at 24
    // hours would put it in the next section, beside Next.
    expect(
      sections.slice(1).map((section) => section.data.map((entry) => (entry as Event).startTime)),
    ).toEqual([[early.startTime, shifted.startTime, late.startTime], [next.startTime]]);
    // From one midnight to the next there are 25 × 3600 = 90000 seconds.
    expect(Number(sections[2].key) - Number(sections[1].key)).toBe(25 * 3600);
    expect(formatEventTime(shifted.startTime).time).toBe('05:00');
  });

  it('leave out an event whose start cannot be read', () => {
    // The start parses to NaN and the event is filtered out before grouping, so no section with a
    // NaN key appears and only the announcements remain.
    expect(buildSections([], [event('Lost', 'soon')])).toHaveLength(1);
  });
});

describe('one record in two zones', () => {
  // 00:15 on the 8th at the venue is still the afternoon of the 7th in Los Angeles.
  const record = event('Snack', '2016-10-08T00:15:00+03:00', '2016-10-08T00:45:00+03:00');
  // The expected header, start and end by zone. A run in another zone needs a row here, as the
  // test destructures the one it finds.
  const expected: Record<string, [string, string, string]> = {
    'Europe/Helsinki': ['', '00:15', '00:45'],
    'America/Los_Angeles': ['FRIDAY 7.10.', '14:15', '14:45'],
  };

  it(`reads as the ${zone} day and clock times`, () => {
    stopClock(() => Date.parse('2017-01-01T12:00:00Z'));
    const [header, time, endTime] = expected[zone];
    const [, day] = buildSections([], [record]);
    expect(sectionHeader(day.key)).toBe(header);
    expect(formatEventTime(record.startTime, record.endTime)).toEqual({ time, endTime });
  });
});

describe('section headers', () => {
  // The key is compared with the announcements first, then with the party's day, then with today.
  // So 8 October has no header even at noon of that same day. TODAY holds to the last minute,
  // 23:59, and a minute past the next midnight the 9th is headed by its date.
  it.each([
    ['the announcements', () => 'announcements', local(10, 8, 12), 'ANNOUNCEMENT'],
    [
      'the party day, even when it is today',
      () => String(dayKey(local(10, 8).getTime())),
      local(10, 8, 12),
      '',
    ],
    ['today', () => String(dayKey(local(10, 9).getTime())), local(10, 9, 23, 59), 'TODAY'],
    ['another day', () => String(dayKey(local(10, 9).getTime())), local(10, 10, 0, 1), 'SUNDAY 9.10.'],
    ['the day before the party', () => String(dayKey(local(10, 7).getTime())), local(10, 8), 'FRIDAY 7.10.'],
  ])('of %s', (_case, key, now, header) => {
    stopClock(() => now.getTime());
    expect(sectionHeader(key())).toBe(header);
  });
});

describe("in the party's time zone", () => {
  // 02:00 in Helsinki on the 8th is 19:00 on the 7th in New York.
  const late = event('Late', '2016-10-08T02:00:00+03:00');
  // This is 13:00 on the 7th in New York, so both events fall on one day there but on two in
  // Helsinki.
  const early = event('Early', '2016-10-07T20:00:00+03:00');

  it.each([
    ['New York', 'America/New_York', [['FRIDAY 7.10.', ['Early', 'Late']]]],
    [
      'Helsinki',
      'Europe/Helsinki',
      [
        ['FRIDAY 7.10.', ['Early']],
        ['', ['Late']],
      ],
    ],
  ])('puts the events on the days of %s, whatever the device’s zone', (_city, timeZone, days) => {
    stopClock(() => Date.parse('2016-11-01T12:00:00Z'));
    const sections = buildSections([], [late, early], timeZone).slice(1);
    // The header must be asked for in the zone the sections were built in. Helsinki's midnight of
    // the 7th is 17:00 on the 6th in New York, so a key read in the wrong zone would be headed by
    // another day.
    expect(
      sections.map((section) => [
        sectionHeader(section.key, timeZone),
        section.data.map((entry) => (entry.timelineType === 'event' ? entry.name : '')),
      ]),
    ).toEqual(days);
  });

  // With a party day of 2027-01-08 the empty header moves to 2027-01-09. The default of 8 October
  // 2016 applies only when no party day is given, so here that date is headed like any other.
  it.each([
    ['the night after the party’s day', '2027-01-09T01:00:00+02:00', ''],
    ['the party’s day itself', '2027-01-08T19:00:00+02:00', 'FRIDAY 8.1.'],
    ['the demo’s day after, which is no longer special', '2016-10-08T12:00:00+03:00', 'SATURDAY 8.10.'],
  ])('heads %s by the day the organisers set', (_case, start, header) => {
    stopClock(() => Date.parse('2026-11-01T12:00:00Z'));
    const [, day] = buildSections([], [event('E', start)], 'Europe/Helsinki');
    expect(sectionHeader(day.key, 'Europe/Helsinki', '2027-01-08')).toBe(header);
  });

  it('finds the midnight of a day on which the clocks change', () => {
    // At 22:00 Helsinki is already 2 hours ahead of UTC, but its midnight came while it was still
    // 3 ahead, so the day began at 21:00 UTC. Using the offset of the given moment would give
    // 22:00 UTC, an hour late.
    const key = dayKey(Date.parse('2026-10-25T22:00:00+02:00'), 'Europe/Helsinki');
    expect(new Date(key * 1000).toISOString()).toBe('2026-10-24T21:00:00.000Z');
  });
});
