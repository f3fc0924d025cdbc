import { Platform, Share } from 'react-native';

import { log } from '../core/log';
import type { ShareSheet } from './shareTypes';

/** The system share sheet. Android passes on only the message, so the address goes into it there. */
export const sharePhoto: ShareSheet = async ({ url, message }) => {
  try {
    await Share.share(Platform.OS === 'android' ? { message: `${message} ${url}` } : { url, message });
  } catch (error) {
    log('Could not open the share sheet', error);
  }
};
