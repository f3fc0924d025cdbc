// @ts-check
// A guest list from a spreadsheet: a preview of what the file does to the list (new guests, changed
// ones, the ones it leaves alone) or of every bad row, and the import of what the organiser confirms.
import { el, tableHead } from './dom.js';

/** @typedef {import('./types').Page} Page */
/** @typedef {import('./types').ImportAnswer} ImportAnswer */

/** Rows a preview table shows; the rest are counted. */
const SHOWN_ROWS = 100;
/**
 * The keys are the values found in a change's fields, and showPreview uses the same keys for its
 * old and new values; a new kind of field needs an entry in all three.
 */
const FIELD_NAMES = { name: 'name', email: 'e-mail', team: 'team' };

/**
 * @param {number} n
 * @param {string} one
 * @param {string} many
 */
function count(n, one, many) {
  // Exactly 1 takes the singular and zero the plural: "1 guest", "0 guests". Large numbers get
  // English separators, as in "1,200 guests".
  return n.toLocaleString('en') + ' ' + (n === 1 ? one : many);
}

/**
 * The parts there are: replaceChildren would write a null as the text "null".
 * @param {(Node | null)[]} parts
 * @returns {Node[]}
 */
function present(parts) {
  // The cast is for the type checker, which may not see from the filter that the nulls are gone.
  return /** @type {Node[]} */ (
    parts.filter(function (part) {
      return part !== null;
    })
  );
}

/**
 * Builds a new cell at each call, since a node has one place in the document and a shared cell
 * would move from row to row.
 */
function madeUpCell() {
  return el('td', { class: 'made-up', text: 'made up on import' });
}

/**
 * A file's bytes as base64, which the JSON request carries.
 * @param {ArrayBuffer} buffer
 */
export function base64Of(buffer) {
  let bytes = new Uint8Array(buffer);
  // btoa takes a string in which each character stands for one byte, so the bytes are turned into
  // characters first. The parts are 32,768 bytes long: a file of 70,000 bytes goes in as 32,768,
  // 32,768 and 4,464, subarray stopping at the file's end.
  let text = '';
  // In parts: one call with a megabyte of arguments overflows the stack.
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 0x8000)));
  return btoa(text);
}

/**
 * A table of at most SHOWN_ROWS rows, and how many more there are.
 * @param {string[]} titles
 * @param {HTMLTableRowElement[]} rows
 */
function shortTable(titles, rows) {
  // The second part is null when nothing was cut off, so callers pass the result through present.
  // With 130 rows the table shows 100 and the line below says "and 30 more".
  return [
    el('div', { class: 'table-frame' }, [
      el('table', { class: 'guests' }, [tableHead(titles), el('tbody', {}, rows.slice(0, SHOWN_ROWS))]),
    ]),
    rows.length > SHOWN_ROWS
      ? el('p', { class: 'hint', text: 'and ' + (rows.length - SHOWN_ROWS) + ' more' })
      : null,
  ];
}

/**
 * The file chooser and its preview; `imported` runs once the guests are written.
 * @param {Page} page
 * @param {() => void} imported
 */
export function guestImport(page, imported) {
  let file = el('input', {
    type: 'file',
    accept: '.csv,.txt,.xlsx,text/csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    'aria-label': 'Guest list file (CSV or Excel)',
  });
  let preview = el('div', { class: 'preview', id: 'import-preview' });
  // The last chosen file in base64. The preview, the preview after adding teams and the import
  // itself all send this, so what is written comes from the bytes the organiser saw previewed,
  // even if the file has changed on disk since.
  let sent = '';
  file.addEventListener('change', function () {
    let chosen = file.files && file.files[0];
    // Without a chosen file there is nothing to read, and the earlier preview stays as it is.
    if (!chosen) return;
    chosen.arrayBuffer().then(function (buffer) {
      sent = base64Of(buffer);
      // With false the server is asked for a preview and writes nothing; the confirmed import
      // below passes true.
      page.api.importGuests(sent, false).then(showPreview);
    });
  });

  /**
   * The file's departments as new teams, then the same file previewed again.
   * @param {string[]} teams
   */
  function addTeamsButton(teams) {
    let names = teams.map(function (t) {
      return '"' + t + '"';
    });
    // One name stands alone and more are joined with a last "and": three teams become "Owls",
    // "Foxes" and "Bears", each in its quotes.
    let listed =
      names.length === 1 ? names[0] : names.slice(0, -1).join(', ') + ' and ' + names[names.length - 1];
    let button = el('button', {
      type: 'button',
      text: 'Add the ' + (teams.length === 1 ? 'team ' : teams.length + ' teams ') + listed,
    });
    button.addEventListener('click', function () {
      // Disabled until the work ends, so that a second press cannot add the same teams again
      // meanwhile.
      button.disabled = true;
      teams
        .reduce(
          function (done, name) {
            // Each request starts when the one before it has succeeded, so the teams are added in
            // the listed order. A failure skips the remaining ones, the message and the new
            // preview, and goes to the catch below.
            return done.then(function () {
              return page.api.addTeam({ name: name });
            });
          },
          Promise.resolve(/** @type {unknown} */ (null)),
        )
        .then(function () {
          page.say(count(teams.length, 'team was added', 'teams were added') + '.');
          // The same bytes are checked again now that the teams exist. showPreview then replaces
          // everything in the preview, this button included, so it is not enabled again on
          // success.
          return page.api.importGuests(sent, false).then(showPreview);
        })
        .catch(function (error) {
          button.disabled = false;
          // An error marked as shown ends here; any other is thrown on and not swallowed. Either
          // way the button works again first.
          if (!(error && error.shown)) throw error;
        });
    });
    return button;
  }

  /** @param {ImportAnswer} result */
  function showPreview(result) {
    let format = result.format ? el('p', { class: 'hint', text: 'Read as ' + result.format + '.' }) : null;
    // A single bad row is enough to end here: the errors are listed and no import button is drawn,
    // so a file cannot be imported in part from this preview.
    if (result.errors.length) {
      let teams = result.unknownTeams;
      preview.replaceChildren(
        ...present([
          el('div', { class: 'errors', role: 'alert' }, [
            el('p', { text: 'Nothing was imported. Fix these rows and choose the file again:' }),
            el(
              'ul',
              {},
              result.errors.map(function (e) {
                return el('li', { text: 'Line ' + e.line + ': ' + e.message });
              }),
            ),
          ]),
          teams.length ? addTeamsButton(teams) : null,
          format,
        ]),
      );
      return;
    }
    let added = result.guests.length;
    let changed = result.changed.length;
    // Ticked from the start when the file has something to add. With nothing to add the box is
    // both empty and disabled, so it cannot put "add 0 new guests" on the button; the box for
    // updates follows the same rule.
    let addBox = el('input', { type: 'checkbox', checked: added > 0, disabled: added === 0 });
    let updateBox = el('input', { type: 'checkbox', checked: changed > 0, disabled: changed === 0 });
    let button = el('button', { type: 'button' });
    // Keeps the button's words and state in step with the boxes: 3 new and 1 changed give "Import:
    // add 3 new guests and update 1 guest". With both boxes empty it is disabled, so an import
    // with nothing selected cannot be sent.
    function label() {
      let parts = [];
      if (addBox.checked) parts.push('add ' + count(added, 'new guest', 'new guests'));
      if (updateBox.checked) parts.push('update ' + count(changed, 'guest', 'guests'));
      button.disabled = parts.length === 0;
      button.textContent = parts.length ? 'Import: ' + parts.join(' and ') : 'Nothing to import';
    }
    addBox.addEventListener('change', label);
    updateBox.addEventListener('change', label);
    // The button is created without text, so it has to be labelled once before any box changes.
    label();
    button.addEventListener('click', function () {
      button.disabled = true;
      page.api
        .importGuests(sent, true, { add: addBox.checked, update: updateBox.checked })
        .then(function (done) {
          // The server checks the file again when importing. If it wrote nothing, its answer is
          // shown as a new preview, and the chosen file and its bytes are kept.
          if (!done.written) return showPreview(done);
          // The counts come from the import's answer and not from the preview. Empty parts are
          // filtered out before joining: 2 added and 1 updated read "2 guests were added, 1 guest
          // was updated."
          page.say(
            [
              done.guests.length ? count(done.guests.length, 'guest was added', 'guests were added') : '',
              done.changed.length
                ? count(done.changed.length, 'guest was updated', 'guests were updated')
                : '',
            ]
              .filter(Boolean)
              .join(', ') + '.',
          );
          preview.replaceChildren();
          // A browser fires no change event when the same file is chosen twice in a row; emptying
          // the value lets the organiser pick that file again.
          file.value = '';
          imported();
        })
        .catch(function (error) {
          button.disabled = false;
          if (!(error && error.shown)) throw error;
        });
    });

    // A row is built for each new guest, though shortTable shows the first ones alone, because it
    // needs the full length to count the rest.
    let newRows = result.guests.map(function (g) {
      return el('tr', {}, [
        el('td', { text: String(g.line) }),
        el('td', { text: g.name }),
        el('td', { text: g.email }),
        el('td', { text: g.teamName }),
        g.code ? el('td', { class: 'mono', text: g.code.toUpperCase() }) : madeUpCell(),
        g.devaruvCode ? el('td', { class: 'mono', text: g.devaruvCode }) : madeUpCell(),
      ]);
    });
    let changeRows = result.changed.map(function (c) {
      // Both objects share the keys of FIELD_NAMES, so one field name finds the label, the old
      // value and the new one. The team is given by its name, as in "team: Owls → Foxes".
      let now = { name: c.name, email: c.email, team: c.teamName };
      let was = { name: c.was.name, email: c.was.email, team: c.was.teamName };
      return el('tr', {}, [
        el('td', { text: String(c.line) }),
        el('td', { text: c.was.name }),
        el('td', {
          text: c.fields
            .map(function (f) {
              return FIELD_NAMES[f] + ': ' + was[f] + ' \u2192 ' + now[f];
            })
            .join('; '),
        }),
      ]);
    });
    // Guests missing from the file are told of and not removed. Up to 5 are named; from 6 on the
    // number stands alone, which keeps the line short.
    let missing = result.missing.length;
    preview.replaceChildren(
      ...present([
        format,
        el('ul', { class: 'plan' }, [
          el('li', {}, [
            el('label', { class: 'check' }, [addBox, count(added, 'new guest', 'new guests') + ' to add']),
          ]),
          el('li', {}, [
            el('label', { class: 'check' }, [
              updateBox,
              count(changed, 'guest', 'guests') +
                ' whose name, e-mail address or team the file changes (their codes stay)',
            ]),
          ]),
          el('li', { text: count(result.unchanged, 'guest is', 'guests are') + ' as the list has them' }),
          missing
            ? el('li', {
                text:
                  count(
                    missing,
                    'guest of the list is not in the file and stays',
                    'guests of the list are not in the file and stay',
                  ) +
                  (missing <= 5
                    ? ': ' +
                      result.missing
                        .map(function (g) {
                          return g.name;
                        })
                        .join(', ')
                    : ''),
              })
            : null,
        ]),
        button,
        added ? el('h4', { text: 'New guests' }) : null,
        ...(added
          ? shortTable(['Line', 'Name', 'E-mail', 'Team', 'Invite code', 'Personal code'], newRows)
          : []),
        changed ? el('h4', { text: 'Changes' }) : null,
        ...(changed ? shortTable(['Line', 'Guest', 'Change'], changeRows) : []),
      ]),
    );
  }

  // The caller places these parts in its own layout. Both elements are live: choosing a file fills
  // the preview wherever it has been put, without another call.
  return {
    file: file,
    preview: preview,
    hint: 'An Excel workbook (.xlsx) or a CSV file, as a spreadsheet saves it. The first row names the columns: name, email, team (a name or number), and if you have them code and personal code (or Nimi, Sähköposti, Tiimi, Koodi). Guests already in the list are found by their e-mail address and keep their codes.',
  };
}
