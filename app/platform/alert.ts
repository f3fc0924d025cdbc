import { Alert } from 'react-native';

import type { AlertButton, ShowDialog } from './alertTypes';

export type { AlertButton } from './alertTypes';

const OK_BUTTON: AlertButton[] = [{ text: 'OK' }];

/** The system alert; it stays until one of its buttons is pressed. */
export const showAlert: ShowDialog = (title, message, buttons = OK_BUTTON) => {
  Alert.alert(title, message, buttons, { cancelable: false });
};

/** A question with its answers, such as "Cancel" and a destructive "Yes". */
export const showConfirm: ShowDialog = (title, message, buttons = OK_BUTTON) => {
  Alert.alert(title, message, buttons, { cancelable: false });
};
