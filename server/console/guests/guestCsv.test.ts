/*
 * Tests how missing guest codes are made up and how a broken CSV file is reported. The random
 * picks are replaced by a fixed sequence, so the codes to expect are known.
 */
import { randomInt } from 'node:crypto';

import { uniqueCode } from '../../access/codes';
import { type FileRow, readCsv } from './guestFile';
import { planGuestImport } from './guestListImport';

// Only randomInt is replaced; the rest of the module stays real.
jest.mock('node:crypto', () => ({ ...jest.requireActual('node:crypto'), randomInt: jest.fn() }));

const TEAMS = [{ id: 1, name: 'Owls' }];

/** The random picks give "AAAA" first, then "BBBB" from then on. */
beforeEach(() => {
  // Starts again at 0 for each test: the first four picks give index 0, one whole code of four
  // letters, and later ones index 1.
  let calls = 0;
  jest.mocked(randomInt).mockImplementation((() => (calls++ < 4 ? 0 : 1)) as typeof randomInt);
});

describe('made-up codes', () => {
  it.each([
    ['an invite code', true, 'bbbb'],
    ['a personal code', false, 'BBBB'],
  ])('as %s, pass over one taken in other letters', (_case, lowerCase, made) => {
    // Taken codes are kept in lower case, so the pick "AAAA" meets 'aaaa' in both cases and the
    // second pick is used.
    const taken = new Set(['aaaa']);
    expect(uniqueCode(taken, lowerCase)).toBe(made);
    expect(taken).toEqual(new Set(['aaaa', 'bbbb']));
  });

  // Dee's row lacks codes and comes before Eve's, which gives 'aaaa'. Had Dee's been made up on
  // reading her row, she would have got that code first.
  it('leave free the codes that later rows of the file give', async () => {
    const csv = [
      'name,email,team,code,personal code',
      'Dee,dee@example.com,Owls,,',
      'Eve,eve@example.com,Owls,aaaa,aaaa',
    ].join('\n');
    const { added, errors } = await planGuestImport(readCsv(csv, 100).rows as FileRow[], TEAMS, []);
    expect(errors).toEqual([]);
    expect(added.map((g) => [g.code, g.devaruvCode])).toEqual([
      ['bbbb', 'BBBB'],
      ['aaaa', 'aaaa'],
    ]);
  });
});

describe('a file the parser cannot read', () => {
  it.each([
    [
      'a quote never closed',
      'name,email,team\nAda,ada@example.com,Owls\n"Bob,bob@example.com,Owls\nCy,cy@example.com,Owls\n',
      3,
    ],
    ['one inside a field', 'name,email,team\nAda,"ada@example.com,Owls\nBob,bob@example.com,Owls\n', 2],
  ])('names the line where %s opens', (_case, csv, line) => {
    expect(readCsv(csv, 100)).toEqual({
      error: { line, message: 'a quote (") opens here and is never closed' },
    });
  });
});
