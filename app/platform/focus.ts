/*
 * Moves the screen reader's focus to a view's native node; a null view or one without a node is
 * passed over.
 */
import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { FocusView } from './focusTypes';

export const focusView = ((view) => {
  const node = view ? findNodeHandle(view) : null;
  if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
}) satisfies FocusView;
