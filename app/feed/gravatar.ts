import md5 from 'blueimp-md5';

import { Settings } from '../core/config';

const DEFAULT_AVATAR_PATHS = [
  'assets/teams/customer.png',
  'assets/teams/corvavovan.png',
  'assets/teams/friends.png',
  'assets/teams/alumni.png',
  'assets/teams/customer.png',
] as const;

const DEFAULT_SIZE = 40;

function defaultPicture(teamIndex: number): string {
  const index = Number.isInteger(teamIndex) && teamIndex >= 0 ? teamIndex : 0;
  return `${Settings.IMAGE_STORE_URL}${DEFAULT_AVATAR_PATHS[index % DEFAULT_AVATAR_PATHS.length]}`;
}

// A surrogate pair, or a surrogate standing alone.
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

/** A lone surrogate has no UTF-8 form: it is hashed as U+FFFD, as a UTF-8 encoder writes it. */
function wellFormed(text: string): string {
  return text.replace(SURROGATES, (match) => (match.length === 2 ? match : '\uFFFD'));
}

/**
 * The avatar address for a poster. The e-mail is hashed as given (not trimmed, not lower-cased);
 * without one the name stands in, and without either "no-mail".
 */
export function getGravatarForEmail(
  email?: string | null,
  name?: string | null,
  teamIndex = 0,
  size = 0,
): string {
  const source = email ? email : name ? name : 'no-mail';
  // blueimp-md5 hashes the UTF-8 bytes of the text, but throws on a lone surrogate (a name cut
  // in the middle of an emoji), which would break every feed row that shows the name.
  const digest = md5(wellFormed(String(source)));
  return `${Settings.GRAVATAR_URL}${digest}?d=${defaultPicture(teamIndex)}&s=${size || DEFAULT_SIZE}`;
}
