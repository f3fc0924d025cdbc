// @ts-check
// A guest list from a CSV file: a preview that names every bad row, and the import of a clean file.
import { el, tableHead } from './dom.js';

/** @typedef {import('./types').Page} Page */
/** @typedef {import('./types').ImportAnswer} ImportAnswer */

function madeUpCell() {
  return el('td', { class: 'made-up', text: 'made up on import' });
}

/**
 * The file chooser and its preview; `imported` runs once the guests are written.
 * @param {Page} page
 * @param {() => void} imported
 */
export function guestImport(page, imported) {
  let file = el('input', { type: 'file', accept: '.csv,text/csv', 'aria-label': 'CSV file of guests' });
  let preview = el('div', { class: 'preview', id: 'import-preview' });
  let csvText = '';
  file.addEventListener('change', function () {
    let chosen = file.files && file.files[0];
    if (!chosen) return;
    chosen.text().then(function (text) {
      csvText = text;
      page.api.importGuests(text, false).then(showPreview);
    });
  });

  /** @param {ImportAnswer} result */
  function showPreview(result) {
    let rows = result.guests.map(function (g) {
      return el('tr', {}, [
        el('td', { text: String(g.line) }),
        el('td', { text: g.name }),
        el('td', { text: g.email }),
        el('td', { text: g.teamName }),
        g.code ? el('td', { class: 'mono', text: g.code.toUpperCase() }) : madeUpCell(),
        g.devaruvCode ? el('td', { class: 'mono', text: g.devaruvCode }) : madeUpCell(),
      ]);
    });
    let errors = result.errors.map(function (e) {
      return el('li', { text: 'Line ' + e.line + ': ' + e.message });
    });
    // replaceChildren writes a null as the text "null": only the parts there are.
    let parts = [
      errors.length
        ? el('div', { class: 'errors', role: 'alert' }, [
            el('p', { text: 'Nothing was imported. Fix these rows and choose the file again:' }),
            el('ul', {}, errors),
          ])
        : el('p', {
            text: result.guests.length + ' guests are ready to import (missing codes are made up):',
          }),
      el('table', {}, [
        tableHead(['Line', 'Name', 'E-mail', 'Team', 'Invite code', 'Personal code']),
        el('tbody', {}, rows),
      ]),
      errors.length
        ? null
        : el('button', {
            type: 'button',
            text: 'Import ' + result.guests.length + ' guests',
            onclick: function () {
              page.api.importGuests(csvText, true).then(function (done) {
                if (!done.written) return showPreview(done);
                page.say(done.guests.length + ' guests were imported.');
                preview.replaceChildren();
                file.value = '';
                imported();
              });
            },
          }),
    ];
    preview.replaceChildren(
      ...parts.filter(function (part) {
        return part !== null;
      }),
    );
  }

  return {
    file: file,
    preview: preview,
    hint: 'A CSV file whose first row names the columns: name, email, team (name or number), and optionally code and personal code.',
  };
}
