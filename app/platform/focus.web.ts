import type { FocusView } from './focusTypes';

// react-native-web's views are the page's elements.
export const focusView = ((view) => {
  (view as unknown as HTMLElement | null)?.focus?.();
}) satisfies FocusView;
