// @ts-check
// Building the console's elements: text always as text, never as markup.

/**
 * @typedef {string | number | boolean | null | undefined | ((event: Event) => void)} AttrValue
 * @typedef {Node | string | null | undefined} Child
 */

/**
 * An element with attributes, `text` as its text, `on…` as listeners, and its children; a false,
 * null or undefined attribute is left out, a true one is set empty.
 * @template {keyof HTMLElementTagNameMap} K
 * @param {K} tag
 * @param {Record<string, AttrValue>} [attrs]
 * @param {Child[]} [children]
 * @returns {HTMLElementTagNameMap[K]}
 */
export function el(tag, attrs, children) {
  let node = document.createElement(tag);
  let given = attrs || {};
  Object.keys(given).forEach(function (name) {
    let value = given[name];
    if (name === 'text') node.textContent = value === null || value === undefined ? '' : String(value);
    else if (name.slice(0, 2) === 'on' && typeof value === 'function')
      node.addEventListener(name.slice(2), value);
    else if (value !== false && value !== undefined && value !== null)
      node.setAttribute(name, value === true ? '' : String(value));
  });
  (children || []).forEach(function (child) {
    if (child) node.append(child);
  });
  return node;
}

/**
 * Shows a section: its title, then the parts there are.
 * @param {HTMLElement} main
 * @param {string} title
 * @param {Child[]} children
 */
export function showSection(main, title, children) {
  main.replaceChildren(el('h2', { text: title }));
  children.forEach(function (child) {
    if (child) main.append(child);
  });
}

/**
 * @param {string} label
 * @param {HTMLElement} input
 */
export function field(label, input) {
  return el('label', { class: 'field' }, [el('span', { text: label }), input]);
}

/**
 * A menu of the teams in the order given, with one chosen.
 * @param {{ id: number; name: string }[]} teams
 * @param {number | null | undefined} selected
 * @param {string} [name]
 */
export function teamSelect(teams, selected, name) {
  let options = teams.map(function (t) {
    return el('option', { value: String(t.id), selected: t.id === selected, text: t.name });
  });
  let menu = el('select', { name: name || 'team' }, options);
  // Chosen by the property too: jsdom otherwise leaves an option added after it chosen as well.
  options.forEach(function (option) {
    if (option.hasAttribute('selected')) option.selected = true;
  });
  return menu;
}

/**
 * A form's fields by name, as text.
 * @param {HTMLFormElement} form
 * @returns {Record<string, string>}
 */
export function formValues(form) {
  /** @type {Record<string, string>} */
  let values = {};
  new FormData(form).forEach(function (value, key) {
    values[key] = String(value);
  });
  return values;
}

/**
 * A stored time in this computer's words; a dash when there is none.
 * @param {string | null | undefined} iso
 */
export function when(iso) {
  return iso ? new Date(iso).toLocaleString([], { dateStyle: 'short', timeStyle: 'short' }) : '\u2014';
}

/**
 * A table head of the given column titles.
 * @param {string[]} titles
 */
export function tableHead(titles) {
  return el('thead', {}, [
    el(
      'tr',
      {},
      titles.map(function (h) {
        return el('th', { text: h });
      }),
    ),
  ]);
}
