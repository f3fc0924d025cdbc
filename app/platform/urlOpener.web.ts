import { mapPageFor } from './mapPage';
import type { OpenUrl } from './urlOpenerTypes';
import { log } from '../core/log';

/**
 * Web pages open in a new tab; mailto: and tel: go to the browser, which hands them to the mail
 * app or the dialler. A browser has no map app for geo:, so a map page opens in a new tab instead.
 */
export const openUrl = (async (url: string): Promise<boolean> => {
  try {
    if (/^https?:/i.test(url)) {
      window.open(url, '_blank', 'noopener');
    } else if (/^geo:/i.test(url)) {
      const page = mapPageFor(url);
      if (!page) return false;
      window.open(page, '_blank', 'noopener');
    } else {
      window.location.href = url;
    }
    return true;
  } catch (failure) {
    log('Error when opening address', url, failure);
    return false;
  }
}) satisfies OpenUrl;
