// @ts-check
// The wall's address for the projector's computer.
import { el, showSection } from './dom.js';

/** @param {import('./types').Page} page */
export function wallLink(page) {
  page.api.wall().then(function (data) {
    showSection(page.main, 'Party wall', [
      el('p', {
        text: 'Open this address on the computer of the projector. The key in it opens the wall only, not this console.',
      }),
      el('p', {}, [
        el('a', { href: data.url, target: '_blank', id: 'wall-link', class: 'mono', text: data.url }),
      ]),
    ]);
  });
}
