/*
 * Runs the web back button against an in-memory window, with no browser. The fake keeps its
 * history as an array and a position, and hands the events it emits straight to the registered
 * listeners, so a press has been fully handled by the time its call returns. The cases then check
 * which handlers were asked and whether the position still lies in the app.
 */
import { createWebBackButton, type WindowLike } from './backHandler.web';

type Listener = (event: { key?: string; state?: unknown }) => void;

/** A window with one page before the app in its history. */
function fakeWindow() {
  let alert: object | null = null;
  // A string stands for a page outside the app, null for the app's own entry, which carries no
  // guard.
  const entries: unknown[] = ['page before', null];
  let index = 1;
  const listeners = new Map<string, Listener[]>();
  const emit = (type: string, event: { key?: string; state?: unknown } = {}) =>
    (listeners.get(type) ?? []).forEach((listener) => listener(event));
  const moveTo = (next: number) => {
    if (next < 0 || next >= entries.length) return;
    index = next;
    // Only the app's entries emit popstate: a page that has been left no longer runs its
    // listeners, so stepping onto index 0 is silent.
    if (typeof entries[index] !== 'string') emit('popstate', { state: entries[index] });
  };
  const win: WindowLike = {
    history: {
      get state() {
        return entries[index];
      },
      pushState(data) {
        // Drops everything ahead of the current entry, as a browser does: after Back from the
        // guard at index 2 to index 1, arming again replaces the old guard and the length stays 3.
        entries.splice(index + 1, entries.length, data);
        index += 1;
      },
      back: () => moveTo(index - 1),
      go: (delta) => moveTo(index + delta),
    },
    addEventListener(type, listener) {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    document: { querySelector: (selector) => (selector === '[role="alertdialog"]' ? alert : null) },
  };
  return {
    win,
    click: () => emit('mousedown'),
    escape: () => emit('keydown', { key: 'Escape' }),
    browserBack: () => moveTo(index - 1),
    where: () => (typeof entries[index] === 'string' ? 'left the app' : 'in the app'),
    length: () => entries.length,
    showAlert: () => (alert = {}),
  };
}

describe('the back button in a browser', () => {
  it.each([
    ['Escape', 'escape'],
    ["the browser's Back", 'browserBack'],
  ] as const)('%s goes to a consuming handler and stays in the app', (_name, press) => {
    const browser = fakeWindow();
    const button = createWebBackButton(browser.win);
    const handler = jest.fn(() => true);
    button.addBackHandler(handler);
    browser.click();

    browser[press]();
    // For Back, the second press reaches the handler only if the first one put the guard back;
    // otherwise it would land on the page before.
    browser[press]();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(browser.where()).toBe('in the app');
  });

  it.each([
    ['Escape', 'escape', 'in the app'],
    ["the browser's Back", 'browserBack', 'left the app'],
  ] as const)('%s, when no handler consumes it, ends %s', (_name, press, where) => {
    const browser = fakeWindow();
    const handler = jest.fn(() => false);
    createWebBackButton(browser.win).addBackHandler(handler);
    browser.click();
    // Back moves from the guard to index 1, and the unconsumed popstate steps on to index 0;
    // Escape moves nothing.
    browser[press]();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(browser.where()).toBe(where);
  });

  it.each([
    ['Escape', 'escape'],
    ["the browser's Back", 'browserBack'],
  ] as const)('%s is kept from the screens while an alert dialog is open', (_name, press) => {
    const browser = fakeWindow();
    const handler = jest.fn(() => false);
    createWebBackButton(browser.win).addBackHandler(handler);
    browser.click();
    browser.showAlert();
    browser[press]();
    browser[press]();
    expect(handler).not.toHaveBeenCalled();
    expect(browser.where()).toBe('in the app');
  });

  it('asks the last registered handler first, and no removed one', () => {
    const browser = fakeWindow();
    const button = createWebBackButton(browser.win);
    const asked: string[] = [];
    button.addBackHandler(() => (asked.push('root'), false));
    const removeOverlay = button.addBackHandler(() => (asked.push('overlay'), true));
    button.addBackHandler(() => (asked.push('menu'), false));

    browser.escape();
    expect(asked).toEqual(['menu', 'overlay']);
    removeOverlay();
    // Emptied in place, because the handlers push into this same array.
    asked.length = 0;
    browser.escape();
    expect(asked).toEqual(['menu', 'root']);
  });

  it('adds its history entry only once the guest has touched the page', () => {
    const browser = fakeWindow();
    createWebBackButton(browser.win).addBackHandler(() => true);
    expect(browser.length()).toBe(2);
    browser.click();
    browser.click();
    expect(browser.length()).toBe(3);
  });
});
