import { mapPageFor } from './mapPage';
import type { OpenUrl } from './urlOpenerTypes';
import { log } from '../core/log';

/**
 * Web pages open in a new tab; mailto: and tel: go to the browser, which hands them to the mail
 * app or the dialler. A browser has no map app for geo:, so a map page opens in a new tab instead.
 */
export const openUrl = (async (url: string): Promise<boolean> => {
  try {
    if (/^https?:/i.test(url)) return openTab(url);
    if (/^geo:/i.test(url)) {
      const page = mapPageFor(url);
      return page ? openTab(page) : false;
    }
    window.location.href = url;
    return true;
  } catch (failure) {
    log('Error when opening address', url, failure);
    return false;
  }
}) satisfies OpenUrl;

/** A new tab that cannot reach back into the app; false when the browser blocked it. */
function openTab(url: string): boolean {
  // With 'noopener' window.open always answers null, so a blocked tab could not be told apart.
  const tab = window.open(url, '_blank');
  if (!tab) return false;
  tab.opener = null;
  return true;
}
