// @ts-check
// The door: guests' personal codes, scanned with the camera or typed, mark them arrived.
import { cameraError, cameraUnavailable, startCamera } from './doorCamera.js';
import { scanQueue } from './doorQueue.js';
import { el, field, showSection } from './dom.js';

/** @typedef {import('./types').Page} Page */
/** @typedef {import('./types').DoorScan} DoorScan */
/** @typedef {import('./types').DoorAnswer} DoorAnswer */

export const DOOR_NAME_KEY = 'galavera16-door-name';
/** The camera reads a phone held up many times a second: the same code counts again only once it
 * has been out of view this long. */
const SAME_CODE_MS = 8000;
const RETRY_MS = 5000;
const RECENT = 8;

/**
 * What the door needs of the browser besides the page, handed in so tests give their own.
 * @typedef {object} DoorDeps
 * @property {Pick<Storage, 'getItem' | 'setItem'>} storage
 * @property {() => number} now
 * @property {Window & typeof globalThis} win
 * @property {{ unavailable(): string; start(video: HTMLVideoElement, found: (text: string) => void): Promise<{ stop(): void }> }} camera
 */

/** @param {string} iso */
function clock(iso) {
  return new Date(iso).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
}

/**
 * The answer to a scan that was sent before, whose first answer never came: the server then finds
 * the arrival this very scan made.
 * @param {DoorScan} scan
 * @param {DoorAnswer} answer
 */
function ownEarlierScan(scan, answer) {
  return answer.outcome === 'already' && answer.door === scan.door && answer.arrivedAt === scan.scannedAt;
}

/**
 * The lines that say what a scan did, in the words an organiser reads out at the door.
 * @param {DoorScan} scan
 * @param {DoorAnswer} answer
 * @returns {{ kind: 'arrived' | 'already' | 'unknown'; title: string; detail: string }}
 */
function scanResult(scan, answer) {
  let guest = answer.guest;
  if (answer.outcome === 'unknown' || !guest)
    return {
      kind: 'unknown',
      title: 'Unknown code',
      detail: 'No guest has the personal code \u201c' + answer.code + '\u201d.',
    };
  if (answer.outcome === 'already' && !ownEarlierScan(scan, answer))
    return {
      kind: 'already',
      title: 'Already scanned: ' + guest.name,
      detail:
        guest.teamName +
        ' \u00b7 scanned in at ' +
        clock(answer.arrivedAt || '') +
        ' by \u201c' +
        answer.door +
        '\u201d',
    };
  return {
    kind: 'arrived',
    title: 'Welcome, ' + guest.name + '!',
    detail: guest.teamName + ' \u00b7 arrived at ' + clock(answer.arrivedAt || ''),
  };
}

/**
 * @typedef {object} DoorView
 * @property {(scan: DoorScan, answer: DoorAnswer) => void} answered
 * @property {(scan: DoorScan, message: string) => void} refused
 * @property {(waiting: number) => void} changed
 */

/** @type {WeakMap<Page, { queue: ReturnType<typeof scanQueue>; view: DoorView | null }>} */
let doors = new WeakMap();

/**
 * The scans waiting on this device, one queue for the page's life: it goes on sending while
 * another section is shown, and the door shows its answers when it is shown again.
 * @param {Page} page
 * @param {DoorDeps} deps
 */
function sharedDoor(page, deps) {
  let known = doors.get(page);
  if (known) return known;
  /** @type {{ queue: ReturnType<typeof scanQueue>; view: DoorView | null }} */
  let shared = {
    view: null,
    queue: scanQueue(
      deps.storage,
      function (scan) {
        return page.api.door(scan);
      },
      {
        answered: function (scan, answer) {
          if (shared.view) shared.view.answered(scan, answer);
        },
        refused: function (scan, message) {
          if (shared.view) shared.view.refused(scan, message);
        },
        changed: function (waiting) {
          if (shared.view) shared.view.changed(waiting);
        },
      },
    ),
  };
  let again = function () {
    shared.queue.flush();
  };
  deps.win.setInterval(again, RETRY_MS);
  deps.win.addEventListener('online', again);
  doors.set(page, shared);
  return shared;
}

/**
 * @param {Page} page
 * @param {DoorDeps} [given]
 */
export function door(page, given) {
  let deps = given || {
    storage: window.localStorage,
    now: Date.now,
    win: window,
    camera: {
      unavailable: function () {
        return cameraUnavailable(window);
      },
      start: function (video, found) {
        return startCamera(window, video, found);
      },
    },
  };
  let shared = sharedDoor(page, deps);
  let scans = shared.queue;

  let doorName = el('input', {
    name: 'door',
    maxlength: '40',
    value: deps.storage.getItem(DOOR_NAME_KEY) || 'Door',
    autocomplete: 'off',
  });
  doorName.addEventListener('change', function () {
    deps.storage.setItem(DOOR_NAME_KEY, doorName.value.trim() || 'Door');
  });

  let count = el('p', { class: 'big', id: 'door-count', text: '' });
  let waiting = el('p', { class: 'warning', id: 'door-waiting', hidden: true });
  let picture = el('img', { class: 'door-picture', alt: '', hidden: true });
  let title = el('p', { class: 'door-title' });
  let detail = el('p', { class: 'door-detail' });
  let undo = el('button', { type: 'button', hidden: true, text: 'Undo this check-in' });
  let result = el('section', { class: 'door-result', id: 'door-result', 'aria-live': 'assertive' }, [
    picture,
    el('div', {}, [title, detail, undo]),
  ]);
  let recent = el('ul', { class: 'door-recent', 'aria-label': 'Scans on this device' });

  /** @type {number | null} */
  let undoId = null;
  /**
   * @param {string} kind
   * @param {string} head
   * @param {string} text
   * @param {string} [src]
   */
  function show(kind, head, text, src) {
    result.className = 'door-result ' + kind;
    title.textContent = head;
    detail.textContent = text;
    picture.hidden = !src;
    if (src) picture.src = src;
    else picture.removeAttribute('src');
  }
  /** @param {string} line */
  function remember(line) {
    recent.prepend(el('li', { text: line }));
    while (recent.children.length > RECENT) recent.lastElementChild?.remove();
  }
  /** @param {number} n */
  function showWaiting(n) {
    waiting.hidden = n === 0;
    waiting.textContent =
      n === 1
        ? '1 scan waits on this device for the server and is sent when it answers.'
        : n + ' scans wait on this device for the server and are sent when it answers.';
  }

  shared.view = {
    answered: function (scan, answer) {
      let said = scanResult(scan, answer);
      show(said.kind, said.title, said.detail, answer.guest ? answer.guest.picture : '');
      undoId = said.kind === 'arrived' && answer.guest ? answer.guest.id : null;
      undo.hidden = undoId === null;
      count.textContent = answer.arrived + ' of ' + answer.guests + ' guests arrived';
      remember(clock(scan.scannedAt || new Date(deps.now()).toISOString()) + ' ' + said.title);
    },
    refused: function (scan, message) {
      show('unknown', 'Not checked in: \u201c' + scan.code + '\u201d', message);
      undo.hidden = true;
    },
    changed: showWaiting,
  };

  let lastCode = '';
  let lastAt = 0;
  /** @param {string} text */
  function scanned(text) {
    let code = text.trim();
    if (code === '') return;
    let at = deps.now();
    let stillInView = code === lastCode && at - lastAt < SAME_CODE_MS;
    lastCode = code;
    lastAt = at;
    if (stillInView) return;
    let scan = { code: code, door: doorName.value.trim() || 'Door', scannedAt: new Date(at).toISOString() };
    show('sending', 'Checking \u201c' + code + '\u201d\u2026', '');
    undo.hidden = true;
    scans.add(scan).then(function () {
      // Still waiting: it goes when the server answers again.
      if (scans.waiting() > 0 && result.classList.contains('sending'))
        show(
          'waiting',
          'No connection: \u201c' + code + '\u201d waits',
          'The scan is kept on this device and sent when the server answers again.',
        );
    });
  }

  undo.addEventListener('click', function () {
    if (undoId === null) return;
    let id = undoId;
    page.api.undoArrival(id).then(function () {
      undoId = null;
      undo.hidden = true;
      show('', 'Check-in taken back', title.textContent + ' is no longer marked arrived.');
    });
  });

  let typed = el('input', {
    name: 'code',
    autocomplete: 'off',
    autocapitalize: 'characters',
    spellcheck: 'false',
    required: true,
  });
  let form = el('form', { class: 'inline-form', 'aria-label': 'Type a personal code' }, [
    field('Personal code', typed),
    el('button', { type: 'submit', text: 'Check in' }),
  ]);
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    // A typed code is meant: the same one twice is a second try, not a guest still in view.
    lastCode = '';
    scanned(typed.value);
    typed.value = '';
    typed.focus();
  });

  let video = el('video', { class: 'door-video', hidden: true, 'aria-label': 'The camera' });
  let cameraButton = el('button', { type: 'button', text: 'Start the camera' });
  let cameraNote = el('p', { class: 'hint', id: 'camera-note' });
  /** @type {{ stop(): void } | null} */
  let camera = null;
  let unavailable = deps.camera.unavailable();
  if (unavailable) {
    cameraButton.disabled = true;
    cameraNote.textContent = 'The camera cannot be used here: ' + unavailable + '. Type the codes instead.';
  }
  function stopCamera() {
    if (camera) camera.stop();
    camera = null;
    video.hidden = true;
    cameraButton.textContent = 'Start the camera';
    if (!unavailable) cameraNote.textContent = '';
  }
  cameraButton.addEventListener('click', function () {
    if (camera) return stopCamera();
    cameraButton.disabled = true;
    cameraNote.textContent = 'Starting the camera\u2026';
    deps.camera.start(video, scanned).then(
      function (started) {
        camera = started;
        video.hidden = false;
        cameraButton.disabled = false;
        cameraButton.textContent = 'Stop the camera';
        cameraNote.textContent = 'Hold the barcode of the guest\u2019s profile tab up to the camera.';
      },
      function (error) {
        cameraButton.disabled = false;
        cameraNote.textContent =
          'The camera cannot be used: ' + cameraError(error) + '. Type the codes instead.';
      },
    );
  });
  // The camera is let go with the section.
  deps.win.addEventListener('hashchange', stopCamera, { once: true });

  showSection(page.main, 'Door', [
    el('p', {
      class: 'hint',
      text: 'Scan the barcode on each guest\u2019s profile tab, or type their personal code. Each guest is checked in once.',
    }),
    count,
    el('div', { class: 'door' }, [
      el('div', { class: 'door-scan' }, [
        el('div', { class: 'toolbar' }, [cameraButton, field('This door', doorName)]),
        cameraNote,
        video,
        form,
      ]),
      el('div', { class: 'door-out' }, [result, waiting]),
    ]),
    recent,
  ]);
  showWaiting(scans.waiting());
  // The count from the overview until the first scan brings its own.
  page.api.overview().then(function (data) {
    if (!count.textContent) count.textContent = data.arrived + ' of ' + data.guests + ' guests arrived';
  });
  scans.flush();
  typed.focus();
}
