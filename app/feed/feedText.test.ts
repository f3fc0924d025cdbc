/*
 * Checks how a message is cut into text, link and hashtag pieces, comparing kinds and texts in
 * order for each sample.
 */
import { feedTextParts } from './feedText';

describe('the pieces of a message', () => {
  it.each([
    ['plain words', 'Cheers all', [['text', 'Cheers all']]],
    [
      'an address in a sentence, less its full stop',
      'See https://galavera.test/a?b=1. Now!',
      [
        ['text', 'See '],
        ['link', 'https://galavera.test/a?b=1'],
        ['text', '. Now!'],
      ],
    ],
    [
      'hashtags in any script, digits and underscores',
      '#party_16 and #Hyvää2016!',
      [
        ['hashtag', '#party_16'],
        ['text', ' and '],
        ['hashtag', '#Hyvää2016'],
        ['text', '!'],
      ],
    ],
    ['a lone hash', 'we are # 1', [['text', 'we are # 1']]],
    ['an address without its scheme', 'www.galavera.test', [['text', 'www.galavera.test']]],
  ])('%s', (_name, text, expected) => {
    const parts = feedTextParts(text);
    // In the address sample the match runs to the blank and takes in the full stop, which is then
    // cut off and opens the next text piece. The '?' inside the address stays.
    expect(parts.map((part) => [part.kind, part.text])).toEqual(expected);
    expect(parts.map((part) => part.text).join('')).toBe(text);
  });
});
