// @ts-check
// The scores: give or take points with a reason, and every change of a score.
import { el, field, formValues, showSection, tableHead, teamSelect, when } from './dom.js';

/** @typedef {import('./types').Page} Page */

// The team chosen last stays chosen, and the menu keeps the teams' own order, not the scores':
// a change must not move the next one to another team.
/** @type {number | null} */
let pointsTeam = null;

/** @param {Page} page */
export function points(page) {
  page.api.points().then(function (data) {
    let byId = data.teams.slice().sort(function (a, b) {
      return a.id - b.id;
    });
    let menu = teamSelect(byId, pointsTeam);
    menu.addEventListener('change', function () {
      pointsTeam = Number(menu.value);
    });
    let form = el('form', { class: 'inline-form', 'aria-label': 'Give or take points' }, [
      field('Team', menu),
      field(
        'Points (negative to take)',
        el('input', { name: 'delta', type: 'number', required: true, step: '1' }),
      ),
      field('Reason', el('input', { name: 'reason', required: true, maxlength: '200' })),
      el('button', { type: 'submit', text: 'Change the score' }),
    ]);
    form.addEventListener('submit', function (event) {
      event.preventDefault();
      let v = formValues(form);
      pointsTeam = Number(v.team);
      page.api
        .changeScore({ team: Number(v.team), delta: Number(v.delta), reason: v.reason })
        .then(function () {
          page.say('The score was changed.');
          points(page);
        });
    });
    showSection(page.main, 'Points', [
      el(
        'ol',
        { class: 'scores' },
        data.teams.map(function (t) {
          return el('li', { text: t.name + ': ' + t.score });
        }),
      ),
      form,
      el('h3', { text: 'Every change of a score' }),
      el('table', { class: 'log' }, [
        tableHead(['When', 'Team', 'Points', 'Why', 'By']),
        el(
          'tbody',
          {},
          data.log.map(function (row) {
            return el('tr', {}, [
              el('td', { text: when(row.createdAt) }),
              el('td', { text: row.team }),
              el('td', { text: (row.delta > 0 ? '+' : '') + row.delta }),
              el('td', { text: row.reason }),
              el('td', { text: row.source === 'ORGANISERS' ? 'the organisers' : row.guest }),
            ]);
          }),
        ),
      ]),
    ]);
  });
}
