import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Calls `onMenu` on the platform's context-menu gesture on the element, if it has one. */
export type UseContextMenu = (target: RefObject<View | null>, onMenu: (() => void) | undefined) => void;
