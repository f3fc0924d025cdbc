// @ts-check
// The party's own texts, places, links, time zone and language, and the venue map's picture.
import { el, field, showSection } from './dom.js';

/** @typedef {import('./types').Page} Page */
/** @typedef {import('./types').PartySettings} PartySettings */
/** @typedef {import('./types').PartyLink} PartyLink */

const ICONS = [
  ['lightbulb-outline', 'Light bulb'],
  ['directions', 'Directions'],
  ['directions-car', 'Car'],
  ['info', 'Info'],
  ['lock', 'Lock'],
  ['help', 'Question mark'],
];

/**
 * @param {string} name
 * @param {string} value
 * @param {Record<string, string | number | boolean>} [more]
 */
function input(name, value, more) {
  // What is in more is applied last, so a name or value given there would win over the first two
  // arguments.
  return el('input', Object.assign({ name: name, value: value }, more || {}));
}

/**
 * The time zones this browser knows, for the menu; the kept one first if it knows none.
 * @param {string} kept
 */
function zoneNames(kept) {
  /** @type {string[]} */
  let names = [];
  // Where the browser lacks this function the call throws, and names stays empty. The cast is for
  // the type checker only.
  try {
    names = /** @type {any} */ (Intl).supportedValuesOf('timeZone');
  } catch {
    // An older browser: the kept zone only.
  }
  // Without an option of its own the kept zone could not be selected, and saving the form would
  // send another value in its place. An empty zone is not added: the menu has its own option for
  // that.
  if (kept && names.indexOf(kept) < 0) names = [kept].concat(names);
  return names;
}

/**
 * One link of the profile tab as a row of inputs.
 * @param {PartyLink} link
 */
function linkRow(link) {
  let icon = el(
    'select',
    { name: 'icon', 'aria-label': 'Icon' },
    ICONS.map(function (pair) {
      return el('option', { value: pair[0], selected: pair[0] === link.icon, text: pair[1] });
    }),
  );
  // Set once the options exist, since a select can only take the value of an option it already
  // has.
  icon.value = link.icon;
  let row = el('li', { class: 'link-row' }, [
    field('Title', input('title', link.title, { required: true, maxlength: 60 })),
    field('Icon', icon),
    field('Opens', input('to', link.to, { required: true, maxlength: 500 })),
    el('label', { class: 'check' }, [
      el('input', { type: 'checkbox', name: 'inApp', checked: Boolean(link.inApp) }),
      el('span', { text: 'Inside the app' }),
    ]),
    el('label', { class: 'check' }, [
      el('input', { type: 'checkbox', name: 'groupEnd', checked: Boolean(link.groupEnd) }),
      el('span', { text: 'Gap after it' }),
    ]),
    el('button', {
      type: 'button',
      class: 'danger',
      text: 'Remove',
      // Takes away the row only. The link itself goes when the form is saved, because the links
      // are then read from the rows that are left.
      onclick: function () {
        row.remove();
      },
    }),
  ]);
  return row;
}

/**
 * The links as the rows now read.
 * @param {HTMLElement} list
 * @returns {PartyLink[]}
 */
function readLinks(list) {
  /** @type {HTMLElement[]} */
  let rows = Array.prototype.slice.call(list.querySelectorAll('li'));
  // The order of the rows on the page is the order in which the links are saved.
  return rows.map(function (row) {
    /** @param {string} name */
    let named = function (name) {
      // Each row uses the same field names, so the search is kept inside its own row.
      return /** @type {HTMLInputElement} */ (row.querySelector('[name="' + name + '"]'));
    };
    /** @type {PartyLink} */
    let link = {
      title: named('title').value.trim(),
      icon: /** @type {any} */ (named('icon').value),
      to: named('to').value.trim(),
    };
    // The two flags are written only when ticked. A row with neither gives just a title, an icon
    // and a target, with no false values, so a link that came without flags goes back the same.
    if (named('inApp').checked) link.inApp = true;
    if (named('groupEnd').checked) link.groupEnd = true;
    return link;
  });
}

/**
 * A coordinate as typed, or NaN; a decimal comma counts as a point.
 * @param {string} text
 */
function degrees(text) {
  // Number('') is 0, which is a real coordinate, so an empty field has to be turned into NaN by
  // hand. '60,5' gives 60.5 and 'north' gives NaN.
  return text.trim() === '' ? NaN : Number(text.trim().replace(',', '.'));
}

/** @param {Page} page */
export function settings(page) {
  // Fetches the settings anew and builds both forms from the answer, so text typed but not saved
  // is not carried over.
  let again = function () {
    settings(page);
  };
  page.api.settings().then(function (data) {
    let s = data.settings;
    let zones = zoneNames(s.timeZone);
    // The empty value means that the party has no zone set; its option names the server's zone.
    let zone = el(
      'select',
      { name: 'timeZone' },
      [el('option', { value: '', text: 'Not set: this server\u2019s (' + data.serverTimeZone + ')' })].concat(
        zones.map(function (name) {
          return el('option', { value: name, selected: name === s.timeZone, text: name });
        }),
      ),
    );
    zone.value = s.timeZone;
    let place = s.venuePlace;
    // This list element is the only record of edited links: the add button appends to it, each row
    // removes itself from it, and saving reads it.
    let links = el('ol', { class: 'links', id: 'settings-links' }, s.links.map(linkRow));
    let form = el('form', { class: 'settings-form', 'aria-label': 'The party\u2019s settings' }, [
      el('h3', { text: 'What guests read' }),
      field('The party\u2019s name', input('name', s.name, { maxlength: 60 })),
      field('Date line (as guests read it)', input('dateLine', s.dateLine, { maxlength: 100 })),
      field('The party\u2019s day', input('day', s.day, { type: 'date' })),
      field('Venue', input('venueName', s.venueName, { maxlength: 60 })),
      field('Venue\u2019s address', input('venueAddress', s.venueAddress, { maxlength: 120 })),
      field('Welcome line (after logging in)', input('welcomeLine', s.welcomeLine, { maxlength: 200 })),
      field(
        'Leaderboard caption',
        el('textarea', { name: 'leaderboardCaption', maxlength: 300, text: s.leaderboardCaption }),
      ),
      field('Taxi number', input('taxiNumber', s.taxiNumber, { type: 'tel', maxlength: 30 })),
      field('Time zone', zone),
      field(
        'Language of names (for the cards\u2019 order, such as fi or en)',
        input('language', s.language, { maxlength: 35 }),
      ),
      el('h3', { text: 'The venue\u2019s place, for directions' }),
      field('Name in the map app', input('placeName', place ? place.name : '', { maxlength: 100 })),
      field('Latitude', input('latitude', place ? String(place.latitude) : '', { inputmode: 'decimal' })),
      field('Longitude', input('longitude', place ? String(place.longitude) : '', { inputmode: 'decimal' })),
      el('h3', { text: 'Links of the profile tab' }),
      el('p', {
        class: 'hint',
        text: 'Opens: a page of this server (/terms.html), a web address, directions (the place above) or taxi (the number above).',
      }),
      links,
      el('button', {
        type: 'button',
        text: 'Add a link',
        // The new row's title and target are empty and required, so the browser asks for them
        // before it submits the form.
        onclick: function () {
          links.append(linkRow({ title: '', icon: 'info', to: '' }));
        },
      }),
      el('p', {}, [el('button', { type: 'submit', text: 'Save the settings' })]),
    ]);
    form.addEventListener('submit', function (event) {
      event.preventDefault();
      /** @param {string} name */
      let value = function (name) {
        // Looks a field up by name in the whole form, so a name must be used once there. The link
        // rows repeat theirs (title, icon, to), which is why they are read by readLinks; a name
        // shared with them would return a list here and not an input.
        return /** @type {HTMLInputElement} */ (form.elements.namedItem(name)).value;
      };
      let latitude = degrees(value('latitude'));
      let longitude = degrees(value('longitude'));
      let placeName = value('placeName').trim();
      // All three fields empty means no place, which is allowed. Latitude 60.1 with no longitude
      // is refused, and so is a name without coordinates; coordinates without a name pass. After
      // this check the two are both numbers or both NaN, so testing the latitude alone is enough
      // when the place is built below.
      if ((isNaN(latitude) || isNaN(longitude)) && (placeName || value('latitude') || value('longitude'))) {
        page.say(
          'The venue\u2019s place needs a latitude and a longitude in degrees, such as 60.2875 and 25.0384.',
          true,
        );
        // Nothing is sent or redrawn, so what was typed stays for correcting.
        return;
      }
      /** @type {PartySettings} */
      let body = {
        name: value('name').trim(),
        dateLine: value('dateLine').trim(),
        day: value('day'),
        venueName: value('venueName').trim(),
        venueAddress: value('venueAddress').trim(),
        welcomeLine: value('welcomeLine').trim(),
        leaderboardCaption: value('leaderboardCaption').trim(),
        taxiNumber: value('taxiNumber').trim(),
        mapImage: s.mapImage,
        venuePlace: isNaN(latitude) ? null : { name: placeName, latitude: latitude, longitude: longitude },
        links: readLinks(links),
        timeZone: value('timeZone'),
        language: value('language').trim(),
      };
      // The body holds the whole of the settings, not just the changes. The map's picture has no
      // field in this form, so it goes back as it was fetched; left out, it would be missing from
      // what is saved.
      page.api.saveSettings(body).then(function () {
        page.say('The party\u2019s settings were saved. The app shows them at its next start.');
        again();
      });
    });

    let file = el('input', { type: 'file', name: 'picture', accept: 'image/png,image/jpeg', required: true });
    // A form of its own beside the settings, since forms cannot be nested, and a map can be
    // uploaded without submitting the settings.
    let upload = el('form', { class: 'inline-form', 'aria-label': 'The venue map' }, [
      field('New map (PNG or JPEG)', file),
      el('button', { type: 'submit', text: 'Upload' }),
    ]);
    upload.addEventListener('submit', function (event) {
      event.preventDefault();
      let chosen = file.files && file.files[0];
      if (!chosen) return;
      page.api
        .uploadMap(chosen)
        .then(function () {
          page.say('The venue map was saved.');
          // Redraws the settings form as well, not only the map's preview.
          again();
        })
        .catch(function (/** @type {Error} */ error) {
          // A refused upload shows the error's own message and leaves both forms as they are.
          page.say(error.message, true);
        });
    });

    // The missing items come with the fetched answer and are not worked out from the fields, so
    // the warning changes when the page is drawn again, not while typing.
    showSection(page.main, 'The party', [
      data.missing.length
        ? el('p', {
            class: 'warning',
            id: 'settings-missing',
            text:
              'Still to fill in: ' +
              data.missing.join(', ') +
              '. Guests see these in the app and on their cards.',
          })
        : null,
      form,
      el('h3', { text: 'The venue map' }),
      s.mapImage
        ? el('img', { class: 'map-preview', src: s.mapImage, alt: 'The venue map guests see' })
        : el('p', { class: 'hint', text: 'No map yet: the map tab says so until one is uploaded.' }),
      upload,
    ]);
  });
}
