/**
 * @jest-environment jsdom
 */
import { createWebToast, showToast, TOAST_DURATION_MS, TOAST_FADE_MS } from './toast.web';

const region = () => document.querySelector('[role="status"]');
const bubble = () => region()?.firstElementChild as HTMLElement | null | undefined;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  document.body.innerHTML = '';
});

describe('the browser toast', () => {
  it('shows its text in a polite live region, centred on the screen', () => {
    showToast('Message sent');
    expect(region()?.getAttribute('aria-live')).toBe('polite');
    expect(region()?.textContent).toBe('Message sent');
    expect(region()).toHaveProperty('style.position', 'fixed');
    expect(region()).toHaveProperty('style.top', '50%');
  });

  it('shows backend texts as text, never as markup', () => {
    showToast('<img src="x" onerror="alert(1)">');
    expect(document.querySelector('img')).toBeNull();
    expect(region()?.textContent).toBe('<img src="x" onerror="alert(1)">');
  });

  it('stays for the long duration, then fades and leaves the page', () => {
    showToast('✔');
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
    showToast('First');
    jest.advanceTimersByTime(3000);
    showToast('Second');
    expect(document.querySelectorAll('[role="status"]')).toHaveLength(1);
    expect(region()?.textContent).toBe('Second');
    jest.advanceTimersByTime(TOAST_DURATION_MS - 1);
    expect(bubble()?.style.opacity).toBe('1');
  });

  it('draws itself again after the page was cleared', () => {
    showToast('First');
    document.body.innerHTML = '';
    showToast('Second');
    expect(region()?.textContent).toBe('Second');
  });

  it('does nothing without a page to draw on', () => {
    expect(() => createWebToast(() => undefined)('Hidden')).not.toThrow();
  });
});
