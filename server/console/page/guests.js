// @ts-check
// The guest list: adding a guest and importing a list at the top, then the list itself, searched,
// filtered and in pages. A column, a filter or a row's button is one entry in the lists below.
import { el, showSection, when } from './dom.js';
import { guestDevices } from './guestDevices.js';
import { exportLinks } from './exports.js';
import { guestForm } from './guestForm.js';
import { guestImport } from './guestImport.js';
import { guestList } from './guestList.js';

/** @typedef {import('./types').Page} Page */
/** @typedef {import('./types').Guest} Guest */
/** @typedef {import('./guestList.js').GuestColumn} GuestColumn */
/** @typedef {import('./guestList.js').GuestFilter} GuestFilter */

/**
 * A refusal was shown in the server's words by the request: the form stays as typed, to be put right.
 * @param {any} error
 */
function keepForm(error) {
  if (!(error && error.shown)) throw error;
}

/**
 * Guests per personal code, compared as the server compares them: a database from before codes
 * were kept unique may hold a code that several guests share, to be put right here.
 * @param {Guest[]} list
 */
function codeHolders(list) {
  /** @type {Map<string, number>} */
  let holders = new Map();
  list.forEach(function (g) {
    let key = g.personalCode.toLowerCase();
    if (key) holders.set(key, (holders.get(key) || 0) + 1);
  });
  return holders;
}

const TIME_ALONE_MS = 12 * 60 * 60 * 1000;

/**
 * When a guest was last seen: the time alone on the day of the party, else with the date.
 * @param {string | null} iso
 * @param {Date} now
 */
export function seenAt(iso, now) {
  if (!iso) return when(iso);
  let at = new Date(iso);
  // An evening runs past midnight: its own hours read as times alone, the date only for older ones.
  let recent = now.getTime() - at.getTime() < TIME_ALONE_MS && at.getTime() <= now.getTime();
  return recent || at.toDateString() === now.toDateString()
    ? at.toLocaleTimeString([], { timeStyle: 'short' })
    : when(iso);
}

/**
 * Guests per e-mail address, without case: a list imported twice before addresses were kept apart
 * holds doubles, to be removed here.
 * @param {Guest[]} list
 */
function emailHolders(list) {
  /** @type {Map<string, number>} */
  let holders = new Map();
  list.forEach(function (g) {
    let key = g.email.trim().toLowerCase();
    holders.set(key, (holders.get(key) || 0) + 1);
  });
  return holders;
}

/** @param {Page} page */
export function guests(page) {
  Promise.all([page.api.guests(), page.api.programme()]).then(function (answers) {
    let list = answers[0];
    let teams = answers[1].teams;
    let holders = codeHolders(list);
    let twins = emailHolders(list);

    /** @type {GuestColumn[]} */
    let columns = [
      { title: 'Name', cell: (g) => el('td', { class: 'name', text: g.name, title: g.name }) },
      {
        title: 'E-mail',
        cell: (g) =>
          (twins.get(g.email.trim().toLowerCase()) || 0) > 1
            ? el('td', {
                class: 'email shared',
                text: g.email + ' (twice)',
                title: 'Another guest has this e-mail address too: remove the double.',
              })
            : el('td', { class: 'email', text: g.email, title: g.email }),
      },
      { title: 'Team', cell: (g) => el('td', { text: g.teamName }) },
      { title: 'Invite code', cell: (g) => el('td', { class: 'mono', text: g.code.toUpperCase() }) },
      {
        title: 'Personal code',
        cell: (g) =>
          (holders.get(g.personalCode.toLowerCase()) || 0) > 1
            ? el('td', {
                class: 'mono shared',
                text: g.personalCode + ' (shared)',
                title: 'Another guest has this personal code too: give each their own.',
              })
            : el('td', { class: 'mono', text: g.personalCode }),
      },
      {
        title: 'Logged in',
        cell: function (g) {
          let text =
            (g.loggedIn ? (g.devices > 1 ? 'yes, ' + g.devices + ' devices' : 'yes') : 'no') +
            (g.lastSeen ? ', ' + seenAt(g.lastSeen, new Date()) : '');
          let title = g.lastSeen ? 'Last seen ' + when(g.lastSeen) : 'Not seen yet';
          // A guest logged in has devices to list, and to sign out.
          if (!g.loggedIn) return el('td', { class: 'when', text: text, title: title });
          return el('td', { class: 'when', title: title }, [
            el('button', {
              type: 'button',
              class: 'devices-link',
              text: text,
              'aria-label': 'Devices of ' + g.name + ': ' + text,
              onclick: () => table.replaceRow(g.id, guestDevices(page, g, reload)),
            }),
          ]);
        },
      },
      {
        title: 'Arrived',
        cell: (g) =>
          el('td', {
            class: 'when',
            text: g.arrivedAt ? seenAt(g.arrivedAt, new Date()) : 'no',
            title: g.arrivedAt
              ? 'Scanned in at ' + when(g.arrivedAt) + ' by \u201c' + g.arrivedDoor + '\u201d'
              : 'Not scanned in at the door yet',
          }),
      },
    ];
    /** @type {GuestFilter[]} */
    let filters = [
      { label: 'All guests', keeps: () => true },
      { label: 'Logged in', keeps: (g) => g.loggedIn },
      { label: 'Not logged in', keeps: (g) => !g.loggedIn },
      { label: 'Arrived', keeps: (g) => g.arrivedAt !== null },
      { label: 'Not arrived', keeps: (g) => g.arrivedAt === null },
      { label: 'Muted', keeps: (g) => g.muted },
    ];
    /** @param {Guest} g */
    function actions(g) {
      return [
        el('button', { type: 'button', class: 'small', text: 'Edit', onclick: () => edit(g) }),
        el('button', {
          type: 'button',
          class: 'small danger',
          text: 'Remove',
          onclick: function () {
            if (!page.confirm('Remove ' + g.name + '?')) return;
            page.api.removeGuest(g.id).then(function () {
              page.say(g.name + ' was removed.');
              reload();
            });
          },
        }),
      ];
    }

    let table = guestList({ columns: columns, filters: filters, actions: actions });

    function reload() {
      page.api.guests().then(function (fresh) {
        list = fresh;
        holders = codeHolders(list);
        twins = emailHolders(list);
        table.show(list);
      });
    }

    /** @param {Guest} g */
    function edit(g) {
      let form = guestForm(
        teams,
        g,
        function (values) {
          page.api
            .saveGuest(g.id, values)
            .then(function () {
              page.say(values.name + ' was saved.');
              reload();
            })
            .catch(keepForm);
        },
        function () {
          table.show(list);
        },
      );
      // A late guest's card, or one lost: printed alone, from the guest's own form.
      form.append(
        el('a', {
          class: 'button-link',
          href: '/admin/cards?guest=' + g.id,
          target: '_blank',
          text: 'Print the card',
          'aria-label': 'Print the invite card of ' + g.name,
        }),
      );
      table.replaceRow(g.id, form);
    }

    let add = guestForm(teams, null, function (values, form) {
      page.api
        .addGuest(values)
        .then(function (added) {
          page.say(added.name + ' was added with invite code ' + added.code.toUpperCase() + '.');
          form.reset();
          reload();
        })
        .catch(keepForm);
    });
    let imports = guestImport(page, reload);

    showSection(page.main, 'Guests', [
      el('div', { class: 'guest-tools' }, [
        el('section', { class: 'panel', 'aria-label': 'Add a guest' }, [
          el('h3', { text: 'Add a guest' }),
          add,
        ]),
        el('section', { class: 'panel', 'aria-label': 'Import a guest list' }, [
          el('h3', { text: 'Import a guest list' }),
          el('p', { class: 'hint', text: imports.hint }),
          imports.file,
        ]),
      ]),
      imports.preview,
      el('div', { class: 'toolbar' }, [
        table.search,
        table.filter,
        table.count,
        el('span', { class: 'grow' }),
        exportLinks('guests', 'Export the list'),
        el('a', { href: '/admin/cards', target: '_blank', text: 'Print invite cards' }),
      ]),
      table.table,
      table.pager,
    ]);
    table.show(list);
  });
}
