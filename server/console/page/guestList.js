// @ts-check
// A compact table of guests with a search, filters and pages: a party's 300 or 20,000 guests stay
// a screen's worth of rows. What a row shows and offers is handed in, one entry per column or button.
import { el, tableHead } from './dom.js';

/** @typedef {import('./types').Guest} Guest */

/**
 * @typedef {object} GuestColumn
 * @property {string} title
 * @property {(g: Guest) => HTMLTableCellElement} cell
 */
/**
 * @typedef {object} GuestFilter
 * @property {string} label
 * @property {(g: Guest) => boolean} keeps
 */

/** Rows on one page of the list. */
const PAGE_SIZE = 50;

/**
 * Whether a guest matches a search: by name, e-mail, team or either code, in any case.
 * @param {Guest} g
 * @param {string} query already trimmed and lower-case; empty matches every guest
 */
function matchesSearch(g, query) {
  if (!query) return true;
  return [g.name, g.email, g.code, g.personalCode, g.teamName].join('\u0000').toLowerCase().includes(query);
}

/**
 * The table, its search, its filter menu and its pager. `show` draws the list again with the
 * search, filter and page kept, as far as the new list still has that page.
 * @param {{ columns: GuestColumn[]; filters: GuestFilter[]; actions: (g: Guest) => HTMLElement[] }} parts
 */
export function guestList(parts) {
  let search = el('input', { type: 'search', placeholder: 'Search guests', 'aria-label': 'Search guests' });
  let filter = el(
    'select',
    { 'aria-label': 'Show' },
    parts.filters.map(function (f, i) {
      return el('option', { value: String(i), text: f.label });
    }),
  );
  let body = el('tbody');
  let count = el('p', { class: 'count', 'aria-live': 'polite' });
  let previous = el('button', { type: 'button', class: 'quiet', text: 'Previous' });
  let next = el('button', { type: 'button', class: 'quiet', text: 'Next' });
  /** @type {Guest[]} */
  let list = [];
  let pageIndex = 0;

  function shown() {
    let query = search.value.trim().toLowerCase();
    let keeps = (parts.filters[Number(filter.value)] || parts.filters[0]).keeps;
    return list.filter(function (g) {
      return keeps(g) && matchesSearch(g, query);
    });
  }

  function draw() {
    let found = shown();
    let pages = Math.max(1, Math.ceil(found.length / PAGE_SIZE));
    pageIndex = Math.min(pageIndex, pages - 1);
    let first = pageIndex * PAGE_SIZE;
    let rows = found.slice(first, first + PAGE_SIZE);
    body.replaceChildren(
      ...rows.map(function (g) {
        return el(
          'tr',
          { 'data-guest': String(g.id) },
          parts.columns
            .map(function (c) {
              return c.cell(g);
            })
            .concat([el('td', { class: 'actions' }, parts.actions(g))]),
        );
      }),
    );
    let n = (/** @type {number} */ x) => x.toLocaleString('en');
    count.textContent =
      found.length === 0
        ? list.length === 0
          ? 'No guests yet.'
          : 'No guest matches.'
        : found.length <= PAGE_SIZE
          ? n(found.length) + (found.length === 1 ? ' guest' : ' guests') + ofAll(found.length)
          : 'Guests ' +
            n(first + 1) +
            '\u2013' +
            n(first + rows.length) +
            ' of ' +
            n(found.length) +
            ofAll(found.length);
    previous.disabled = pageIndex === 0;
    next.disabled = pageIndex >= pages - 1;
    pager.hidden = pages === 1;
  }

  /** @param {number} found */
  function ofAll(found) {
    return found === list.length ? '' : ' (of ' + list.length.toLocaleString('en') + ')';
  }

  let pager = el('div', { class: 'pager' }, [previous, next]);
  search.addEventListener('input', function () {
    pageIndex = 0;
    draw();
  });
  filter.addEventListener('change', function () {
    pageIndex = 0;
    draw();
  });
  previous.addEventListener('click', function () {
    pageIndex -= 1;
    draw();
  });
  next.addEventListener('click', function () {
    pageIndex += 1;
    draw();
  });

  return {
    search: search,
    filter: filter,
    count: count,
    table: el('div', { class: 'table-frame' }, [
      el('table', { class: 'guests' }, [
        tableHead(
          parts.columns
            .map(function (c) {
              return c.title;
            })
            .concat(['']),
        ),
        body,
      ]),
    ]),
    pager: pager,
    /** @param {Guest[]} guests */
    show: function (guests) {
      list = guests;
      draw();
    },
    /**
     * Puts a form in a guest's row in place of its cells, across the whole row.
     * @param {number} id
     * @param {HTMLElement} form
     */
    replaceRow: function (id, form) {
      let row = body.querySelector('[data-guest="' + id + '"]');
      if (row) row.replaceChildren(el('td', { colspan: String(parts.columns.length + 1) }, [form]));
    },
  };
}
