import { log } from '../core/log';

/** Web pages open in a new tab; mailto:, tel: and geo: go to the browser, which hands them on. */
export async function openUrl(url: string): Promise<boolean> {
  try {
    if (/^https?:/i.test(url)) {
      window.open(url, '_blank', 'noopener');
    } else {
      window.location.href = url;
    }
    return true;
  } catch (failure) {
    log('Error when opening address', url, failure);
    return false;
  }
}
