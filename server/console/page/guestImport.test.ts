/*
 * Draws the guest list import part on a fake page and checks what it shows and sends as the
 * organiser goes from choosing a file to importing it. The import API is a mock whose canned
 * answers, given in call order, stand for the server's reading of the file, so the file's own
 * content decides nothing here. Choosing a file asks for a preview, and the import button then
 * sends the same bytes once more as a real import. As reading the file and calling the API are
 * asynchronous, a test has to settle after each such event before it looks at the result.
 */
import { fireEvent, getByLabelText, getByRole, queryByRole } from '@testing-library/dom';

import { answers, fakePage, settle } from '../../testing/consolePage';
import { base64Of, guestImport } from './guestImport.js';
import type { ImportAnswer, ImportedGuest } from './types';

/**
 * Buffer.from on a short string may take its bytes from Node's shared pool, and `.buffer` would
 * then be the whole pool. Copying into a Uint8Array gives an ArrayBuffer of exactly these bytes,
 * which the fake file hands out.
 */
const BYTES = Uint8Array.from(Buffer.from('Nimi;Sähköposti;Tiimi\nÄijä;a@example.com;1\n'));
/**
 * Encoded by Node rather than by base64Of, so that the expected value does not depend on the code
 * under test.
 */
const SENT = Buffer.from(BYTES).toString('base64');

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

const nothing = {
  format: 'CSV separated by semicolons, UTF-8',
  changed: [],
  unchanged: 0,
  missing: [],
  unknownTeams: [],
};

/** The import part drawn alone, with a file chosen. */
async function chosen(importGuests: jest.Mock) {
  // The fields of fakePage are spread into the result at the end, which is how tests get at `said`
  // beside `preview` and `imported`.
  const shown = fakePage({ importGuests });
  const imported = jest.fn();
  const { file, preview } = guestImport(shown.page, imported);
  shown.main.append(file, preview);
  Object.defineProperty(file, 'files', { value: [{ arrayBuffer: async () => BYTES.buffer }] });
  fireEvent.change(file);
  // Reading the file and asking for the preview both finish in later promise steps; without this
  // wait the preview would still be undrawn.
  await settle();
  return { ...shown, preview, imported };
}

/**
 * A good row beside two bad ones: Eve could be added, yet the errors must hold back the whole
 * file. `unknownTeams` stays empty although a message names a team, so no button to add teams is
 * due either.
 */
const bad: ImportAnswer = {
  ...nothing,
  written: false,
  guests: [row(2, 'Eve')],
  errors: [
    { line: 3, message: 'there is no team "Sharks"' },
    { line: 4, message: 'the row has 2 cells, the header 3' },
  ],
};
/**
 * Eve brings both her codes and Zed none, to show both ways a code cell reads. The changed guest
 * keeps his e-mail address, which is why `fields` names just the name and the team.
 */
const clean: ImportAnswer = {
  ...nothing,
  written: false,
  guests: [row(2, 'Eve', { code: 'ab2c', devaruvCode: 'P-9' }), row(3, 'Zed')],
  changed: [
    {
      line: 4,
      id: 7,
      name: 'Robert Byte',
      email: 'bob@example.com',
      teamName: 'Owls',
      fields: ['name', 'team'],
      was: { name: 'Bob Byte', email: 'bob@example.com', teamName: 'Foxes' },
    },
  ],
  unchanged: 298,
  missing: [{ id: 9, name: 'Cy Cache', email: 'cy@example.com' }],
  errors: [],
};
/**
 * Text of the body cells row by row; the heading row lies outside tbody and is left out.
 */
const cells = (table: Element) =>
  [...table.querySelectorAll('tbody tr')].map((tr) =>
    [...tr.querySelectorAll('td')].map((td) => td.textContent),
  );

describe('the guest list preview', () => {
  it('names every bad row, offers no import and writes nothing', async () => {
    const importGuests = answers(bad);
    const { preview } = await chosen(importGuests);
    // The second argument tells a preview (false) from an import that writes (true).
    expect(importGuests).toHaveBeenCalledWith(SENT, false);
    const alert = getByRole(preview, 'alert');
    expect([...alert.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      'Line 3: there is no team "Sharks"',
      'Line 4: the row has 2 cells, the header 3',
    ]);
    expect(queryByRole(preview, 'button')).toBeNull();
    // Only the parts there are: a left-out part must not become the text "null".
    expect(preview.textContent).not.toContain('null');
    expect(preview.textContent).toContain('Read as CSV separated by semicolons, UTF-8.');
  });

  it('says what the file does to the list: new guests with their codes, changes, and the rest', async () => {
    const { preview } = await chosen(answers(clean));
    expect(queryByRole(preview, 'alert')).toBeNull();
    expect([...preview.querySelectorAll('.plan li')].map((li) => li.textContent)).toEqual([
      '2 new guests to add',
      '1 guest whose name, e-mail address or team the file changes (their codes stay)',
      '298 guests are as the list has them',
      '1 guest of the list is not in the file and stays: Cy Cache',
    ]);
    // The order of the tables matters: new guests come first, changes second.
    const [added, changes] = preview.querySelectorAll('table');
    // The code "ab2c" is shown in capitals, and Zed's empty codes read as made up on import.
    expect(cells(added)).toEqual([
      ['2', 'Eve', 'eve@example.com', 'Owls', 'AB2C', 'P-9'],
      ['3', 'Zed', 'zed@example.com', 'Owls', 'made up on import', 'made up on import'],
    ]);
    // The row goes by the name the list holds now, Bob Byte, not the one from the file. The
    // unchanged address is not mentioned.
    expect(cells(changes)).toEqual([
      ['4', 'Bob Byte', 'name: Bob Byte \u2192 Robert Byte; team: Foxes \u2192 Owls'],
    ]);
  });

  // Each case gives the parts unticked, the button's text, the choice sent with the import and the
  // message told after it. Of the unticked parts just the length is read: any entry means that the
  // changes are unticked.
  it.each([
    [
      'all of it',
      [],
      'Import: add 2 new guests and update 1 guest',
      { add: true, update: true },
      '2 guests were added, 1 guest was updated.',
    ],
    [
      'only the new guests',
      ['changes'],
      'Import: add 2 new guests',
      { add: true, update: false },
      '2 guests were added.',
    ],
  ])('imports %s, as the organiser confirms, then says so', async (_case, unticked, name, choice, told) => {
    // With the changes unticked the answer comes back with none, and the message then leaves the
    // update out: "2 guests were added."
    const written: ImportAnswer = { ...clean, written: true, changed: unticked.length ? [] : clean.changed };
    const importGuests = answers(clean, written);
    const { preview, imported, said } = await chosen(importGuests);
    if (unticked.length) fireEvent.click(getByLabelText(preview, /the file changes/));
    // A string name has to match in full, so in the second case a button that still spoke of an
    // update would not be found.
    fireEvent.click(getByRole(preview, 'button', { name }));
    await settle();
    expect(importGuests).toHaveBeenLastCalledWith(SENT, true, choice);
    expect(said).toEqual([{ text: told, bad: false }]);
    expect(imported).toHaveBeenCalledTimes(1);
    // After a written import the preview is emptied, so the same file cannot be imported again
    // from it.
    expect(preview.childNodes).toHaveLength(0);
  });

  it('offers nothing to import when the organiser unticks both, or the file changes nothing', async () => {
    const { preview } = await chosen(answers(clean));
    fireEvent.click(getByLabelText(preview, /to add/));
    fireEvent.click(getByLabelText(preview, /the file changes/));
    expect((getByRole(preview, 'button', { name: 'Nothing to import' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    // A second page with its own preview: here both boxes have nothing to offer from the start, as
    // neither a new nor a changed guest is in the answer.
    const same = await chosen(answers({ ...clean, guests: [], changed: [] }));
    expect(
      (getByRole(same.preview, 'button', { name: 'Nothing to import' }) as HTMLButtonElement).disabled,
    ).toBe(true);
  });

  it('shows the rows the import itself refused, as a preview does', async () => {
    const refused: ImportAnswer = {
      ...nothing,
      written: false,
      guests: [],
      errors: [{ line: 2, message: 'the invite code "AB2C" is taken' }],
    };
    // The preview was clean, and the refusal comes with the second call, as when a code is taken
    // in between.
    const { preview, imported } = await chosen(answers(clean, refused));
    fireEvent.click(getByRole(preview, 'button', { name: /^Import/ }));
    await settle();
    expect(getByRole(preview, 'alert').textContent).toContain('Line 2: the invite code "AB2C" is taken');
    expect(queryByRole(preview, 'button')).toBeNull();
    // The callback reloads the guest list in the real page; nothing was written, so it must not
    // run.
    expect(imported).not.toHaveBeenCalled();
  });

  it('adds the teams a file names that the party lacks, then previews the file again', async () => {
    const lacking: ImportAnswer = { ...bad, unknownTeams: ['Myynti', 'Talous'] };
    const addTeam = answers({ id: 3 });
    const importGuests = answers(lacking, clean);
    // Built by hand rather than with chosen(), which hands over no addTeam.
    const shown = fakePage({ importGuests, addTeam });
    const { file, preview } = guestImport(shown.page, jest.fn());
    shown.main.append(file, preview);
    Object.defineProperty(file, 'files', { value: [{ arrayBuffer: async () => BYTES.buffer }] });
    fireEvent.change(file);
    await settle();
    fireEvent.click(getByRole(preview, 'button', { name: 'Add the 2 teams "Myynti" and "Talous"' }));
    await settle();
    // One call per team, in the order the file's answer names them.
    expect(addTeam.mock.calls).toEqual([[{ name: 'Myynti' }], [{ name: 'Talous' }]]);
    expect(importGuests).toHaveBeenLastCalledWith(SENT, false);
    expect(shown.said).toEqual([{ text: '2 teams were added.', bad: false }]);
    // The first answer had errors and the second has none, so a missing alert shows that the new
    // preview took the old one's place.
    expect(queryByRole(preview, 'alert')).toBeNull();
  });

  it('asks nothing when the choice of file is cancelled', async () => {
    const importGuests = answers(clean);
    const { page, main } = fakePage({ importGuests });
    const { file } = guestImport(page, jest.fn());
    main.append(file);
    // A cancelled choice may still fire a change event, with an empty list of files.
    Object.defineProperty(file, 'files', { value: [] });
    fireEvent.change(getByLabelText(main, 'Guest list file (CSV or Excel)'));
    await settle();
    expect(importGuests).not.toHaveBeenCalled();
  });

  it('sends a large file byte for byte', () => {
    // 7 and 256 share no factor, so the pattern runs through all 256 byte values before it
    // repeats. A conversion that spread 100,000 bytes into the arguments of one call could fail at
    // this size.
    const bytes = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 7) % 256);
    expect(Buffer.from(base64Of(bytes.buffer), 'base64').equals(Buffer.from(bytes))).toBe(true);
  });
});
