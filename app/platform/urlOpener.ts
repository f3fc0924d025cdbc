import { Linking } from 'react-native';

import type { OpenUrl } from './urlOpenerTypes';
import { log } from '../core/log';

/** Hands an address to the phone (browser, mail, maps, dialler); never throws. Resolves to whether it was handed over. */
export const openUrl = (async (url: string): Promise<boolean> => {
  try {
    await Linking.openURL(url);
    return true;
  } catch (failure) {
    log('Error when opening address', url, failure);
    return false;
  }
}) satisfies OpenUrl;
