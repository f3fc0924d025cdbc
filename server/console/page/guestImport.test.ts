/*
 * Drives the CSV import part with a stubbed importGuests that returns canned answers, so what is
 * tested is how the part reacts to them and not how a CSV is parsed. The helper chosen builds the
 * part, fakes a chosen file and waits for the preview; the tests then read the preview or click
 * its button. The second argument of importGuests separates the two steps: false asks for a
 * preview, true for the write. The cancelled choice is set up by hand, since chosen supplies a
 * file.
 */
import { fireEvent, getByLabelText, getByRole, queryByRole } from '@testing-library/dom';

import { answers, fakePage, settle } from '../../testing/consolePage';
import { guestImport } from './guestImport.js';
import type { ImportAnswer, ImportedGuest } from './types';

const CSV = 'name,email,team\nEve,eve@example.com,1\nZed,zed@example.com,Sharks\n';

function row(line: number, name: string, fields: Partial<ImportedGuest> = {}): ImportedGuest {
  return {
    line,
    name,
    email: `${name.toLowerCase()}@example.com`,
    team: 1,
    teamName: 'Owls',
    code: '',
    devaruvCode: '',
    ...fields,
  };
}

/** The import part drawn alone, with a file chosen. */
async function chosen(importGuests: jest.Mock) {
  const shown = fakePage({ importGuests });
  const imported = jest.fn();
  const { file, preview } = guestImport(shown.page, imported);
  shown.main.append(file, preview);
  // A script can't assign a plain array to the files of a file input, so an own property shadows
  // the built-in one. The object needs just an async text(), which is what the change handler
  // calls on it.
  Object.defineProperty(file, 'files', { value: [{ text: async () => CSV }] });
  fireEvent.change(file);
  await settle();
  return { ...shown, preview, imported };
}

/**
 * Has a sound row beside its two errors: the import button must stay away although guests isn't
 * empty.
 */
const bad: ImportAnswer = {
  written: false,
  guests: [row(2, 'Eve')],
  errors: [
    { line: 3, message: 'there is no team "Sharks"' },
    { line: 4, message: 'the row has 2 cells, the header 3' },
  ],
};
const clean: ImportAnswer = {
  written: false,
  guests: [row(2, 'Eve', { code: 'ab2c', devaruvCode: 'P-9' }), row(3, 'Zed')],
  errors: [],
};

describe('the CSV preview', () => {
  it('names every bad row, offers no import and writes nothing', async () => {
    const importGuests = answers(bad);
    const { preview } = await chosen(importGuests);
    expect(importGuests).toHaveBeenCalledWith(CSV, false);
    const alert = getByRole(preview, 'alert');
    expect([...alert.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      'Line 3: there is no team "Sharks"',
      'Line 4: the row has 2 cells, the header 3',
    ]);
    expect(queryByRole(preview, 'button')).toBeNull();
    // Only the parts there are: a left-out part must not become the text "null".
    expect([...preview.childNodes].map((node) => node.nodeName)).toEqual(['DIV', 'TABLE']);
  });

  it('lists a clean file with the codes it has, and says which are made up', async () => {
    const { preview } = await chosen(answers(clean));
    expect(queryByRole(preview, 'alert')).toBeNull();
    const cells = [...preview.querySelectorAll('tbody tr')].map((tr) =>
      [...tr.querySelectorAll('td')].map((td) => td.textContent),
    );
    expect(cells).toEqual([
      ['2', 'Eve', 'eve@example.com', 'Owls', 'AB2C', 'P-9'],
      ['3', 'Zed', 'zed@example.com', 'Owls', 'made up on import', 'made up on import'],
    ]);
  });

  it('imports the very file it previewed, then says so', async () => {
    const written: ImportAnswer = { ...clean, written: true };
    // The first answer feeds the preview and the second the click on the button, so the order of
    // the arguments matters.
    const importGuests = answers(clean, written);
    const { preview, imported, said } = await chosen(importGuests);
    fireEvent.click(getByRole(preview, 'button', { name: 'Import 2 guests' }));
    await settle();
    expect(importGuests).toHaveBeenLastCalledWith(CSV, true);
    expect(said).toEqual([{ text: '2 guests were imported.', bad: false }]);
    expect(imported).toHaveBeenCalledTimes(1);
  });

  it('shows the rows the import itself refused, as a preview does', async () => {
    const refused: ImportAnswer = {
      written: false,
      guests: [],
      errors: [{ line: 2, message: 'code AB2C is taken' }],
    };
    const { preview, imported } = await chosen(answers(clean, refused));
    fireEvent.click(getByRole(preview, 'button', { name: 'Import 2 guests' }));
    await settle();
    expect(getByRole(preview, 'alert').textContent).toContain('Line 2: code AB2C is taken');
    expect(queryByRole(preview, 'button')).toBeNull();
    expect(imported).not.toHaveBeenCalled();
  });

  it('asks nothing when the choice of file is cancelled', async () => {
    const importGuests = answers(clean);
    const { page, main } = fakePage({ importGuests });
    const { file } = guestImport(page, jest.fn());
    main.append(file);
    Object.defineProperty(file, 'files', { value: [] });
    fireEvent.change(getByLabelText(main, 'CSV file of guests'));
    await settle();
    expect(importGuests).not.toHaveBeenCalled();
  });
});
