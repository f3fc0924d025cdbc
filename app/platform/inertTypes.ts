import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * While `inert` is true the view and everything in it are out of the tab order and the
 * accessibility tree, and take no clicks: for what is drawn but not shown (a tab page beside the
 * shown one, the closed menu's items, a screen under the top of a route stack).
 */
export type UseInert = (target: RefObject<View | null>, inert: boolean) => void;
