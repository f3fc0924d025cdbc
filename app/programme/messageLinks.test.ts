/*
 * Checks how a message is cut into plain text and links, one table row per case.
 */
import { messageParts } from './messageLinks';

describe('web addresses in an announcement', () => {
  it.each([
    ['no address', 'Dinner is served.', [{ text: 'Dinner is served.' }]],
    [
      'an address at the end of a sentence',
      'Rules at https://example.com/rules.',
      [
        { text: 'Rules at ' },
        { text: 'https://example.com/rules', url: 'https://example.com/rules' },
        { text: '.' },
      ],
    ],
    [
      'an address in brackets and one without a scheme',
      '(see http://a.test/x?y=1) or www.b.test',
      [
        { text: '(see ' },
        { text: 'http://a.test/x?y=1', url: 'http://a.test/x?y=1' },
        { text: ') or ' },
        { text: 'www.b.test', url: 'http://www.b.test' },
      ],
    ],
    [
      'a message that is only an address',
      'https://a.test',
      [{ text: 'https://a.test', url: 'https://a.test' }],
    ],
  ])('%s', (_case, message, parts) => {
    expect(messageParts(message)).toEqual(parts);
  });
});
