/*
 * Compares the avatar address with one built here from Node's own MD5, so the digests are checked
 * against a second implementation. The tables vary one input at a time: the text that is hashed,
 * then the team index, then the size.
 */
import { createHash } from 'crypto';

import { getGravatarForEmail } from './gravatar';
import { Settings } from '../core/config';

/**
 * Node encodes a lone surrogate as U+FFFD, so the case with the cut emoji expects the digest of
 * the replaced text.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const picture = (path: string) => `${Settings.IMAGE_STORE_URL}assets/teams/${path}.png`;
const avatar = (digest: string, path = 'customer', size = 40) =>
  `${Settings.GRAVATAR_URL}${digest}?d=${picture(path)}&s=${size}`;

describe('getGravatarForEmail', () => {
  it.each<[string, string | undefined, string | undefined, string]>([
    ['the e-mail as given, neither trimmed nor lower-cased', ' Ann@Example.COM', 'Ann', ' Ann@Example.COM'],
    ['the UTF-8 bytes of a non-ASCII e-mail', 'jää@pörssi.fi', 'Ann', 'jää@pörssi.fi'],
    ['the name without an e-mail', '', 'Äke 🎉', 'Äke 🎉'],
    ['"no-mail" without e-mail and name', undefined, '', 'no-mail'],
    ['a name cut inside an emoji as a UTF-8 encoder writes it', undefined, 'Bo \ud83c', 'Bo \ud83c'],
  ])('hashes %s', (_name, email, name, source) => {
    expect(getGravatarForEmail(email, name)).toBe(avatar(md5(source)));
  });

  // A fixed digest, so this case does not lean on the helper above.
  it('writes the digest as 32 lower-case hexadecimal digits', () => {
    expect(getGravatarForEmail('The quick brown fox jumps over the lazy dog')).toBe(
      avatar('9e107d9d372bb6826bd81d3542a419d6'),
    );
  });

  // The index wraps round the five pictures: 6 % 5 is 1, corvavovan. Negative, fractional and NaN
  // indexes fall back to the first picture.
  it.each<[number | undefined, string]>([
    [undefined, 'customer'],
    [0, 'customer'],
    [1, 'corvavovan'],
    [2, 'friends'],
    [3, 'alumni'],
    [4, 'customer'],
    [6, 'corvavovan'],
    [-1, 'customer'],
    [1.5, 'customer'],
    [NaN, 'customer'],
  ])('team index %p gives the %s picture', (team, path) => {
    expect(getGravatarForEmail('a@b.c', 'A', team)).toBe(avatar(md5('a@b.c'), path));
  });

  // Size 0 counts as not given, so it asks for the default.
  it.each<[number | undefined, number]>([
    [undefined, 40],
    [0, 40],
    [300, 300],
  ])('size %p asks for %i', (size, asked) => {
    expect(getGravatarForEmail('a@b.c', 'A', 0, size)).toBe(avatar(md5('a@b.c'), 'customer', asked));
  });
});
