// @ts-check
// The links to a console export in each of its forms.
import { el } from './dom.js';

/**
 * "Export the feed: Excel · CSV · CSV with semicolons": .xlsx opens alike everywhere; CSV with
 * semicolons is what Finnish and most European spreadsheets split at.
 * @param {string} name the export's address under /admin/api/, such as `feed`
 * @param {string} label
 */
export function exportLinks(name, label) {
  let base = '/admin/api/' + name;
  return el('span', { class: 'exports', id: name + '-exports' }, [
    label + ': ',
    el('a', { href: base + '.xlsx', download: name + '.xlsx', text: 'Excel (.xlsx)' }),
    ' \u00b7 ',
    el('a', { href: base + '.csv', download: name + '.csv', text: 'CSV' }),
    ' \u00b7 ',
    el('a', {
      href: base + '.csv?separator=semicolon',
      download: name + '.csv',
      text: 'CSV with semicolons',
      title: 'For spreadsheets that split CSV files at semicolons, as Finnish and most European ones do',
    }),
  ]);
}
