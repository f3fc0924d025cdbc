/**
 * @jest-environment jsdom
 */
import { createWebToast, REGION_SETTLE_MS, showToast, TOAST_DURATION_MS, TOAST_FADE_MS } from './toast.web';

const region = () => document.querySelector('[role="status"]');
/**
 * Null means the region is there but empty, undefined that there is no region at all; toBeNull
 * therefore also proves that the region stayed.
 */
const bubble = () => region()?.firstElementChild as HTMLElement | null | undefined;

/** Raises a toast and waits until its text is in the page. */
function show(text: string) {
  showToast(text);
  jest.advanceTimersByTime(REGION_SETTLE_MS);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // The module's showToast keeps its region between tests. Emptying the body disconnects it, so
  // the next test begins with a new region and its settle delay.
  document.body.innerHTML = '';
});

describe('the browser toast', () => {
  it('shows its text in a polite live region, centred on the screen', () => {
    show('Message sent');
    expect(region()?.getAttribute('aria-live')).toBe('polite');
    expect(region()?.textContent).toBe('Message sent');
    expect(region()).toHaveProperty('style.position', 'fixed');
    expect(region()).toHaveProperty('style.top', '50%');
  });

  it('shows backend texts as text, never as markup', () => {
    show('<img src="x" onerror="alert(1)">');
    expect(document.querySelector('img')).toBeNull();
    expect(region()?.textContent).toBe('<img src="x" onerror="alert(1)">');
  });

  it('stays for the long duration, then fades and leaves the page', () => {
    show('✔');
    // The fade is due 3600 ms after the call: 100 to settle and 3500 on screen. show() has used
    // the first 100, so 3499 more leaves the bubble opaque and one more starts the fade.
    jest.advanceTimersByTime(TOAST_DURATION_MS - 1);
    expect(bubble()?.style.opacity).toBe('1');
    jest.advanceTimersByTime(1);
    expect(bubble()?.style.opacity).toBe('0');
    jest.advanceTimersByTime(TOAST_FADE_MS);
    expect(bubble()).toBeNull();
    // The region stays, so that the next toast is announced.
    expect(region()).not.toBeNull();
  });

  it('replaces a showing toast, which no longer takes the new one away', () => {
    show('First');
    // At 3100 ms the second text goes in at once, as the region is connected, and its fade is due
    // at 6600. The check at 6599 lies past 3600 and 4000, when the first toast's timers would have
    // fired.
    jest.advanceTimersByTime(3000);
    showToast('Second');
    expect(document.querySelectorAll('[role="status"]')).toHaveLength(1);
    expect(region()?.textContent).toBe('Second');
    jest.advanceTimersByTime(TOAST_DURATION_MS - 1);
    expect(bubble()?.style.opacity).toBe('1');
  });

  it('puts its first text into the live region only once the region is in the page', () => {
    showToast('Message sent');
    expect(region()?.textContent).toBe('');
    jest.advanceTimersByTime(REGION_SETTLE_MS);
    expect(region()?.textContent).toBe('Message sent');
  });

  it('shows only the newer of two toasts raised at once', () => {
    showToast('First');
    // The region is connected by now, so this text goes in at once. The first text is still
    // waiting on its 100 ms timer and would overwrite this one if the second call did not clear
    // it.
    showToast('Second');
    jest.advanceTimersByTime(REGION_SETTLE_MS);
    expect(region()?.textContent).toBe('Second');
  });

  it('draws itself again after the page was cleared', () => {
    show('First');
    document.body.innerHTML = '';
    show('Second');
    expect(region()?.textContent).toBe('Second');
  });

  it('does nothing without a page to draw on', () => {
    expect(() => createWebToast(() => undefined)('Hidden')).not.toThrow();
  });
});
