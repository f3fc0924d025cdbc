export interface AlertButton {
  text: string;
  /** "cancel" and "destructive" are drawn apart from the other buttons. */
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** Both the alert and the confirmation dialog take these arguments on every platform. */
export type ShowDialog = (title: string, message?: string, buttons?: AlertButton[]) => void;
