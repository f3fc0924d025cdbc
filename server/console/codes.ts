import { randomInt } from 'node:crypto';

/** Letters and digits that cannot be mistaken for one another: no 0/O, 1/I/L. */
const CLEAR = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** A four-character code not in `taken` (compared as given); the new code is added to it. */
export function uniqueCode(taken: Set<string>, lowerCase: boolean): string {
  for (;;) {
    let code = '';
    for (let i = 0; i < 4; i += 1) code += CLEAR[randomInt(CLEAR.length)];
    if (lowerCase) code = code.toLowerCase();
    if (!taken.has(code)) {
      taken.add(code);
      return code;
    }
  }
}

/**
 * An invite code as guests and organisers read it: upper case, on the cards, in the list and in the
 * export alike. Codes are kept lower-case and a login takes either.
 */
export function shownCode(code: string): string {
  return code.toUpperCase();
}
