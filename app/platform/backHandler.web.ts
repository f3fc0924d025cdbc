import type { AddBackHandler, BackPressHandler } from './backHandlerTypes';

export type { BackPressHandler } from './backHandlerTypes';

/**
 * In a browser the Escape key and the browser's Back button are the system back button.
 * A guard history entry above the page catches Back as a popstate; when no handler
 * consumes it, the browser goes back past the page, as a phone leaves the app. Escape
 * never leaves: it is pressed out of habit to dismiss things, and a page gone is an
 * evening's app gone.
 */
interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  back(): void;
  go(delta: number): void;
}

export interface WindowLike {
  history: HistoryLike;
  document?: { querySelector(selector: string): unknown };
  addEventListener(
    type: string,
    listener: (event: { key?: string; state?: unknown }) => void,
    capture?: boolean,
  ): void;
}

const GUARD = 'galavera16Back';

const isGuard = (state: unknown) => typeof state === 'object' && state !== null && GUARD in state;

export function createWebBackButton(win: WindowLike) {
  const handlers: BackPressHandler[] = [];
  let listening = false;
  let guarded = isGuard(win.history.state);

  // As on a phone, an open alert dialog takes the back button: it is answered by its buttons.
  const alertOpen = () => Boolean(win.document?.querySelector('[role="alertdialog"]'));

  const press = () => {
    for (let i = handlers.length - 1; i >= 0; i -= 1) {
      if (handlers[i]()) return true;
    }
    return false;
  };

  const arm = () => {
    if (guarded) return;
    win.history.pushState({ [GUARD]: true }, '');
    guarded = true;
  };

  const listen = () => {
    if (listening) return;
    listening = true;
    // Chrome's Back skips entries pushed without a user gesture, so the guard waits for one.
    for (const type of ['mousedown', 'pointerup', 'touchend', 'keydown'])
      win.addEventListener(type, arm, true);
    win.addEventListener('popstate', (event) => {
      guarded = isGuard(event.state);
      if (guarded) return; // came forward onto the guard
      if (alertOpen() || press()) arm();
      else win.history.back();
    });
    // Caught on the way down: a text field stops its keys from bubbling, and Escape in the
    // composer's field is still the back button.
    win.addEventListener(
      'keydown',
      (event) => {
        if (event.key === 'Escape' && !alertOpen()) press();
      },
      true,
    );
  };

  return {
    addBackHandler: ((handler: BackPressHandler) => {
      listen();
      handlers.push(handler);
      return () => {
        const index = handlers.lastIndexOf(handler);
        if (index !== -1) handlers.splice(index, 1);
      };
    }) satisfies AddBackHandler,
  };
}

const browserWindow =
  typeof window !== 'undefined' && window.history && typeof window.addEventListener === 'function'
    ? (window as unknown as WindowLike)
    : undefined;
const button = browserWindow ? createWebBackButton(browserWindow) : undefined;

export const addBackHandler = ((handler) =>
  button ? button.addBackHandler(handler) : () => {}) satisfies AddBackHandler;
