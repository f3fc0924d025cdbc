// @ts-check
// The overview: who has logged in, and the evening's charts.
import { el, showSection } from './dom.js';

/** @typedef {import('./types').Page} Page */

/** @type {{ destroy(): void }[]} */
let charts = [];

/** @param {Page} page */
export function overview(page) {
  // Everything that touches the page or `charts` waits inside this callback, so the earlier
  // section and its charts stay as they are until the answer arrives.
  page.api.overview().then(function (data) {
    // These labels are shared by the posts, scores and arrivals charts, so entry i of `posts`,
    // `photos`, a team's `values` and `arrivals` must belong to slot i. The screens chart has
    // labels of its own.
    let labels = data.slots.map(function (slot) {
      // The empty locale list and the missing time zone leave both to the browser: 16:00 UTC is
      // labelled as 19:00 in a browser at UTC+3.
      return new Date(slot).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
    });
    // The order of these ids is the index used twice below, once to put a box under its heading
    // and once to pick the canvas for a chart. Moving an id means moving both uses.
    let canvases = ['posts-chart', 'scores-chart', 'screens-chart', 'arrivals-chart'].map(function (id) {
      return el('canvas', { id: id });
    });
    // With `maintainAspectRatio: false` Chart.js takes a chart's size from the element around the
    // canvas, so each canvas gets a box that holds nothing else.
    let boxes = canvases.map(function (canvas) {
      return el('div', { class: 'chart' }, [canvas]);
    });
    // The section goes into the page before any chart is made, because Chart.js measures the box
    // when it is constructed and a detached box has no size. `diskPanel` may give null here, which
    // leaves its line out.
    showSection(page.main, 'Overview', [
      el('p', {
        class: 'big',
        id: 'logged-in',
        text: data.loggedIn + ' of ' + data.guests + ' guests logged in',
      }),
      el('p', {
        class: 'big',
        id: 'arrived',
        text: data.arrived + ' of ' + data.guests + ' guests arrived at the door',
      }),
      diskPanel(data.disk),
      el('h3', { text: 'Posts and photos per 10 minutes' }),
      boxes[0],
      el('h3', { text: 'Team scores over the evening' }),
      boxes[1],
      el('h3', { text: 'Screen views in the app' }),
      boxes[2],
      el('h3', { text: 'Guests arrived over the evening' }),
      boxes[3],
      guessingPanel(data.guessing),
    ]);
    // Chart.js keeps a chart and its resize handling alive until `destroy`. This must run before
    // `charts` is assigned again, as that list is how the earlier charts are reached; on the first
    // call it is empty.
    charts.forEach(function (chart) {
      chart.destroy();
    });
    let Chart = page.Chart;
    charts = [
      new Chart(canvases[0], {
        type: 'bar',
        data: {
          labels: labels,
          datasets: [
            { label: 'Messages', data: data.posts, backgroundColor: '#6b4bd8' },
            { label: 'Photos', data: data.photos, backgroundColor: '#ff5f8f' },
          ],
        },
        // Posts are counted whole: no 0.5 on the axis of a quiet evening.
        options: {
          maintainAspectRatio: false,
          animation: false,
          scales: { y: { beginAtZero: true, ticks: { precision: 0 } } },
        },
      }),
      new Chart(canvases[1], {
        type: 'line',
        data: {
          labels: labels,
          datasets: data.scores.map(function (s) {
            // One line for each team: values of [0, 10] draw 0 at the first slot and 10 at the
            // second.
            return { label: s.team, data: s.values, tension: 0.2 };
          }),
        },
        // From 0, so that a team's line is read against nothing rather than against the lowest team.
        options: { maintainAspectRatio: false, animation: false, scales: { y: { beginAtZero: true } } },
      }),
      new Chart(canvases[2], {
        type: 'bar',
        data: {
          labels: data.screens.map(function (s) {
            // `indexAxis: 'y'` below lays the bars on their side, so these names run down the y
            // axis and the counting scale to set is x.
            return s.label;
          }),
          datasets: [
            {
              label: 'Views',
              data: data.screens.map(function (s) {
                // Taken from the same list in the same order as the labels, so each bar stands
                // beside its own screen's name.
                return s.views;
              }),
              backgroundColor: '#2f9e82',
            },
          ],
        },
        options: {
          maintainAspectRatio: false,
          animation: false,
          indexAxis: 'y',
          scales: { x: { beginAtZero: true, ticks: { precision: 0 } } },
        },
      }),
      new Chart(canvases[3], {
        type: 'line',
        data: {
          labels: labels,
          datasets: [{ label: 'Arrived', data: data.arrivals, borderColor: '#2f9e82', stepped: true }],
        },
        options: {
          maintainAspectRatio: false,
          animation: false,
          scales: { y: { beginAtZero: true, ticks: { precision: 0 } } },
        },
      }),
    ];
    // Set last, so the attribute carries the new count only once every chart has been constructed.
    page.main.setAttribute('data-charts', String(charts.length));
  });
}

/** @param {number} bytes */
function megabytes(bytes) {
  // Rounded down, so that 199.9 MB reads as 199 MB and never as more than there is. The fixed 'en'
  // groups thousands with a comma in any browser: 5000 * 1024 * 1024 bytes give "5,000 MB".
  return Math.floor(bytes / (1024 * 1024)).toLocaleString('en') + ' MB';
}

/**
 * The free space where photos are files: a warning before photos are paused at the reserve.
 * @param {import('./types').Overview['disk']} disk
 */
function diskPanel(disk) {
  // No disk figures means no line at all, as when photos are kept in the database.
  if (!disk) return null;
  // Compared in bytes and strictly: free space equal to the reserve does not count as paused.
  let paused = disk.freeBytes < disk.reserveBytes;
  let text = megabytes(disk.freeBytes) + ' free on the server\u2019s disk for photos.';
  // The paused case is asked first because a disk under its reserve can be marked low as well.
  // With a reserve of 200 MB, 120 MB free gives the paused text, and 350 MB free with `low` set
  // gives the milder one.
  if (paused)
    text =
      'The server\u2019s disk is nearly full (' +
      megabytes(disk.freeBytes) +
      ' free): photos are paused so that messages and points still fit. Make room on the disk under DATA_DIR.';
  else if (disk.low)
    text =
      'The server\u2019s disk is getting full: ' +
      megabytes(disk.freeBytes) +
      ' free. Photos pause below ' +
      megabytes(disk.reserveBytes) +
      ', so that messages and points still fit. Make room on the disk under DATA_DIR.';
  // The warning class follows `low` as the server sent it, while the wording of a pause follows
  // the byte comparison above.
  return el('p', { id: 'disk-space', class: disk.low ? 'big warning' : 'big', text: text });
}

// Past this many wrong codes in ten minutes the panel says someone is guessing: a few typos are normal.
const ATTACK_CODES = 30;

/**
 * Wrong invite codes and secrets in the last ten minutes, and the addresses that sent most.
 * @param {import('./types').Overview['guessing']} guessing
 */
function guessingPanel(guessing) {
  // The limit itself counts: 30 wrong codes turn the warning on and 29 do not. Wrong secrets are
  // shown but have no part in this.
  let attacked = guessing.wrongCodes >= ATTACK_CODES;
  // The 15 codes and the 40 s in the warning are written into the text, not read from `guessing`,
  // so a change of those limits on the server has to be repeated here. With no addresses the table
  // is left out rather than drawn with a heading and no rows.
  return el('section', { id: 'guessing', class: attacked ? 'guessing warning' : 'guessing' }, [
    el('h3', { text: 'Guessing at the door' }),
    el('p', {
      id: 'guessing-summary',
      text: attacked
        ? 'Someone is guessing invite codes: ' +
          guessing.wrongCodes +
          ' wrong codes in the last 10 minutes. An address past 15 wrong codes is slowed to one try each 40 s; guests there still get in with their codes.'
        : guessing.wrongCodes + ' wrong invite codes in the last 10 minutes.',
    }),
    el('p', {
      id: 'guessing-secrets',
      text: guessing.wrongSecrets + ' wrong organisers\u2019 secrets in the last 10 minutes.',
    }),
    guessing.addresses.length === 0
      ? null
      : el('table', { id: 'guessing-addresses' }, [
          el('thead', {}, [
            el('tr', {}, [el('th', { text: 'Address' }), el('th', { text: 'Wrong codes in 10 minutes' })]),
          ]),
          el(
            'tbody',
            {},
            guessing.addresses.map(function (row) {
              return el('tr', {}, [el('td', { text: row.address }), el('td', { text: String(row.wrong) })]);
            }),
          ),
        ]),
  ]);
}
