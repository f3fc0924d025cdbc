// @ts-check
// The programme: teams, action types, events, announcements, the demo party.
import { el, field, formValues, showSection, when } from './dom.js';
import { eventsPart } from './programmeEvents.js';
import { teamsPart } from './programmeTeams.js';

/** @typedef {import('./types').Page} Page */
/** @typedef {import('./types').SaveForm} SaveForm */

/** @param {Page} page */
export function programme(page) {
  // Handed to the teams and events parts as well, so that a change made there also loads the
  // programme afresh and shows what the server now holds.
  let again = function () {
    programme(page);
  };
  page.api.programme().then(function (data) {
    /** @type {SaveForm} */
    function saveForm(label, inputs, send, saved) {
      // `label` names the form for screen readers and also opens the default message, as in "New
      // team: saved." `concat` makes a new list, so the caller's `inputs` stay unchanged.
      let form = el(
        'form',
        { class: 'inline-form', 'aria-label': label },
        inputs.concat([el('button', { type: 'submit', text: 'Save' })]),
      );
      form.addEventListener('submit', function (event) {
        event.preventDefault();
        // Read at the moment of sending. Number inputs come out as strings, so each `send`
        // converts what it needs.
        let values = formValues(form);
        // A failed save does not get here, so the form stays on the page with what was typed.
        send(values).then(function (/** @type {any} */ answer) {
          // Saved all the same, but the organiser is to look (an event on an odd day).
          let warning = answer && answer.warning;
          // `saved` is optional: a caller that gives it words its own message from the values
          // sent.
          let told = saved ? saved(values) : label + ': saved.';
          // The warning follows the message after a space, and the second argument marks the whole
          // line as one that needs attention.
          page.say(told + (warning ? ' ' + warning : ''), Boolean(warning));
          again();
        });
      });
      return form;
    }
    let announce = el('form', { class: 'inline-form', 'aria-label': 'New announcement' }, [
      field('Announcement', el('textarea', { name: 'message', required: true, maxlength: '2000' })),
      el('button', { type: 'submit', text: 'Announce' }),
    ]);
    announce.addEventListener('submit', function (event) {
      event.preventDefault();
      // Unlike the forms from `saveForm`, this one sends the bare text and has no warning to pass
      // on.
      page.api.announce(formValues(announce).message).then(function () {
        page.say('The announcement was posted.');
        again();
      });
    });
    // The teams and events parts are lists of elements, spread so that their items stand beside
    // the headings here.
    showSection(page.main, 'Programme', [
      ...teamsPart(page, data.teams, saveForm, again),
      el('h3', { text: 'Action types' }),
      el(
        'div',
        {},
        data.actionTypes.map(function (a) {
          // The code and label are plain spans, not inputs, so they cannot be edited; the code
          // sent on saving comes from `a`. The cooldown is held in milliseconds and shown in
          // seconds: 90000 fills the field with 90.
          return saveForm(
            'Action ' + a.code,
            [
              el('span', { class: 'mono code', text: a.code }),
              el('span', { class: 'action-label', text: a.label }),
              field(
                'Points',
                el('input', { name: 'value', type: 'number', step: '1', value: String(a.value) }),
              ),
              field(
                'Cooldown (seconds)',
                el('input', {
                  name: 'cooldown',
                  type: 'number',
                  min: '0',
                  step: '1',
                  value: String(a.cooldown / 1000),
                }),
              ),
            ],
            function (v) {
              // Turns seconds back into milliseconds, 90 into 90000, and rounds so that a whole
              // number is sent. This must stay the reverse of the division by 1000 above.
              return page.api.saveActionType(a.code, {
                value: Number(v.value),
                cooldown: Math.round(Number(v.cooldown) * 1000),
              });
            },
          );
        }),
      ),
      ...eventsPart(page, data.events, data.timeZone, saveForm, again),
      el('h3', { text: 'Announcements' }),
      announce,
      el(
        'ul',
        { class: 'announcements' },
        data.announcements.map(function (a) {
          return el('li', {}, [
            el('span', { text: when(a.created_time) + ' \u00b7 ' + a.message }),
            el('button', {
              type: 'button',
              class: 'danger',
              text: 'Remove',
              onclick: function () {
                // The list is loaded again only after the server has answered, so an announcement
                // stays visible if its removal fails.
                page.api.removeAnnouncement(a.id).then(again);
              },
            }),
          ]);
        }),
      ),
      // Only a database that holds the demo event has a use for its party; apart from the real settings.
      data.demoParty
        ? el('section', { class: 'demo', 'aria-label': 'The demo' }, [
            el('h3', { text: 'The demo party' }),
            el('p', {
              class: 'hint',
              text: 'This database holds the demo event. Into an empty feed: posts and photos by a few guests, one by the organisers, and points.',
            }),
            el('button', {
              type: 'button',
              text: 'Load the demo party',
              onclick: function () {
                page.api.loadDemoParty().then(function (done) {
                  // The count is the server's own answer, not a number assumed here.
                  page.say(done.added + ' demo posts were added.');
                });
              },
            }),
          ])
        : null,
    ]);
  });
}
