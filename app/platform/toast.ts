import { Alert, Platform, ToastAndroid } from 'react-native';

import { log } from '../core/log';
import type { ShowToast } from './toastTypes';

/** Android's long toast in the centre; iOS has no toast, so the notice is a plain alert there. */
export const showToast: ShowToast = (text) => {
  try {
    if (Platform.OS === 'android') ToastAndroid.showWithGravity(text, ToastAndroid.LONG, ToastAndroid.CENTER);
    else Alert.alert(text);
  } catch (error) {
    log('Could not show the toast', error);
  }
};
