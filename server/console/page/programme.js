// @ts-check
// The programme: teams, action types, events, announcements, the demo party.
import { el, field, formValues, showSection, when } from './dom.js';
import { eventsPart } from './programmeEvents.js';

/** @typedef {import('./types').Page} Page */
/** @typedef {import('./types').Team} Team */
/** @typedef {import('./types').SaveForm} SaveForm */

/** @param {Page} page */
export function programme(page) {
  let again = function () {
    programme(page);
  };
  page.api.programme().then(function (data) {
    /** @type {SaveForm} */
    function saveForm(label, inputs, send) {
      let form = el(
        'form',
        { class: 'inline-form', 'aria-label': label },
        inputs.concat([el('button', { type: 'submit', text: 'Save' })]),
      );
      form.addEventListener('submit', function (event) {
        event.preventDefault();
        send(formValues(form)).then(function (/** @type {any} */ answer) {
          // Saved all the same, but the organiser is to look (an event on an odd day).
          let warning = answer && answer.warning;
          page.say(label + ': saved.' + (warning ? ' ' + warning : ''), Boolean(warning));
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
      page.api.announce(formValues(announce).message).then(function () {
        page.say('The announcement was posted.');
        again();
      });
    });
    /** @param {Team} t */
    function pictureForm(t) {
      const file = el('input', { type: 'file', name: 'picture', accept: 'image/jpeg', required: true });
      const form = el('form', { class: 'inline-form', 'aria-label': 'Picture of ' + t.name }, [
        field('New picture of ' + t.name + ' (JPEG)', file),
        el('button', { type: 'submit', text: 'Upload' }),
      ]);
      form.addEventListener('submit', function (event) {
        event.preventDefault();
        let chosen = file.files && file.files[0];
        if (!chosen) return;
        page.api
          .uploadTeamPicture(t.id, chosen)
          .then(function () {
            page.say('The picture of ' + t.name + ' was saved.');
            again();
          })
          .catch(function (error) {
            page.say(error.message, true);
          });
      });
      return form;
    }
    showSection(page.main, 'Programme', [
      el('h3', { text: 'Teams' }),
      el(
        'div',
        {},
        data.teams
          .map(function (t) {
            return saveForm(
              'Team ' + t.name,
              [
                field('Name', el('input', { name: 'name', required: true, value: t.name })),
                field('Picture (path or address)', el('input', { name: 'imagePath', value: t.imagePath })),
              ],
              function (v) {
                return page.api.saveTeam(t.id, { name: v.name, imagePath: v.imagePath });
              },
            );
          })
          .concat(data.teams.map(pictureForm)),
      ),
      el('h3', { text: 'Action types' }),
      el(
        'div',
        {},
        data.actionTypes.map(function (a) {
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
                  page.say(done.added + ' demo posts were added.');
                });
              },
            }),
          ])
        : null,
    ]);
  });
}
