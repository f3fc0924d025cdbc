/*
 * Draws the whole guests page against a fake API and checks it through the roles, labels and cells
 * an organiser would see. A shared helper hands in the guests and the programme, draws the page
 * and waits for both answers; tests then search, filter, page, edit, remove or sign out a device,
 * and look at the redrawn rows, the calls made and the messages said. A change that succeeds loads
 * the guests again, so the number of calls to the guests API tells whether a reload took place.
 * The expected times are written for US English and a clock three hours ahead of UTC.
 */
import { fireEvent, getByRole, queryByRole, within } from '@testing-library/dom';

import { answers, fakePage, settle } from '../../testing/consolePage';
import { ShownError } from './api.js';
import { guests, seenAt } from './guests.js';
import type { Guest, Programme } from './types';

/**
 * The order counts: the add form starts on the first team, so a guest added without a choice goes
 * to team 1.
 */
const TEAMS = [
  { id: 1, name: 'Owls', imagePath: '' },
  { id: 2, name: 'Foxes', imagePath: '' },
];
const PROGRAMME: Programme = {
  teams: TEAMS,
  actionTypes: [],
  demoParty: false,
  events: [],
  announcements: [],
  timeZone: 'Europe/Helsinki',
};

function guest(id: number, name: string, fields: Partial<Guest> = {}): Guest {
  return {
    id,
    name,
    email: `${name.toLowerCase().replace(/\W/g, '')}@example.com`,
    team: 1,
    teamName: 'Owls',
    code: 'ab2c',
    personalCode: 'P-1',
    loggedIn: false,
    devices: 0,
    lastSeen: null,
    muted: false,
    actions: 0,
    arrivedAt: null,
    arrivedDoor: null,
    ...fields,
  };
}
/**
 * Aino keeps the default personal code and the others get their own, so no code is shared. The
 * third name is markup that would run a script if it were ever put in the page as HTML.
 */
const LIST = [
  guest(1, 'Aino', { code: 'k7mq', loggedIn: true, lastSeen: '2026-09-18T19:00:00Z' }),
  guest(2, 'Bertil', { team: 2, teamName: 'Foxes', code: 'zz9x', personalCode: 'P-2' }),
  guest(3, '<img src=x onerror=alert(1)>', { personalCode: 'P-3' }),
];

/**
 * `fields` are API answers laid over the defaults, so a test can replace the guest list itself;
 * `extra` goes to the page, for example its confirm().
 */
async function drawn(fields: Parameters<typeof fakePage>[0] = {}, extra = {}) {
  const shown = fakePage({ guests: answers(LIST), programme: answers(PROGRAMME), ...fields }, extra);
  guests(shown.page);
  // guests() returns no promise to wait for, and it draws nothing until both the guests and the
  // programme have answered.
  await settle();
  return shown;
}

/**
 * Names on the page being shown, not in the whole list: rows of other pages are not in the DOM.
 */
const rowNames = (main: HTMLElement) =>
  [...main.querySelectorAll('tr[data-guest]')].map((row) => row.querySelector('td')!.textContent);

describe('the guest list', () => {
  it('shows each guest with the invite code in capitals and whether they logged in', async () => {
    const { main } = await drawn();
    const cells = [...main.querySelectorAll('tr[data-guest="1"] td')].map((td) => td.textContent);
    // Leaves out the Arrived column and the row's buttons. 19:00 UTC is 10 PM in the expected
    // zone. `\s` also takes the narrow no-break space that some versions of the locale data put
    // before PM.
    expect(cells.slice(0, 6)).toEqual([
      'Aino',
      'aino@example.com',
      'Owls',
      'K7MQ',
      'P-1',
      expect.stringMatching(/^yes, 9\/18\/26,? 10:00\sPM$/),
    ]);
    // Bertil has no last-seen time, so nothing follows the "no", and no comma either.
    expect(main.querySelector('tr[data-guest="2"] td:nth-child(6)')!.textContent).toBe('no');
  });

  it('shows who has arrived at the door, when and by which door, and lists them apart', async () => {
    const arrived = guest(4, 'Dora', { arrivedAt: '2026-09-18T18:05:00Z', arrivedDoor: 'Main door' });
    const { main } = await drawn({ guests: answers([...LIST, arrived]) });
    const cell = main.querySelector('tr[data-guest="4"] td:nth-child(7)')!;
    // 18:05 UTC is 9:05 PM. The cell is drawn against the real clock, which leaves the date out on
    // the day itself, so the pattern takes both forms.
    expect(cell.textContent).toMatch(/^(9\/18\/26,? )?9:05\sPM$/);
    expect(cell.getAttribute('title')).toMatch(/by “Main door”$/);
    expect(main.querySelector('tr[data-guest="1"] td:nth-child(7)')!.textContent).toBe('no');
    const show = getByRole(main, 'combobox', { name: 'Show' });
    // An option's value is its place in the list of filters, not its label: "Arrived" stands
    // fourth and gives "3". Looking it up by label keeps the test right when a filter is added
    // before it.
    const option = (label: string) =>
      [...show.querySelectorAll('option')].findIndex((o) => o.textContent === label).toString();
    fireEvent.change(show, { target: { value: option('Arrived') } });
    expect(rowNames(main)).toEqual(['Dora']);
    fireEvent.change(show, { target: { value: option('Not arrived') } });
    expect(rowNames(main)).toEqual(['Aino', 'Bertil', '<img src=x onerror=alert(1)>']);
  });

  it('marks the guests who share a personal code, in any case, and no other', async () => {
    // "p-1" and Aino's "P-1" are counted under one lower-case key, which gives 2 holders for both.
    const { main } = await drawn({
      guests: answers([...LIST, guest(4, 'Dora', { personalCode: 'p-1' })]),
    });
    const personal = (id: number) =>
      main.querySelector(`tr[data-guest="${id}"] td:nth-child(5)`)!.textContent;
    // Case is dropped for the comparison alone: each cell still shows the code as that guest has
    // it.
    expect([1, 2, 3, 4].map(personal)).toEqual(['P-1 (shared)', 'P-2', 'P-3', 'p-1 (shared)']);
  });

  it('marks the guests who share an e-mail address, in any case, and no other', async () => {
    // The new guest gets a personal code of her own, so that the address is all she shares with
    // Aino.
    const { main } = await drawn({
      guests: answers([...LIST, guest(4, 'Aino again', { email: 'AINO@example.com', personalCode: 'P-4' })]),
    });
    const email = (id: number) => main.querySelector(`tr[data-guest="${id}"] td:nth-child(2)`)!.textContent;
    expect([1, 2, 4].map(email)).toEqual([
      'aino@example.com (twice)',
      'bertil@example.com',
      'AINO@example.com (twice)',
    ]);
  });

  it('keeps a name with markup in it as text', async () => {
    const { main } = await drawn();
    // The name must arrive as text: an img element in the table body would mean it had been parsed
    // as HTML.
    expect(main.querySelector('tbody img')).toBeNull();
    expect(rowNames(main)).toContain('<img src=x onerror=alert(1)>');
  });

  // The query is trimmed and put in lower case, and so are the fields it is looked for in. Three
  // spaces therefore become an empty query, which matches every guest.
  it.each([
    ['a name', 'ain', ['Aino']],
    ['an e-mail address', 'BERTIL@', ['Bertil']],
    ['an invite code in capitals', 'ZZ9X', ['Bertil']],
    ['a personal code in other letters', 'p-2', ['Bertil']],
    ['a team', 'foxes', ['Bertil']],
    ['spaces only', '   ', ['Aino', 'Bertil', '<img src=x onerror=alert(1)>']],
    ['nothing that matches', 'nobody', []],
  ])('finds the guests by %s', async (_case, query, names) => {
    const { main } = await drawn();
    fireEvent.input(getByRole(main, 'searchbox', { name: 'Search guests' }), { target: { value: query } });
    expect(rowNames(main)).toEqual(names);
  });
});

describe("a guest's own card", () => {
  it('opens from the guest’s form in a page of its own, for that guest alone', async () => {
    const { main } = await drawn();
    const row = main.querySelector<HTMLElement>('tr[data-guest="2"]')!;
    fireEvent.click(getByRole(row, 'button', { name: 'Edit' }));
    // The form takes the place of the row's cells, so it is looked for by its own name, which
    // carries the guest's.
    const form = getByRole(main, 'form', { name: 'Edit Bertil' });
    const card = getByRole(form, 'link', { name: 'Print the invite card of Bertil' });
    expect(card.getAttribute('href')).toBe('/admin/cards?guest=2');
    expect(card.getAttribute('target')).toBe('_blank');
  });
});

describe('changing a guest', () => {
  it('edits a guest in place and saves the form with the team as a number', async () => {
    const saveGuest = answers(LIST[1]);
    const { main, said, page } = await drawn({ saveGuest });
    const row = main.querySelector<HTMLElement>('tr[data-guest="2"]')!;
    fireEvent.click(getByRole(row, 'button', { name: 'Edit' }));
    const form = getByRole(main, 'form', { name: 'Edit Bertil' });
    // The list holds the code as "zz9x"; the form shows it in capitals, and saving sends it back
    // that way.
    expect((within(form).getByLabelText('Invite code') as HTMLInputElement).value).toBe('ZZ9X');
    expect((within(form).getByLabelText('Team') as HTMLSelectElement).value).toBe('2');
    fireEvent.change(within(form).getByLabelText('Team'), { target: { value: '1' } });
    fireEvent.submit(form);
    await settle();
    // A select's value is a string, "1" here, while the API is to get the number 1.
    expect(saveGuest).toHaveBeenCalledWith(2, {
      name: 'Bertil',
      email: 'bertil@example.com',
      team: 1,
      code: 'ZZ9X',
      personalCode: 'P-2',
    });
    expect(said).toEqual([{ text: 'Bertil was saved.', bad: false }]);
    // Once for the first drawing and once for the reload after the save.
    expect(page.api.guests).toHaveBeenCalledTimes(2);
  });

  // The last value is how often the API may be called: saying no must end the matter before any
  // request.
  it.each([
    ['removes a guest once the organiser agrees', true, 1],
    ['keeps a guest when the organiser says no', false, 0],
  ])('%s', async (_case, agreed, removals) => {
    const removeGuest = answers(null);
    const confirm = jest.fn(() => agreed);
    const { main, said } = await drawn({ removeGuest }, { confirm });
    fireEvent.click(getByRole(main.querySelector('tr[data-guest="1"]')!, 'button', { name: 'Remove' }));
    await settle();
    expect(confirm).toHaveBeenCalledWith('Remove Aino?');
    expect(removeGuest).toHaveBeenCalledTimes(removals);
    expect(said).toEqual(agreed ? [{ text: 'Aino was removed.', bad: false }] : []);
  });

  it('adds a guest in the first team unless another is chosen, and says the code made up', async () => {
    // The code is in the server's answer and not in the form, so the message can only have it from
    // the answer.
    const addGuest = answers(guest(4, 'Cecilia', { code: 'qr5t' }));
    const { main, said } = await drawn({ addGuest });
    const form = getByRole(main, 'form', { name: 'Add a guest' });
    fireEvent.input(within(form).getByLabelText('Name'), { target: { value: 'Cecilia' } });
    fireEvent.input(within(form).getByLabelText('E-mail'), { target: { value: 'c@example.com' } });
    fireEvent.submit(form);
    await settle();
    // The codes are sent as empty strings when nothing is typed, and the team is the first one, as
    // a number.
    expect(addGuest).toHaveBeenCalledWith({
      name: 'Cecilia',
      email: 'c@example.com',
      team: 1,
      code: '',
      personalCode: '',
    });
    expect(said).toEqual([{ text: 'Cecilia was added with invite code QR5T.', bad: false }]);
  });

  it.each([
    ['a new guest', 'Add a guest', 'addGuest'],
    ['an edit', 'Edit Bertil', 'saveGuest'],
  ] as const)('keeps what was typed when the server refuses %s', async (_case, formName, method) => {
    // The page swallows an error just when it is marked as shown already; any other is thrown on.
    // The refusal must be of this kind for the form to stay quietly as it is.
    const refused = jest.fn(() => Promise.reject(new ShownError('the personal code "P-1" is taken')));
    const { main, said, page } = await drawn({ [method]: refused });
    // The add form is there from the start, but an edit form exists only after its row's Edit
    // button was pressed.
    if (method === 'saveGuest')
      fireEvent.click(
        getByRole(main.querySelector<HTMLElement>('tr[data-guest="2"]')!, 'button', { name: 'Edit' }),
      );
    const form = getByRole(main, 'form', { name: formName });
    const typed = {
      Name: 'Cecilia',
      'E-mail': 'c@example.com',
      'Invite code': 'QR5T',
      'Personal code': 'P-1',
    };
    for (const [label, value] of Object.entries(typed))
      fireEvent.input(within(form).getByLabelText(label), { target: { value } });
    fireEvent.submit(form);
    await settle();
    expect(refused).toHaveBeenCalledTimes(1);
    // The page adds no message of its own, neither success nor a second telling of the refusal.
    expect(said).toEqual([]);
    // A reload would draw the rows again and wipe the edit form with all that was typed, so there
    // must be no second call.
    expect(page.api.guests).toHaveBeenCalledTimes(1);
    // Looked up again rather than reused: a form taken out of the page would still hold its
    // values.
    const still = getByRole(main, 'form', { name: formName });
    for (const [label, value] of Object.entries(typed))
      expect((within(still).getByLabelText(label) as HTMLInputElement).value).toBe(value);
  });

  it('still draws the add form before there are any teams', async () => {
    const { main } = await drawn({ programme: answers({ ...PROGRAMME, teams: [] }) });
    const form = getByRole(main, 'form', { name: 'Add a guest' });
    // A party may have no teams yet; the select is then empty, and the page has to draw all the
    // same.
    expect(within(form).getByLabelText('Team').querySelectorAll('option')).toHaveLength(0);
    expect(queryByRole(main, 'alert')).toBeNull();
  });
});

describe('a party-sized list', () => {
  // Numbers padded to three digits make a search for "guest 11" find 110 to 119 and not 011. Every
  // third guest from the first is logged in, 40 in all, and each has a personal code of their own.
  const many = Array.from({ length: 120 }, (_, i) =>
    guest(i + 1, `Guest ${String(i + 1).padStart(3, '0')}`, {
      personalCode: `P-${i + 1}`,
      loggedIn: i % 3 === 0,
    }),
  );
  const count = (main: HTMLElement) => main.querySelector('.count')!.textContent;

  it('shows a page of rows at a time and pages through them', async () => {
    const { main } = await drawn({ guests: answers(many) });
    expect(rowNames(main)).toHaveLength(50);
    expect(count(main)).toBe('Guests 1\u201350 of 120');
    const button = (name: string) => getByRole(main, 'button', { name }) as HTMLButtonElement;
    expect(button('Previous').disabled).toBe(true);
    fireEvent.click(getByRole(main, 'button', { name: 'Next' }));
    fireEvent.click(getByRole(main, 'button', { name: 'Next' }));
    // 120 guests at 50 a page make three pages; two clicks lead to the last one, which holds the
    // remaining 20.
    expect(rowNames(main)).toEqual(many.slice(100).map((g) => g.name));
    expect(count(main)).toBe('Guests 101\u2013120 of 120');
    expect(button('Next').disabled).toBe(true);
  });

  // The filter's value "1" is the place of "Logged in" in the menu. Search and filter are looked
  // at on the second page, where a page number left as it was would matter.
  it.each([
    ['a search', 'searchbox', 'guest 11', many.slice(109, 119).map((g) => g.name)],
    ['a filter', 'combobox', '1', many.filter((g) => g.loggedIn).map((g) => g.name)],
  ] as const)('starts from the first page again after %s', async (_case, role, value, names) => {
    const { main } = await drawn({ guests: answers(many) });
    fireEvent.click(getByRole(main, 'button', { name: 'Next' }));
    // The page has a second combobox, the team of the add form, so the filter has to be asked for
    // by name.
    const control = role === 'searchbox' ? getByRole(main, role) : getByRole(main, role, { name: 'Show' });
    // The search listens for input and the filter for change; the other event would leave the list
    // as it was.
    fireEvent[role === 'searchbox' ? 'input' : 'change'](control, { target: { value } });
    expect(rowNames(main)).toEqual(names.slice(0, 50));
    // The search finds 10 guests and the filter 40, so both fit on one page and the count reads
    // "10 guests (of 120)" or "40 guests (of 120)".
    expect(count(main)).toBe(
      names.length > 50 ? `Guests 1\u201350 of ${names.length} (of 120)` : `${names.length} guests (of 120)`,
    );
  });

  it('puts adding and importing above the list', async () => {
    const { main } = await drawn({ guests: answers(many) });
    const form = getByRole(main, 'form', { name: 'Add a guest' });
    const file = main.querySelector('input[type="file"]')!;
    const table = main.querySelector('table.guests')!;
    // compareDocumentPosition returns a set of bits, so the one for "following" is picked out with
    // `&`: it is set when the table comes after the form or the file input.
    for (const above of [form, file])
      expect(above.compareDocumentPosition(table) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('keeps the search and the page when the list is drawn again after a change', async () => {
    const removeGuest = answers(null);
    // The first answer draws the page; the second, without guest 51, is what the reload after the
    // removal gets.
    const { main } = await drawn({
      guests: answers(
        many,
        many.filter((g) => g.id !== 51),
      ),
      removeGuest,
    });
    // "Guest 0" matches 001 to 099, which is two pages, and the second begins with guest 051.
    fireEvent.input(getByRole(main, 'searchbox'), { target: { value: 'Guest 0' } });
    fireEvent.click(getByRole(main, 'button', { name: 'Next' }));
    fireEvent.click(getByRole(main.querySelector('tr[data-guest="51"]')!, 'button', { name: 'Remove' }));
    await settle();
    expect((getByRole(main, 'searchbox') as HTMLInputElement).value).toBe('Guest 0');
    // With 051 gone, 98 guests match and still fill two pages, so the second page stays and now
    // begins with 052. A jump back to the first page would show 001.
    expect(rowNames(main)[0]).toBe('Guest 052');
  });

  it('says so when no guest matches, and when there are none', async () => {
    const { main } = await drawn();
    fireEvent.input(getByRole(main, 'searchbox'), { target: { value: 'nobody' } });
    expect(count(main)).toBe('No guest matches.');
    // Nothing found has two causes: a list with guests of whom none match, and a list that is
    // empty.
    const empty = await drawn({ guests: answers([]) });
    expect(count(empty.main)).toBe('No guests yet.');
  });
});

describe('when a guest was last seen', () => {
  const evening = '2026-09-18T20:30:00+03:00';
  const night = '2026-09-19T01:10:00+03:00';
  // A time stands alone when it falls on the same day as now or lies less than 12 hours back. At
  // 1:10 AM, 11:50 PM is 1 hour 20 minutes ago and shows without a date; 12:50 PM is 12 hours 20
  // minutes ago, on the day before, and gets one.
  it.each([
    ['on the day of the party, as the time alone', '2026-09-18T19:05:00+03:00', evening, /^7:05\sPM$/],
    ['on another day, with the date', '2026-09-17T19:05:00+03:00', evening, /^9\/17\/26,? 7:05\sPM$/],
    ['before midnight, seen after it, as the time alone', '2026-09-18T23:50:00+03:00', night, /^11:50\sPM$/],
    [
      'long before midnight, seen after it, with the date',
      '2026-09-18T12:50:00+03:00',
      night,
      /^9\/18\/26,? 12:50\sPM$/,
    ],
    ['never, as a dash', null, evening, /^\u2014$/],
  ])('%s', (_case, iso, now, shown) => {
    expect(seenAt(iso, new Date(now))).toMatch(shown);
  });
});

describe("a guest's devices", () => {
  const CHROME = {
    id: 11,
    label: 'Chrome on Android',
    loggedInAt: '2026-09-18T19:01:00Z',
    signedOutAt: null,
    signedOutBy: null,
  };
  const CAMERA = {
    ...CHROME,
    id: 10,
    label: 'Samsung Internet on Android',
    loggedInAt: '2026-09-18T19:00:00Z',
  };
  // Two edge cases in one device: it has no label, so the row must say "A device", and it was
  // already signed out by the login limit, so it must offer no button. `as const` keeps the reason
  // a literal type and not any string.
  const OLD = {
    ...CHROME,
    id: 9,
    label: '',
    signedOutAt: '2026-09-18T18:00:00Z',
    signedOutBy: 'limit' as const,
  };

  it('lists each device with its state in place of the row, and signs one out after asking', async () => {
    const guestDevices = answers([CHROME, CAMERA, OLD]);
    // Signing out answers with the guest's devices as they now are, and the panel shows them from
    // this answer.
    const signOutDevice = answers([
      CHROME,
      { ...CAMERA, signedOutAt: '2026-09-18T19:05:00Z', signedOutBy: 'organisers' as const },
      OLD,
    ]);
    const confirm = jest.fn(() => true);
    const { main, said } = await drawn({ guestDevices, signOutDevice }, { confirm });
    fireEvent.click(getByRole(main, 'button', { name: /^Devices of Aino:/ }));
    await settle();
    expect(guestDevices).toHaveBeenCalledWith(1);
    const panel = within(main).getByRole('region', { name: 'Devices of Aino' });
    // Reads the panel anew at each call: the device's name, its state and whether it has a button.
    // The panel element itself is kept, so the sign-out has to redraw inside it.
    const rows = () =>
      [...panel.querySelectorAll('tr[data-device]')].map((row) => [
        row.querySelector('td')!.textContent,
        row.querySelector('td:nth-child(3)')!.textContent,
        queryByRole(row as HTMLElement, 'button') !== null,
      ]);
    expect(rows()).toEqual([
      ['Chrome on Android', 'Logged in', true],
      ['Samsung Internet on Android', 'Logged in', true],
      ['A device', expect.stringMatching(/^Signed out by a newer login, /), false],
    ]);

    fireEvent.click(
      within(panel).getByRole('button', { name: 'Sign out Samsung Internet on Android of Aino' }),
    );
    await settle();
    expect(confirm).toHaveBeenCalledWith('Sign Samsung Internet on Android of Aino out?');
    // The guest's id comes first, then the device's: Aino is 1 and the chosen device 10.
    expect(signOutDevice).toHaveBeenCalledWith(1, 10);
    expect(rows()[1]).toEqual([
      'Samsung Internet on Android',
      expect.stringMatching(/^Signed out by the organisers, /),
      false,
    ]);
    expect(said).toContainEqual({ text: 'Samsung Internet on Android of Aino was signed out.', bad: false });
  });

  it('are reached from a guest who is logged in, not from one who is not', async () => {
    const { main } = await drawn();
    expect(queryByRole(main, 'button', { name: /^Devices of Bertil/ })).toBeNull();
    // Aino's device count is 0 here, so the comma comes from the last-seen time and not from a
    // number of devices.
    expect(getByRole(main, 'button', { name: /^Devices of Aino:/ }).textContent).toMatch(/^yes, /);
  });

  it('signs nothing out when the organiser says no', async () => {
    const signOutDevice = answers([]);
    const { main } = await drawn(
      { guestDevices: answers([CHROME]), signOutDevice },
      { confirm: () => false },
    );
    fireEvent.click(getByRole(main, 'button', { name: /^Devices of Aino:/ }));
    await settle();
    fireEvent.click(getByRole(main, 'button', { name: 'Sign out Chrome on Android of Aino' }));
    await settle();
    // The list of devices is still loaded and drawn; the refusal stops just the request that would
    // sign the device out.
    expect(signOutDevice).not.toHaveBeenCalled();
  });
});
