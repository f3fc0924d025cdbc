/*
 * Checks the letter patterns that write a date, the pair of clock times made from an event's start
 * and end, and the shortened age of a post. Dates built from local parts, or from ISO texts
 * without an offset, are read on the device's clock, so their expected texts name no zone. One
 * case starts from a UTC instant instead and takes its expected text from the TZ variable. The age
 * cases set the current moment through stopClock, and mocks are restored after each test.
 */
import { formatDate, formatEventTime, getTimeAgo } from './timeFormat';
import { stopClock } from '../testing/clock';

const MINUTE = 60_000;

afterEach(() => jest.restoreAllMocks());

describe('formatDate', () => {
  // Sunday 9 October 2016, 18:05 on the device's clock.
  const party = new Date(2016, 9, 9, 18, 5);

  it.each([
    ['dddd D.M.', 'Sunday 9.10.'],
    ['DD.MM.YYYY', '09.10.2016'],
    ['HH:mm', '18:05'],
    ['D.M. HH:mm', '9.10. 18:05'],
    ['YYYY-MM-DD', '2016-10-09'],
  ])('writes %p as %p', (format, text) => {
    expect(formatDate(party, format)).toBe(text);
  });

  it('pads hours, minutes, days and months that need it', () => {
    // Month 0 is January. DD and D stand in one format here, so the test also shows that a double
    // letter is matched whole and a single one stays unpadded.
    expect(formatDate(new Date(2017, 0, 2, 3, 4), 'DD.MM. D.M. HH:mm')).toBe('02.01. 2.1. 03:04');
  });

  it.each([
    [10, 'Monday'],
    [11, 'Tuesday'],
    [12, 'Wednesday'],
    [13, 'Thursday'],
    [14, 'Friday'],
    [15, 'Saturday'],
    [16, 'Sunday'],
  ])('names 2016-10-%i %s', (day, name) => {
    expect(formatDate(new Date(2016, 9, day, 12), 'dddd')).toBe(name);
  });

  it('reads ISO texts', () => {
    expect(formatDate('2016-10-09T18:05:00', 'dddd D.M. HH:mm')).toBe('Sunday 9.10. 18:05');
  });

  it('gives the empty text for a date it cannot read', () => {
    // An unreadable text parses to a date whose time is NaN, and formatDate returns before it
    // replaces any letters.
    expect(formatDate('not a date', 'HH:mm')).toBe('');
  });
});

describe('formatEventTime', () => {
  it('writes start and end as clock times', () => {
    expect(formatEventTime('2016-10-09T18:05:00', '2016-10-09T23:30:00')).toEqual({
      time: '18:05',
      endTime: '23:30',
    });
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('without an end gives an empty endTime (%s)', (_name, end) => {
    expect(formatEventTime('2016-10-09T18:05:00', end)).toEqual({ time: '18:05', endTime: '' });
  });

  it.each([
    [undefined, '2016-10-09T23:30:00'],
    ['', '2016-10-09T23:30:00'],
    [null, undefined],
  ])('without a start (%p) gives both texts empty', (start, end) => {
    // An end without a start is dropped too: the second argument is never formatted in these rows.
    expect(formatEventTime(start, end)).toEqual({ time: '', endTime: '' });
  });

  // 21:05 UTC is just after midnight in Helsinki and mid-afternoon in Los Angeles.
  const inZone: Record<string, string> = { 'Europe/Helsinki': '00:05', 'America/Los_Angeles': '14:05' };
  const zone = process.env.TZ ?? '';
  // Without TZ, or in a zone that inZone does not list, there is no expected text and the test is
  // skipped.
  (zone in inZone ? it : it.skip)(`shows a start given in UTC on the clock of ${zone}`, () => {
    expect(formatEventTime('2016-10-09T21:05:00Z').time).toBe(inZone[zone]);
  });
});

describe('getTimeAgo', () => {
  const now = new Date(2016, 9, 9, 22, 0).getTime();
  // A negative ms gives a moment after now, which the future rows below use.
  const ago = (ms: number) => new Date(now - ms).toISOString();

  beforeEach(() => stopClock(() => now));

  // Minutes are cut to whole ones, then hours and days are rounded: 89 / 60 is 1.48 and gives 1h,
  // 90 / 60 is 1.5 and gives 2h. Hours last until 1440 minutes, so 1439 rounds up to 24h. Future
  // moments give zero or negative minutes, which fall under the limit for "now".
  it.each([
    ['4 min 59 s', 4 * MINUTE + 59_000, 'now'],
    ['5 min', 5 * MINUTE, '5m'],
    ['59 min', 59 * MINUTE, '59m'],
    ['60 min', 60 * MINUTE, '1h'],
    ['89 min', 89 * MINUTE, '1h'],
    ['90 min', 90 * MINUTE, '2h'],
    ['1439 min', 1439 * MINUTE, '24h'],
    ['1440 min', 1440 * MINUTE, '1d'],
    ['2159 min', 2159 * MINUTE, '1d'],
    ['2160 min', 2160 * MINUTE, '2d'],
    ['a second in the future', -1000, 'now'],
    ['4 min 59 s in the future', -(4 * MINUTE + 59_000), 'now'],
    ['a day in the future', -1440 * MINUTE, 'now'],
  ])('%s ago gives %p', (_name, ms, text) => {
    expect(getTimeAgo(ago(ms))).toBe(text);
  });

  it('reads the clock at every call', () => {
    const posted = ago(0);
    expect(getTimeAgo(posted)).toBe('now');
    stopClock(() => now + 7 * MINUTE);
    expect(getTimeAgo(posted)).toBe('7m');
  });

  it.each([undefined, null, '', 'yesterday'])('gives the empty text for %p', (time) => {
    expect(getTimeAgo(time)).toBe('');
  });
});
