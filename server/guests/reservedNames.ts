// Digits and marks that make a name look like another one.
const LOOKALIKE: Record<string, string> = {
  '0': 'o',
  '1': 'i',
  '3': 'e',
  '4': 'a',
  '5': 's',
  '7': 't',
  $: 's',
};

/** The name as it reads: case, accents, spacing, punctuation and look-alike digits left out. */
function readAs(name: string): string {
  return name
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[013457$]/g, (c) => LOOKALIKE[c])
    .replace(/[^\p{L}\p{N}]/gu, '');
}

const KEPT_PARTS = ['organiser', 'organizer', 'galaverabot', 'galavera16'].map(readAs);
const KEPT_NAMES = new Set(
  ['admin', 'administrator', 'moderator', 'system', 'galavera', 'staff'].map(readAs),
);

/** Whether a guest's name would pass for the organisers or the app's own voice. */
export function isReservedName(name: string): boolean {
  const read = readAs(name);
  return KEPT_PARTS.some((part) => read.includes(part)) || KEPT_NAMES.has(read);
}
