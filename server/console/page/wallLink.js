// @ts-check
// The wall's address for the projector's computer.
import { el, showSection } from './dom.js';

/** @param {import('./types').Page} page */
export function wallLink(page) {
  // Nothing is caught here: a rejected request reaches the window's unhandledrejection listener,
  // which silences only reasons marked as shown. The section then stays blank, because drawing
  // starts with the answer.
  page.api.wall().then(function (data) {
    // `page.main` is this section's own element, so an answer that comes late cannot cover another
    // section.
    showSection(page.main, 'Party wall', [
      el('p', {
        text: 'Open this address on the computer of the projector. The key in it opens the wall only, not this console.',
      }),
      el('p', {}, [
        el('a', { href: data.url, target: '_blank', id: 'wall-link', class: 'mono', text: data.url }),
      ]),
      data.localOnly
        ? el('p', {
            class: 'warning',
            role: 'alert',
            text: 'This address names this computer itself: the wall opens here, but its invitation sends phones to an address they cannot open. Start the server with HOST=0.0.0.0 (it prints the addresses on the venue\u2019s network) or set PUBLIC_URL, and open the console at the address the phones use.',
          })
        : null,
    ]);
  });
}
