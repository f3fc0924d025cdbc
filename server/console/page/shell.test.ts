/*
 * Starts the console in a made-up window over the test environment's document, with sections that
 * draw nothing and only record the page they are given. `start` builds the markup, runs
 * startConsole and returns those records together with `go`, which moves to another hash. The
 * tests read the outcome from the document, the recorded pages, the opened streams and the
 * dependencies handed to makeApi. The document and the list of streams outlive a test, so `start`
 * resets both.
 */
import { startConsole } from './shell.js';
import type { Deps } from './api.js';
import type { ConsoleApi, Page, Section } from './types';

/**
 * The token's ampersand is escaped, so a test that expects tok&1 also shows that the parsed
 * attribute is used and not the raw markup.
 */
const BODY = `<meta name="csrf-token" content="tok&amp;1">
<nav><a href="#overview">Overview</a><a href="#feed">Feed</a></nav>
<form id="sign-out"><input type="hidden" name="_csrf" id="logout-csrf"></form>
<p id="toast" class="toast"></p>
<main id="console" data-feed-page="150"></main>`;

/**
 * Stands in for EventSource: it connects to nothing, but lists itself so that a test can see which
 * streams were opened and whether they were closed.
 */
class FakeSource extends EventTarget {
  static opened: FakeSource[] = [];
  closed = false;
  constructor(public url: string) {
    super();
    FakeSource.opened.push(this);
  }
  close() {
    this.closed = true;
  }
}

/** The console started in a window of its own: an address, the document and a stream class. */
function start(hash = '') {
  document.body.innerHTML = BODY;
  FakeSource.opened = [];
  const shown: [string, Page][] = [];
  const section =
    (name: string): Section =>
    (page) =>
      shown.push([name, page]);
  const makeApi = jest.fn((_deps: Deps) => ({}) as ConsoleApi);
  // An EventTarget is enough of a window, as the tests dispatch its events themselves. `fetch` has
  // to be there because startConsole binds it at once, though no test sends a request.
  const win = Object.assign(new EventTarget(), {
    EventSource: FakeSource,
    document,
    location: { hash, href: '/admin/' },
    confirm: () => true,
    fetch: jest.fn(),
  });
  startConsole(win as unknown as Window & typeof globalThis, makeApi, {
    overview: section('overview'),
    feed: (page) => {
      shown.push(['feed', page]);
      page.stream('/admin/api/stream');
    },
  });
  // Setting the hash on this plain object fires nothing, unlike in a browser, so the event is sent
  // by hand. `to` needs its leading #, since the router cuts off the first character.
  const go = (to: string) => {
    win.location.hash = to;
    win.dispatchEvent(new Event('hashchange'));
  };
  return { shown, makeApi, go, win };
}

const current = () =>
  [...document.querySelectorAll('nav a[aria-current="page"]')].map((a) => a.getAttribute('href'));

describe('the console page', () => {
  it('takes the CSRF token and the feed’s page size from the page the server drew', () => {
    const { shown, makeApi } = start();
    expect(makeApi.mock.calls[0][0]).toMatchObject({ csrf: 'tok&1' });
    expect((document.getElementById('logout-csrf') as HTMLInputElement).value).toBe('tok&1');
    expect(shown[0][1].feedPage).toBe(150);
  });

  // The last case names something every plain object inherits: without the router's own-property
  // check, `constructor` would pass for a section.
  it.each([
    ['', 'overview'],
    ['#feed', 'feed'],
    ['#nowhere', 'overview'],
    ['#constructor', 'overview'],
  ])('shows the section of the address %p: %s', (hash, name) => {
    const { shown } = start(hash);
    expect(shown.map(([n]) => n)).toEqual([name]);
    expect(current()).toEqual([`#${name}`]);
  });

  it('closes the feed’s stream when another section is shown', () => {
    const { shown, go } = start();
    go('#feed');
    expect(FakeSource.opened.map((s) => [s.url, s.closed])).toEqual([['/admin/api/stream', false]]);
    go('#overview');
    expect(FakeSource.opened[0].closed).toBe(true);
    expect(shown.map(([n]) => n)).toEqual(['overview', 'feed', 'overview']);
    expect(current()).toEqual(['#overview']);
  });

  it('keeps a section that answers late from drawing over the one shown after it', () => {
    const { shown, go } = start();
    go('#feed');
    // The first page recorded is the overview's, whose main left the document when the feed was
    // shown; the second is the feed's, still in place.
    const [[, overview], [, feed]] = shown;
    feed.main.append('the feed');
    overview.main.replaceChildren('the overview, answered late');
    overview.main.setAttribute('data-charts', '4');
    const main = document.getElementById('console')!;
    expect(main.textContent).toBe('the feed');
    // Each main is cloned from the blank one taken at the start, so it has the page size the
    // server drew but no attribute that a section set later.
    expect(main.hasAttribute('data-charts')).toBe(false);
    expect(main.getAttribute('data-feed-page')).toBe('150');
  });

  it('shows messages in the toast, a refusal marked', () => {
    const { makeApi } = start();
    const { say } = makeApi.mock.calls[0][0];
    say('Nope.', true);
    expect(document.getElementById('toast')!.className).toBe('toast bad');
    say('Saved.');
    expect(document.getElementById('toast')!.className).toBe('toast');
    expect(document.getElementById('toast')!.textContent).toBe('Saved.');
  });

  it('leaves a message behind with its section', () => {
    const { makeApi, go } = start();
    makeApi.mock.calls[0][0].say('Ada was saved.');
    go('#feed');
    expect(document.getElementById('toast')!.textContent).toBe('');
  });
});

describe('a refusal the page has shown', () => {
  it.each([
    ['is not reported again as an error', { shown: true }, true],
    ['leaves any other failure reported', new Error('bug'), false],
  ])('%s', (_case, reason, quiet) => {
    const { win } = start();
    // Must be cancelable: otherwise preventDefault does nothing and defaultPrevented stays false
    // in both cases.
    const event = new Event('unhandledrejection', { cancelable: true });
    Object.assign(event, { reason });
    win.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(quiet);
  });

  it('sends the browser to the sign-in page when the session ends', () => {
    const { makeApi, win } = start();
    // The window starts at /admin/, so the address is moved away first; otherwise the check would
    // hold even if signedOut did nothing.
    win.location.href = '/admin/#guests';
    makeApi.mock.calls[0][0].signedOut();
    expect(win.location.href).toBe('/admin/');
  });
});
