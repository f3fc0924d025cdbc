import { Platform, useWindowDimensions } from 'react-native';

/** In a wide browser window the app keeps a phone's width, in a column in the middle. */
export const PHONE_MAX_WIDTH = 480;

/** The window, as wide as the app's column: screens size themselves by it. */
export function useScreenSize(): { width: number; height: number } {
  const window = useWindowDimensions();
  const width = Platform.OS === 'web' ? Math.min(window.width, PHONE_MAX_WIDTH) : window.width;
  return { width, height: window.height };
}
