import { StatusBar as ExpoStatusBar } from 'expo-status-bar';
import { StatusBar, View } from 'react-native';

import type { StatusBarColorComponent, StatusBarColorProps } from './statusBarColorTypes';

/**
 * The app draws under the status bar (edge to edge), so its colour is a band of the
 * status bar's height at the top of the window.
 */
export function StatusBarColor({ color }: StatusBarColorProps) {
  return (
    <>
      <ExpoStatusBar style="light" />
      <View style={{ height: StatusBar.currentHeight ?? 0, backgroundColor: color }} />
    </>
  );
}

StatusBarColor satisfies StatusBarColorComponent;
