/*
 * Draws the points section on a fake page, sends its form as an organiser would, and checks the
 * scores, the log and the team menu. `drawn` does the shared set-up and hands back the form and
 * the menu. The team chosen last is kept in a variable of the points module, so it carries over
 * from one test to those after it in this file.
 */
import { fireEvent, getByLabelText, getByRole } from '@testing-library/dom';

import { answers, fakePage, OK, settle } from '../../testing/consolePage';
import { points } from './points.js';
import type { Points } from './types';

// The server lists the teams by score; the menu must not follow it.
const BY_SCORE: Points = {
  teams: [
    { id: 3, name: 'Foxes', score: 40 },
    { id: 1, name: 'Owls', score: 25 },
    { id: 2, name: 'Bears', score: 10 },
  ],
  log: [
    {
      source: 'ORGANISERS',
      team: 'Foxes',
      delta: 5,
      reason: 'Best costume',
      guest: null,
      createdAt: '2026-09-18T19:00:00Z',
    },
    {
      source: 'GUEST',
      team: 'Owls',
      delta: -2,
      reason: 'Removed post',
      guest: 'Aino',
      createdAt: '2026-09-18T19:01:00Z',
    },
  ],
};
// After a change the order of the scores is another.
const AFTER: Points = { ...BY_SCORE, teams: [BY_SCORE.teams[2], BY_SCORE.teams[0], BY_SCORE.teams[1]] };

/**
 * `changeScore` can be passed in by a test that wants to look at its calls afterwards.
 */
async function drawn(changeScore = answers(OK)) {
  // Two answers for two loads: the first drawing gets `BY_SCORE`, the redraw after a change gets
  // `AFTER`.
  const shown = fakePage({ points: answers(BY_SCORE, AFTER), changeScore });
  points(shown.page);
  await settle();
  const form = getByRole(shown.main, 'form', { name: 'Give or take points' });
  const menu = getByLabelText(form, 'Team') as HTMLSelectElement;
  // `menu` is a function because a redraw builds a new select; it looks up the present one, while
  // `first` stays the one drawn at the start.
  return { ...shown, form, menu: () => getByLabelText(shown.main, 'Team') as HTMLSelectElement, first: menu };
}

const optionIds = (menu: HTMLSelectElement) => [...menu.options].map((o) => o.value);

describe('the points', () => {
  it('lists the scores as the server orders them and the menu by team number', async () => {
    const { main, first } = await drawn();
    expect([...main.querySelectorAll('ol.scores li')].map((li) => li.textContent)).toEqual([
      'Foxes: 40',
      'Owls: 25',
      'Bears: 10',
    ]);
    expect(optionIds(first)).toEqual(['1', '2', '3']);
  });

  it('writes each change of a score with its sign and who made it', async () => {
    const { main } = await drawn();
    // The first cell is left out, as it holds the formatted time.
    const rows = [...main.querySelectorAll('table.log tbody tr')].map((tr) =>
      [...tr.querySelectorAll('td')].slice(1).map((td) => td.textContent),
    );
    expect(rows).toEqual([
      ['Foxes', '+5', 'Best costume', 'the organisers'],
      ['Owls', '-2', 'Removed post', 'Aino'],
    ]);
  });

  it('keeps the chosen team and the menu’s order after a change, and sends numbers', async () => {
    const changeScore = answers(OK);
    const { form, first, menu, said } = await drawn(changeScore);
    fireEvent.change(first, { target: { value: '3' } });
    fireEvent.input(getByLabelText(form, 'Points (negative to take)'), { target: { value: '-4' } });
    fireEvent.input(getByLabelText(form, 'Reason'), { target: { value: 'Prize given twice' } });
    fireEvent.submit(form);
    await settle();
    // Form values are strings, so this also proves that "3" and "-4" were turned into numbers.
    expect(changeScore).toHaveBeenCalledWith({ team: 3, delta: -4, reason: 'Prize given twice' });
    expect(said).toEqual([{ text: 'The score was changed.', bad: false }]);
    // A different element proves that the section was redrawn, so the two checks below are about
    // the new menu and not the one the test changed.
    expect(menu()).not.toBe(first);
    expect(menu().value).toBe('3');
    expect(optionIds(menu())).toEqual(['1', '2', '3']);
  });
});
