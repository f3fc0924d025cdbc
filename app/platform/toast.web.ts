import type { ShowToast } from './toastTypes';

/** Android's long toast: on screen this long, then it fades. */
export const TOAST_DURATION_MS = 3500;
export const TOAST_FADE_MS = 400;
/** How long a new live region is in the page before its first text. */
export const REGION_SETTLE_MS = 100;

/** The part of the page the toast needs, so that it is tested without a browser. */
export interface ToastDocument {
  readonly body: HTMLElement | null;
  createElement(tag: 'div'): HTMLDivElement;
}

function createRegion(doc: ToastDocument): HTMLDivElement {
  const region = doc.createElement('div');
  // One lasting live region: screen readers announce what is put into it, not a region that appears.
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  Object.assign(region.style, {
    position: 'fixed',
    left: '0',
    right: '0',
    top: '50%',
    transform: 'translateY(-50%)',
    display: 'flex',
    justifyContent: 'center',
    pointerEvents: 'none',
    zIndex: '2147483647',
  });
  return region;
}

function createBubble(doc: ToastDocument, text: string): HTMLDivElement {
  const bubble = doc.createElement('div');
  Object.assign(bubble.style, {
    maxWidth: 'calc(100% - 48px)',
    boxSizing: 'border-box',
    padding: '10px 18px',
    borderRadius: '20px',
    background: 'rgba(48, 48, 48, 0.92)',
    color: '#fff',
    fontFamily: 'system-ui, -apple-system, Roboto, sans-serif',
    fontSize: '15px',
    lineHeight: '20px',
    textAlign: 'center',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    boxShadow: '0 2px 8px rgba(0, 0, 0, 0.3)',
    opacity: '1',
    transition: `opacity ${TOAST_FADE_MS}ms ease-in`,
  });
  // Texts may come from the backend: set as text, never as markup.
  bubble.textContent = text;
  return bubble;
}

/** A toast drawn into the page; a new one takes the place of the one showing. */
export function createWebToast(getDocument: () => ToastDocument | undefined): ShowToast {
  let region: HTMLDivElement | undefined;
  let timers: ReturnType<typeof setTimeout>[] = [];

  return (text) => {
    const doc = getDocument();
    if (!doc?.body) return;
    timers.forEach(clearTimeout);
    timers = [];
    let delay = 0;
    if (!region || !region.isConnected) {
      region = createRegion(doc);
      doc.body.appendChild(region);
      // Screen readers miss text that arrives together with its live region, so a new region waits.
      delay = REGION_SETTLE_MS;
    }
    const shown = region;
    const bubble = createBubble(doc, text);
    const show = () => shown.replaceChildren(bubble);
    if (delay > 0) timers.push(setTimeout(show, delay));
    else show();
    timers.push(
      setTimeout(() => {
        bubble.style.opacity = '0';
      }, delay + TOAST_DURATION_MS),
      setTimeout(() => bubble.remove(), delay + TOAST_DURATION_MS + TOAST_FADE_MS),
    );
  };
}

export const showToast: ShowToast = createWebToast(() =>
  typeof document === 'undefined' ? undefined : document,
);
