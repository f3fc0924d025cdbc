import { randomInt } from 'node:crypto';

/** Letters and digits that cannot be mistaken for one another: no 0/O, 1/I/L. */
const CLEAR = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/**
 * How two codes, invite or personal, are compared: without case, as a login takes an invite code.
 * Two personal codes that differ only in case would be one code read out at the door.
 */
export function codeKey(code: string): string {
  return code.toLowerCase();
}

/** A four-character code whose key is not in `taken`; the new code's key is added to it. */
export function uniqueCode(taken: Set<string>, lowerCase: boolean): string {
  for (;;) {
    let code = '';
    for (let i = 0; i < 4; i += 1) code += CLEAR[randomInt(CLEAR.length)];
    if (lowerCase) code = code.toLowerCase();
    if (!taken.has(codeKey(code))) {
      taken.add(codeKey(code));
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

/** How two e-mail addresses are compared: without case, as mail is delivered. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}
