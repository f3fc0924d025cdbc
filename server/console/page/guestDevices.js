// @ts-check
// One guest's devices, in place of their row: when each logged in, and a way to sign one out. A
// device the guest does not know of is someone else with their invite code.
import { el, tableHead, when } from './dom.js';

/** @typedef {import('./types').Page} Page */
/** @typedef {import('./types').Guest} Guest */
/** @typedef {import('./types').Device} Device */

/**
 * Why a device is no longer logged in, in the organisers' words.
 * @param {Device} d
 */
function deviceState(d) {
  if (d.signedOutAt === null) return 'Logged in';
  let by = d.signedOutBy === 'organisers' ? 'by the organisers' : 'by a newer login';
  return 'Signed out ' + by + ', ' + when(d.signedOutAt);
}

/**
 * @param {Page} page
 * @param {Guest} guest
 * @param {() => void} close called when the panel is closed; the list is drawn again
 */
export function guestDevices(page, guest, close) {
  let body = el('tbody');
  let box = el('section', { class: 'panel devices', 'aria-label': 'Devices of ' + guest.name }, [
    el('h3', { text: 'Devices of ' + guest.name }),
    el('p', {
      class: 'hint',
      text:
        'Each phone or browser that logged in with the invite code. A device signed out is told so at ' +
        'its next step and asked for the code again.',
    }),
    el('table', {}, [tableHead(['Device', 'Logged in', 'Now', '']), body]),
    el('button', { type: 'button', class: 'small', text: 'Close', onclick: close }),
  ]);

  /** @param {Device[]} list */
  function draw(list) {
    if (list.length === 0) {
      body.replaceChildren(el('tr', {}, [el('td', { colspan: '4', text: 'No device has logged in yet.' })]));
      return;
    }
    body.replaceChildren.apply(
      body,
      list.map(function (d) {
        let label = d.label || 'A device';
        return el('tr', { 'data-device': String(d.id) }, [
          el('td', { text: label }),
          el('td', { class: 'when', text: when(d.loggedInAt) }),
          el('td', { text: deviceState(d) }),
          el('td', {}, [
            d.signedOutAt === null
              ? el('button', {
                  type: 'button',
                  class: 'small danger',
                  text: 'Sign out',
                  'aria-label': 'Sign out ' + label + ' of ' + guest.name,
                  onclick: function () {
                    if (!page.confirm('Sign ' + label + ' of ' + guest.name + ' out?')) return;
                    page.api.signOutDevice(guest.id, d.id).then(function (fresh) {
                      page.say(label + ' of ' + guest.name + ' was signed out.');
                      draw(fresh);
                    });
                  },
                })
              : null,
          ]),
        ]);
      }),
    );
  }

  page.api.guestDevices(guest.id).then(draw);
  return box;
}
