// @ts-check
// The form of one guest, new or edited: the server checks it, so a refusal names the same limits
// the import names.
import { el, field, formValues, teamSelect } from './dom.js';

/** @typedef {import('./types').Guest} Guest */
/** @typedef {import('./types').GuestInput} GuestInput */
/** @typedef {import('./types').Team} Team */

/**
 * The form of a guest, or of a new one when `g` is null; `cancel` adds a button that gives up.
 * @param {Team[]} teams
 * @param {Guest | null} g
 * @param {(values: GuestInput, form: HTMLFormElement) => void} onSubmit
 * @param {() => void} [cancel]
 */
export function guestForm(teams, g, onSubmit, cancel) {
  let form = el('form', { class: 'inline-form', 'aria-label': g ? 'Edit ' + g.name : 'Add a guest' }, [
    // No maxlength: the browser would cut a long name without a word, where the server names its limit.
    field('Name', el('input', { name: 'name', required: true, value: g ? g.name : '' })),
    field('E-mail', el('input', { name: 'email', type: 'email', required: true, value: g ? g.email : '' })),
    field('Team', teamSelect(teams, g ? g.team : teams[0] && teams[0].id)),
    field(
      'Invite code',
      el('input', {
        name: 'code',
        maxlength: '4',
        size: '5',
        placeholder: 'made up',
        value: g ? g.code.toUpperCase() : '',
      }),
    ),
    field(
      'Personal code',
      el('input', {
        name: 'personalCode',
        size: '10',
        placeholder: 'made up',
        value: g ? g.personalCode : '',
      }),
    ),
    el('button', { type: 'submit', text: g ? 'Save' : 'Add guest' }),
    cancel ? el('button', { type: 'button', class: 'quiet', text: 'Cancel', onclick: cancel }) : null,
  ]);
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    let v = formValues(form);
    onSubmit(
      {
        name: v.name,
        email: v.email,
        team: Number(v.team),
        code: v.code,
        personalCode: v.personalCode,
      },
      form,
    );
  });
  return form;
}
