/*
 * Checks how many ten-minute slots `tenMinuteSlots` makes, from no moments to very many.
 */
import { tenMinuteSlots } from './statistics';

describe("the overview's ten-minute slots", () => {
  const at = (minutes: number) => Date.parse('2026-09-18T18:00:00Z') + minutes * 60_000;

  it.each([
    ['no posts', [], 0],
    ['one moment', [at(3)], 1],
    ['the first and the last slot', [at(59), at(0), at(25)], 6],
    ['a stray old moment, kept to 201 slots', [at(-100_000), at(60)], 201],
  ])('covers %s', (_case, moments, count) => {
    // Minutes 0 to 59 fall into six slots, whatever their order; the stray moment leaves the last
    // slot and 200 before it.
    expect(tenMinuteSlots(moments)).toHaveLength(count);
  });

  it("takes a big party's moments, more than a call's arguments may be", () => {
    const moments = Array.from({ length: 300_000 }, (_, i) => at(i % 240));
    expect(tenMinuteSlots(moments)).toHaveLength(24);
  });
});
