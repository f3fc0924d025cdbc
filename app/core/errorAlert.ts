import type { UnknownAction } from '@reduxjs/toolkit';

import { resetErrorMessage } from './errors';
import { showAlert } from '../platform/alert';

/** The backend's message for the guest; "OK" clears it from the store. */
export function showErrorAlert(
  dispatch: (action: UnknownAction) => unknown,
  header: string,
  message?: string,
): void {
  showAlert(header, message, [{ text: 'OK', onPress: () => dispatch(resetErrorMessage()) }]);
}
