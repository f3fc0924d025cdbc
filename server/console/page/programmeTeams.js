// @ts-check
// The programme's teams: rename one, change its picture, add one, remove one that nothing uses.
import { el, field, formValues } from './dom.js';

/** @typedef {import('./types').Page} Page */
/** @typedef {import('./types').Team} Team */
/** @typedef {import('./types').SaveForm} SaveForm */

/**
 * @param {Page} page
 * @param {Team} t
 * @param {() => void} again
 */
function pictureForm(page, t, again) {
  const file = el('input', { type: 'file', name: 'picture', accept: 'image/jpeg', required: true });
  const form = el('form', { class: 'inline-form', 'aria-label': 'Picture of ' + t.name }, [
    field('New picture of ' + t.name + ' (JPEG)', file),
    el('button', { type: 'submit', text: 'Upload' }),
  ]);
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    let chosen = file.files && file.files[0];
    if (!chosen) return;
    page.api
      .uploadTeamPicture(t.id, chosen)
      .then(function () {
        page.say('The picture of ' + t.name + ' was saved.');
        again();
      })
      .catch(function (error) {
        page.say(error.message, true);
      });
  });
  return form;
}

/**
 * The teams' part of the programme.
 * @param {Page} page
 * @param {Team[]} teams
 * @param {SaveForm} saveForm
 * @param {() => void} again
 * @returns {HTMLElement[]}
 */
export function teamsPart(page, teams, saveForm, again) {
  let forms = teams.map(function (t) {
    let form = saveForm(
      'Team ' + t.name,
      [
        field('Name', el('input', { name: 'name', required: true, value: t.name })),
        field('Picture (path or address)', el('input', { name: 'imagePath', value: t.imagePath })),
      ],
      function (v) {
        return page.api.saveTeam(t.id, { name: v.name, imagePath: v.imagePath });
      },
      // Said by the name the team has now.
      function (v) {
        return 'Team ' + v.name.trim() + ': saved.';
      },
    );
    form.append(
      el('button', {
        type: 'button',
        class: 'danger',
        text: 'Remove',
        onclick: function () {
          if (!page.confirm('Remove the team ' + t.name + '?')) return;
          page.api.removeTeam(t.id).then(function () {
            page.say('The team ' + t.name + ' was removed.');
            again();
          });
        },
      }),
    );
    return form;
  });
  let add = el('form', { class: 'inline-form', 'aria-label': 'New team' }, [
    field('Name', el('input', { name: 'name', required: true, maxlength: '50' })),
    el('button', { type: 'submit', text: 'Add team' }),
  ]);
  add.addEventListener('submit', function (event) {
    event.preventDefault();
    let name = formValues(add).name.trim();
    page.api.addTeam({ name: name }).then(function () {
      page.say('The team ' + name + ' was added.');
      again();
    });
  });
  return [
    el('h3', { text: 'Teams' }),
    el('p', {
      class: 'hint',
      text: 'Set the teams before importing the guests: a guest list names a team by its name or number. A team that guests are in or that has points stays.',
    }),
    el('div', {}, forms),
    add,
    el(
      'div',
      {},
      teams.map((t) => pictureForm(page, t, again)),
    ),
  ];
}
