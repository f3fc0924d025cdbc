// @ts-check
// The programme's events, with a day and times in the party's zone.
import { el, field } from './dom.js';
import { isoIn, nextDay, partsIn, zoneOffset } from './times.js';

/** @typedef {import('./types').Page} Page */
/** @typedef {import('./types').PartyEvent} PartyEvent */
/** @typedef {import('./types').EventInput} EventInput */
/** @typedef {import('./types').SaveForm} SaveForm */

/**
 * The events' zone, a form for each event and one for a new event.
 * @param {Page} page
 * @param {PartyEvent[]} events
 * @param {string} zone the party's time zone, such as Europe/Helsinki
 * @param {SaveForm} saveForm
 * @param {() => void} again draws the programme again
 */
export function eventsPart(page, events, zone, saveForm, again) {
  /** @param {PartyEvent | null} e */
  function eventForm(e) {
    let start = partsIn(e && e.startTime, zone);
    let end = partsIn(e && e.endTime, zone);
    let form = saveForm(
      e ? 'Event ' + e.name : 'New event',
      [
        field('Name', el('input', { name: 'name', required: true, value: e ? e.name : '' })),
        field('Day', el('input', { name: 'day', type: 'date', required: true, value: start.date })),
        field('Starts', el('input', { name: 'starts', type: 'time', required: true, value: start.time })),
        field('Ends', el('input', { name: 'ends', type: 'time', value: end.time })),
        field('Place', el('input', { name: 'locationName', value: e ? e.locationName : '' })),
        field('Picture', el('input', { name: 'coverImage', value: e ? e.coverImage : '' })),
        field('Description', el('textarea', { name: 'description', text: e ? e.description : '' })),
      ],
      function (v) {
        /** @type {EventInput} */
        let body = {
          name: v.name,
          startTime: isoIn(v.day, v.starts, zone),
          // An end at or before the start is on the next day: the evening runs past midnight.
          endTime: v.ends ? isoIn(v.ends > v.starts ? v.day : nextDay(v.day), v.ends, zone) : '',
          locationName: v.locationName,
          coverImage: v.coverImage,
          description: v.description,
        };
        if (e && e.facebookId) body.facebookId = e.facebookId;
        return e ? page.api.saveEvent(e.id, body) : page.api.addEvent(body);
      },
    );
    if (e) {
      form.append(
        el('button', {
          type: 'button',
          class: 'danger',
          text: 'Remove',
          onclick: function () {
            // No way back: the event's texts are gone with it.
            if (!page.confirm('Remove \u201c' + e.name + '\u201d from the programme? It cannot be undone.'))
              return;
            page.api.removeEvent(e.id).then(again);
          },
        }),
      );
    }
    return form;
  }
  return [
    el('h3', { text: 'Events' }),
    el('p', {
      class: 'hint',
      id: 'event-zone',
      text:
        'Times are in the party\u2019s time zone, ' +
        zone +
        ' (now UTC' +
        zoneOffset(zone) +
        '; set under The party). An end at or before the start is on the next day.',
    }),
    el('div', {}, events.map(eventForm).concat([eventForm(null)])),
  ];
}
