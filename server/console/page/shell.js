// @ts-check
// The page around the sections: the token, the messages, the streams and the choice by hash.

/** @typedef {import('./types').Page} Page */
/** @typedef {import('./types').Section} Section */
/** @typedef {import('./api.js').Deps} Deps */

/**
 * Starts the console in a window whose page the server drew: its CSRF token in a meta tag, the
 * feed's page size on the main element.
 * @param {Window & typeof globalThis} win
 * @param {(deps: Deps) => import('./types').ConsoleApi} makeApi
 * @param {Record<string, Section>} sections by hash; the first is shown for any other hash
 */
export function startConsole(win, makeApi, sections) {
  let doc = win.document;
  let csrf = doc.querySelector('meta[name="csrf-token"]')?.getAttribute('content') ?? '';
  let logout = /** @type {HTMLInputElement | null} */ (doc.getElementById('logout-csrf'));
  if (logout) logout.value = csrf;
  let main = /** @type {HTMLElement} */ (doc.getElementById('console'));
  let blankMain = /** @type {HTMLElement} */ (main.cloneNode(false));
  let toast = /** @type {HTMLElement} */ (doc.getElementById('toast'));
  /** @type {EventSource | null} */
  let source = null;

  /** @type {(text: string, bad?: boolean) => void} */
  function say(text, bad) {
    toast.textContent = text;
    toast.className = bad ? 'toast bad' : 'toast';
  }

  // A refusal is shown to the organiser by the request; it only stops the steps after it.
  win.addEventListener('unhandledrejection', function (event) {
    if (event.reason && event.reason.shown) event.preventDefault();
  });

  /** @type {Page} */
  let page = {
    api: makeApi({
      fetch: win.fetch.bind(win),
      csrf: csrf,
      say: say,
      signedOut: function () {
        win.location.href = '/admin/';
      },
    }),
    main: main,
    say: say,
    confirm: function (text) {
      return win.confirm(text);
    },
    stream: function (url) {
      source = new win.EventSource(url);
      return source;
    },
    Chart: /** @type {any} */ (win).Chart,
    feedPage: Number(main.getAttribute('data-feed-page')),
  };

  let names = Object.keys(sections);
  function route() {
    if (source) {
      source.close();
      source = null;
    }
    // A message belongs to the section it was said in.
    say('');
    let name = win.location.hash.slice(1);
    if (!Object.prototype.hasOwnProperty.call(sections, name)) name = names[0];
    doc.querySelectorAll('nav a').forEach(function (a) {
      if (a.getAttribute('href') === '#' + name) a.setAttribute('aria-current', 'page');
      else a.removeAttribute('aria-current');
    });
    // Each section draws into a main of its own: one whose answer comes after the organiser has
    // moved on draws into a main no longer on the page, not over the section shown now.
    let fresh = /** @type {HTMLElement} */ (blankMain.cloneNode(false));
    main.replaceWith(fresh);
    main = fresh;
    sections[name](Object.assign({}, page, { main: fresh }));
  }
  win.addEventListener('hashchange', route);
  route();
}
