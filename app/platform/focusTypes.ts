import type { View } from 'react-native';

/** Moves the focus to a pressable view: the keyboard's in a browser, the screen reader's on a phone. */
export type FocusView = (view: View | null) => void;
