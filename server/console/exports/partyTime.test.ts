/*
 * Renders one instant, 18:50:22 UTC on 18 September 2026, through `PartyClock` for fixed offsets
 * and zone names, some of which move it to another hour or day.
 */
import { PartyClock } from './partyTime';

describe("the party's clock", () => {
  const at = Date.parse('2026-09-18T18:50:22.029Z');
  it.each([
    ['an offset east of UTC', '+03:00', 'UTC+03:00', '2026-09-18 21:50:22'],
    ['an offset west of UTC across midnight', '-05:30', 'UTC-05:30', '2026-09-18 13:20:22'],
    ['UTC itself', '+00:00', 'UTC+00:00', '2026-09-18 18:50:22'],
    ['a zone name in summer time', 'Europe/Helsinki', 'Europe/Helsinki', '2026-09-18 21:50:22'],
    [
      'a zone name far east, on the next day',
      'Pacific/Kiritimati',
      'Pacific/Kiritimati',
      '2026-09-19 08:50:22',
    ],
  ])('reads %s', (_case, zone, label, text) => {
    const clock = new PartyClock(zone);
    expect(clock.label).toBe(label);
    expect(clock.text(at)).toBe(text);
  });

  it('reads a zone name in winter time by its own offset', () => {
    // Two hours ahead in winter, so 22:30 becomes 00:30 and the year turns; the summer offset of
    // three hours would give 01:30.
    expect(new PartyClock('Europe/Helsinki').text(Date.parse('2026-12-31T22:30:00Z'))).toBe(
      '2027-01-01 00:30:00',
    );
  });

  it("dates a ZIP entry so that this computer's local fields read the party's time", () => {
    // Read with the local getters, because `wallDate` fills local fields: 18:50 plus three hours
    // must read 21:50.
    const date = new PartyClock('+03:00').wallDate(at);
    expect([
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
    ]).toEqual([2026, 9, 18, 21, 50]);
  });
});
