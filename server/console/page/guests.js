// @ts-check
// The guest list: search, add, edit and remove guests, and import a CSV file of them.
import { el, field, formValues, showSection, tableHead, teamSelect, when } from './dom.js';
import { guestImport } from './guestImport.js';

/** @typedef {import('./types').Page} Page */
/** @typedef {import('./types').Guest} Guest */
/** @typedef {import('./types').GuestInput} GuestInput */
/** @typedef {import('./types').Team} Team */

/**
 * The form of a guest, or of a new one when `g` is null.
 * @param {Team[]} teams
 * @param {Guest | null} g
 * @param {(values: GuestInput) => void} onSubmit
 */
function guestForm(teams, g, onSubmit) {
  let form = el('form', { class: 'inline-form', 'aria-label': g ? 'Edit ' + g.name : 'Add a guest' }, [
    field('Name', el('input', { name: 'name', required: true, maxlength: '50', value: g ? g.name : '' })),
    field('E-mail', el('input', { name: 'email', type: 'email', required: true, value: g ? g.email : '' })),
    field('Team', teamSelect(teams, g ? g.team : teams[0] && teams[0].id)),
    field(
      'Invite code',
      el('input', {
        name: 'code',
        maxlength: '4',
        placeholder: 'made up',
        value: g ? g.code.toUpperCase() : '',
      }),
    ),
    field(
      'Personal code',
      el('input', { name: 'personalCode', placeholder: 'made up', value: g ? g.personalCode : '' }),
    ),
    el('button', { type: 'submit', text: g ? 'Save' : 'Add guest' }),
  ]);
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    let v = formValues(form);
    onSubmit({
      name: v.name,
      email: v.email,
      team: Number(v.team),
      code: v.code,
      personalCode: v.personalCode,
    });
  });
  return form;
}

/**
 * A refusal was shown in the server's words by the request: the form stays as typed, to be put right.
 * @param {any} error
 */
function keepForm(error) {
  if (!(error && error.shown)) throw error;
}

/** @param {Page} page */
export function guests(page) {
  Promise.all([page.api.guests(), page.api.programme()]).then(function (answers) {
    let list = answers[0];
    let teams = answers[1].teams;
    let again = function () {
      guests(page);
    };
    let body = el('tbody');
    let search = el('input', {
      type: 'search',
      placeholder: 'Search guests',
      'aria-label': 'Search guests',
    });
    // Guests per personal code, compared as the server compares them: a database from before codes
    // were kept unique may hold a code that several guests share, to be put right here.
    /** @type {Record<string, number>} */
    let holders = {};
    list.forEach(function (g) {
      let key = g.personalCode.toLowerCase();
      if (key) holders[key] = (holders[key] || 0) + 1;
    });
    function draw() {
      let q = search.value.trim().toLowerCase();
      body.replaceChildren(
        ...list
          .filter(function (g) {
            let text = [g.name, g.email, g.code, g.personalCode, g.teamName].join(' ').toLowerCase();
            return !q || text.indexOf(q) >= 0;
          })
          .map(guestRow),
      );
    }
    /** @param {Guest} g */
    function guestRow(g) {
      return el('tr', { 'data-guest': String(g.id) }, [
        el('td', { text: g.name }),
        el('td', { text: g.email }),
        el('td', { text: g.teamName }),
        el('td', { class: 'mono', text: g.code.toUpperCase() }),
        holders[g.personalCode.toLowerCase()] > 1
          ? el('td', {
              class: 'mono shared',
              text: g.personalCode + ' (shared)',
              title: 'Another guest has this personal code too: give each their own.',
            })
          : el('td', { class: 'mono', text: g.personalCode }),
        el('td', { text: g.loggedIn ? 'yes' : 'no' }),
        el('td', { text: when(g.lastSeen) }),
        el('td', { class: 'actions' }, [
          el('button', {
            type: 'button',
            text: 'Edit',
            onclick: function () {
              edit(g);
            },
          }),
          el('button', {
            type: 'button',
            class: 'danger',
            text: 'Remove',
            onclick: function () {
              if (!page.confirm('Remove ' + g.name + '?')) return;
              page.api.removeGuest(g.id).then(function () {
                page.say(g.name + ' was removed.');
                again();
              });
            },
          }),
        ]),
      ]);
    }
    /** @param {Guest} g */
    function edit(g) {
      let row = body.querySelector('[data-guest="' + g.id + '"]');
      if (!row) return;
      let cell = el('td', { colspan: '8' }, [
        guestForm(teams, g, function (values) {
          page.api
            .saveGuest(g.id, values)
            .then(function () {
              page.say(values.name + ' was saved.');
              again();
            })
            .catch(keepForm);
        }),
      ]);
      row.replaceChildren(cell);
    }
    search.addEventListener('input', draw);

    let csv = guestImport(page, again);
    showSection(page.main, 'Guests', [
      el('div', { class: 'toolbar' }, [
        search,
        el('a', { href: '/admin/api/guests.csv', download: 'guests.csv', text: 'Export CSV' }),
        el('a', { href: '/admin/cards', target: '_blank', text: 'Print invite cards' }),
      ]),
      el('table', { class: 'guests' }, [
        tableHead(['Name', 'E-mail', 'Team', 'Invite code', 'Personal code', 'Logged in', 'Last seen', '']),
        body,
      ]),
      el('h3', { text: 'Add a guest' }),
      guestForm(teams, null, function (values) {
        page.api
          .addGuest(values)
          .then(function (added) {
            page.say(added.name + ' was added with invite code ' + added.code.toUpperCase() + '.');
            again();
          })
          .catch(keepForm);
      }),
      el('h3', { text: 'Import a CSV file' }),
      el('p', {
        class: 'hint',
        text: 'Columns: name, email, team (name or number), and optionally code and personal code. The first row names the columns.',
      }),
      csv.file,
      csv.preview,
    ]);
    draw();
  });
}
