import { Platform, useWindowDimensions } from 'react-native';

/** In a wide browser window the app keeps a phone's width, in a column in the middle. */
export const PHONE_MAX_WIDTH = 480;
/** A window this low is a phone on its side, not a desk's: the app takes its whole width. */
const PHONE_ON_ITS_SIDE_HEIGHT = 500;

/** How wide the app's column is in a window of this size. */
function columnWidth(window: { width: number; height: number }): number {
  if (Platform.OS !== 'web') return window.width;
  const onItsSide = window.height <= PHONE_ON_ITS_SIDE_HEIGHT && window.width > window.height;
  return onItsSide ? window.width : Math.min(window.width, PHONE_MAX_WIDTH);
}

/** The window, as wide as the app's column: screens size themselves by it. */
export function useScreenSize(): { width: number; height: number } {
  const window = useWindowDimensions();
  return { width: columnWidth(window), height: window.height };
}
