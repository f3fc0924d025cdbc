import { log } from '../core/log';
import type { ShareSheet } from './shareTypes';
import type { ShowToast } from './toastTypes';
import { showToast } from './toast.web';

export const COPIED_TEXT = 'Photo address copied';

/** The parts of the browser the share sheet uses, so that it is tested without a browser. */
export interface ShareBrowser {
  navigator?: {
    share?: (data: ShareData) => Promise<void>;
    clipboard?: { writeText(text: string): Promise<void> };
  };
  document?: Pick<Document, 'body' | 'activeElement' | 'createElement' | 'execCommand'>;
  showToast: ShowToast;
}

const isAbort = (error: unknown) =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';

/** The old way to copy, for pages outside a secure context (the party server over plain http). */
function copyWithTextArea(doc: NonNullable<ShareBrowser['document']>, text: string): boolean {
  if (!doc.body) return false;
  const active = doc.activeElement as HTMLElement | null;
  const focused = active && active !== doc.body && typeof active.focus === 'function' ? active : null;
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.setAttribute('aria-hidden', 'true');
  Object.assign(area.style, { position: 'fixed', top: '0', left: '0', opacity: '0', pointerEvents: 'none' });
  // Beside the pressed button: an open modal takes back focus that leaves it.
  const parent = focused?.parentElement ?? doc.body;
  parent.appendChild(area);
  try {
    area.focus();
    area.select();
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    focused?.focus();
  }
}

async function copy(browser: ShareBrowser, text: string): Promise<boolean> {
  const clipboard = browser.navigator?.clipboard;
  if (clipboard && typeof clipboard.writeText === 'function') {
    try {
      await clipboard.writeText(text);
      return true;
    } catch (error) {
      log('Could not write the clipboard', error);
    }
  }
  return browser.document ? copyWithTextArea(browser.document, text) : false;
}

/**
 * The browser's share sheet where it has one; otherwise the address is copied and a toast says so,
 * and where even copying fails the toast shows the address itself.
 */
export function createWebShare(getBrowser: () => ShareBrowser): ShareSheet {
  return async ({ url, message }) => {
    const browser = getBrowser();
    const share = browser.navigator?.share;
    if (typeof share === 'function') {
      try {
        // Called at once: the browser opens the sheet only within the press that asked for it.
        await share.call(browser.navigator, { url, text: message, title: message });
        return;
      } catch (error) {
        if (isAbort(error)) return; // the guest closed the sheet
        log('Could not open the share sheet, copying instead', error);
      }
    }
    browser.showToast((await copy(browser, url)) ? COPIED_TEXT : url);
  };
}

export const sharePhoto: ShareSheet = createWebShare(() => ({
  navigator: typeof navigator === 'undefined' ? undefined : navigator,
  document: typeof document === 'undefined' ? undefined : document,
  showToast,
}));
