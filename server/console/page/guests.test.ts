import { fireEvent, getByRole, queryByRole, within } from '@testing-library/dom';

import { answers, fakePage, settle } from '../../testing/consolePage';
import { ShownError } from './api.js';
import { guests } from './guests.js';
import type { Guest, Programme } from './types';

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
    lastSeen: null,
    muted: false,
    actions: 0,
    ...fields,
  };
}
const LIST = [
  guest(1, 'Aino', { code: 'k7mq', loggedIn: true, lastSeen: '2026-09-18T19:00:00Z' }),
  guest(2, 'Bertil', { team: 2, teamName: 'Foxes', code: 'zz9x', personalCode: 'P-2' }),
  guest(3, '<img src=x onerror=alert(1)>', { personalCode: 'P-3' }),
];

async function drawn(fields: Parameters<typeof fakePage>[0] = {}, extra = {}) {
  const shown = fakePage({ guests: answers(LIST), programme: answers(PROGRAMME), ...fields }, extra);
  guests(shown.page);
  await settle();
  return shown;
}

const rowNames = (main: HTMLElement) =>
  [...main.querySelectorAll('tr[data-guest]')].map((row) => row.querySelector('td')!.textContent);

describe('the guest list', () => {
  it('shows each guest with the invite code in capitals and whether they logged in', async () => {
    const { main } = await drawn();
    const cells = [...main.querySelectorAll('tr[data-guest="1"] td')].map((td) => td.textContent);
    expect(cells.slice(0, 6)).toEqual(['Aino', 'aino@example.com', 'Owls', 'K7MQ', 'P-1', 'yes']);
    expect(main.querySelector('tr[data-guest="2"] td:nth-child(6)')!.textContent).toBe('no');
  });

  it('marks the guests who share a personal code, in any case, and no other', async () => {
    const { main } = await drawn({
      guests: answers([...LIST, guest(4, 'Dora', { personalCode: 'p-1' })]),
    });
    const personal = (id: number) =>
      main.querySelector(`tr[data-guest="${id}"] td:nth-child(5)`)!.textContent;
    expect([1, 2, 3, 4].map(personal)).toEqual(['P-1 (shared)', 'P-2', 'P-3', 'p-1 (shared)']);
  });

  it('keeps a name with markup in it as text', async () => {
    const { main } = await drawn();
    expect(main.querySelector('tbody img')).toBeNull();
    expect(rowNames(main)).toContain('<img src=x onerror=alert(1)>');
  });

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

describe('changing a guest', () => {
  it('edits a guest in place and saves the form with the team as a number', async () => {
    const saveGuest = answers(LIST[1]);
    const { main, said, page } = await drawn({ saveGuest });
    const row = main.querySelector<HTMLElement>('tr[data-guest="2"]')!;
    fireEvent.click(getByRole(row, 'button', { name: 'Edit' }));
    const form = getByRole(main, 'form', { name: 'Edit Bertil' });
    expect((within(form).getByLabelText('Invite code') as HTMLInputElement).value).toBe('ZZ9X');
    expect((within(form).getByLabelText('Team') as HTMLSelectElement).value).toBe('2');
    fireEvent.change(within(form).getByLabelText('Team'), { target: { value: '1' } });
    fireEvent.submit(form);
    await settle();
    expect(saveGuest).toHaveBeenCalledWith(2, {
      name: 'Bertil',
      email: 'bertil@example.com',
      team: 1,
      code: 'ZZ9X',
      personalCode: 'P-2',
    });
    expect(said).toEqual([{ text: 'Bertil was saved.', bad: false }]);
    expect(page.api.guests).toHaveBeenCalledTimes(2);
  });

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
    const addGuest = answers(guest(4, 'Cecilia', { code: 'qr5t' }));
    const { main, said } = await drawn({ addGuest });
    const form = getByRole(main, 'form', { name: 'Add a guest' });
    fireEvent.input(within(form).getByLabelText('Name'), { target: { value: 'Cecilia' } });
    fireEvent.input(within(form).getByLabelText('E-mail'), { target: { value: 'c@example.com' } });
    fireEvent.submit(form);
    await settle();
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
    const refused = jest.fn(() => Promise.reject(new ShownError('the personal code "P-1" is taken')));
    const { main, said, page } = await drawn({ [method]: refused });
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
    expect(said).toEqual([]);
    expect(page.api.guests).toHaveBeenCalledTimes(1);
    const still = getByRole(main, 'form', { name: formName });
    for (const [label, value] of Object.entries(typed))
      expect((within(still).getByLabelText(label) as HTMLInputElement).value).toBe(value);
  });

  it('still draws the add form before there are any teams', async () => {
    const { main } = await drawn({ programme: answers({ ...PROGRAMME, teams: [] }) });
    const form = getByRole(main, 'form', { name: 'Add a guest' });
    expect(within(form).getByLabelText('Team').querySelectorAll('option')).toHaveLength(0);
    expect(queryByRole(main, 'alert')).toBeNull();
  });
});
