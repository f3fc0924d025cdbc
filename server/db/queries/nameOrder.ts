// Letters that carry no separable accent, spelt as their base letters.
const SPELT: Record<string, string> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  đ: 'd',
  ð: 'd',
  ł: 'l',
  þ: 'th',
  ı: 'i',
};

/**
 * The key guests' names sort by on both engines, compared byte by byte (SQLite's BINARY, the "C"
 * collation on PostgreSQL): first the letters without accents or case ("Åsa" beside "adam", not after
 * "Zoë"), then the accents, then the case, so that the order is whole and the same everywhere.
 */
export function nameSortKey(name: string): string {
  const composed = name.normalize('NFC');
  const lower = composed.toLowerCase();
  const letters = lower
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .replace(/[ßæœøđðłþı]/g, (letter) => SPELT[letter]);
  // U+0001 sorts below every character a name holds, so a shorter name comes first at each level.
  return `${letters}\u0001${lower}\u0001${composed}`;
}
