import type { registerRootComponent as Register } from 'expo';

// Expo's launcher itself, not the `expo` package's index: that index brings expo-modules-core
// and all it exports into the login page's script, though only the main screen's parts use it.
// A require, so that the type check stays out of Expo's own sources.
export const registerRootComponent: typeof Register =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo/src/launch/registerRootComponent').default;
