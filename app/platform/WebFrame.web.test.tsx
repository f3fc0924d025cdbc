/*
 * Checks how the web frame tells an own page that refuses framing from one that shows. The two
 * helper functions are tried alone with plain objects in place of frames, then the component is
 * rendered and its load event is called by hand, as no real page loads here.
 */
import { act, render, screen } from '@testing-library/react-native';

import { frameRefused, isSameOrigin, WebFrame } from './WebFrame.web';

const ORIGIN = 'http://party.test';

describe('a page of the app’s own site', () => {
  // A relative address is resolved against the origin and so is own. Another scheme makes another
  // origin, even with the same host, and an address that cannot be parsed counts as foreign.
  it.each([
    ['/terms.html', true],
    ['http://party.test/privacy.html', true],
    ['https://party.test/privacy.html', false],
    ['https://example.org/', false],
    ['http://[bad', false],
  ])('%p is own: %p', (url, own) => {
    expect(isSameOrigin(url, ORIGIN)).toBe(own);
  });

  it.each([
    ['a page that shows', { contentDocument: { URL: 'http://party.test/terms.html' } }, false],
    ['an error page the app may not read', { contentDocument: null }, true],
    ['a frame left blank', { contentDocument: { URL: 'about:blank' } }, true],
  ])('with %s counts as refused: %p', (_case, frame, refused) => {
    expect(frameRefused(frame)).toBe(refused);
  });

  it('counts a frame whose document throws as refused', () => {
    // A getter that throws stands in for a browser that forbids reading the document.
    const frame = {
      get contentDocument(): { URL: string } {
        throw new Error('SecurityError');
      },
    };
    expect(frameRefused(frame)).toBe(true);
  });
});

describe('the frame', () => {
  beforeEach(() => {
    // The component takes the origin from the global location, so each test needs one. It is
    // configurable because the cleanup could not delete it otherwise.
    Object.defineProperty(globalThis, 'location', { value: { origin: ORIGIN }, configurable: true });
  });
  afterEach(() => {
    delete (globalThis as { location?: unknown }).location;
  });

  let view: Awaited<ReturnType<typeof render>>;
  // Looked up anew at each call, and undefined once the link has replaced the frame.
  const frame = () => view.container.queryAll((node) => (node.type as unknown) === 'iframe')[0];

  it('gives way to a plain link when an own page refuses to be framed', async () => {
    view = await render(<WebFrame url={`${ORIGIN}/terms.html`} />);
    expect(screen.queryByText('Open in a new tab')).not.toBeOnTheScreen();
    // A null document on an own page is the sign of refusal that swaps the frame for the link.
    await act(async () => frame().props.onLoad({ currentTarget: { contentDocument: null } }));
    expect(frame()).toBeUndefined();
    expect(screen.getByText('This page cannot be shown inside the app.')).toBeOnTheScreen();
  });

  it('keeps an own page that shows', async () => {
    view = await render(<WebFrame url={`${ORIGIN}/terms.html`} />);
    await act(async () =>
      frame().props.onLoad({ currentTarget: { contentDocument: { URL: `${ORIGIN}/terms.html` } } }),
    );
    expect(frame().props.src).toBe(`${ORIGIN}/terms.html`);
  });
});
