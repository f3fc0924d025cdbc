/*
 * Checks, row by row, the exact sentence built from a post and a list of action types: which
 * number is named, its singular or plural wording, and the two cases that name none.
 */
import { removalQuestion } from './removalQuestion';

/**
 * A post without points of its own falls back on these: 5 for TEXT, 10 for IMAGE.
 */
const TYPES = [
  { code: 'TEXT', value: 5, cooldown: 0 },
  { code: 'IMAGE', value: 10, cooldown: 0 },
  { code: 'SIMA', value: 1, cooldown: 0 },
];
const ASK = 'Do you want to remove this item?';

describe('the question before removing an own post', () => {
  it.each([
    ['a message, with its points', { type: 'TEXT' }, TYPES, `${ASK} The 5 points it earned leave your team.`],
    ['a photo, with its points', { type: 'IMAGE' }, TYPES, `${ASK} The 10 points it earned leave your team.`],
    [
      'one point in the singular',
      { type: 'TEXT' },
      [{ code: 'TEXT', value: 1, cooldown: 0 }],
      `${ASK} The 1 point it earned leaves your team.`,
    ],
    // Points changed by the organisers since: the server's figure is what leaves the team.
    [
      'what the post earned when the server says',
      { type: 'TEXT', points: 3 },
      TYPES,
      `${ASK} The 3 points it earned leave your team.`,
    ],
    [
      'no number while the action types are unknown',
      { type: 'TEXT' },
      [],
      `${ASK} The points it earned leave your team.`,
    ],
    [
      'only the question for a post worth nothing',
      { type: 'TEXT' },
      [{ code: 'TEXT', value: 0, cooldown: 0 }],
      ASK,
    ],
  ])('names %s', (_case, item, types, text) => {
    // The whole string is compared, so a post worth 0 must end right after the question mark.
    expect(removalQuestion(item, types)).toBe(text);
  });
});
