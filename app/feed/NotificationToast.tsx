import { useEffect, useRef } from 'react';

import { showToast } from '../platform/toast';
import { useLater } from '../ui/useTimers';

export interface NotificationToastProps {
  visible?: boolean;
  text?: string;
  /** Success and error notices look alike; the flag is carried for the record. */
  success?: boolean;
}

/** The toast shows this long after a result becomes visible. */
const TOAST_DELAY_MS = 300;

/** Takes no room: raises the platform's toast when a notification becomes visible. */
export function NotificationToast({ visible = true, text }: NotificationToastProps) {
  const later = useLater();
  const wasVisible = useRef<boolean | null>(null);

  useEffect(() => {
    const created = wasVisible.current === null;
    const turnedOn = wasVisible.current === false && visible;
    wasVisible.current = visible;
    // On creation any text is raised; a notice that turns visible later needs a text that is not empty.
    if ((created && visible) || (turnedOn && text !== '')) {
      later(TOAST_DELAY_MS, () => showToast(text ? text : '✔'));
    }
    // Only a change of `visible` raises a toast; the text is read as it stood then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  return null;
}
