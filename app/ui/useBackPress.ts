import { useEffect, useRef } from 'react';

import { addBackHandler } from '../platform/backHandler';

/**
 * While `active`, the system back button calls `onBack` and goes no further; otherwise it is
 * left to the other handlers. Registered once, for as long as the screen exists.
 */
export function useBackPress(active: boolean, onBack: () => void): void {
  const latest = useRef({ active, onBack });
  useEffect(() => {
    latest.current = { active, onBack };
  });
  useEffect(
    () =>
      addBackHandler(() => {
        if (!latest.current.active) return false;
        latest.current.onBack();
        return true;
      }),
    [],
  );
}
