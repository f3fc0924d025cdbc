import type { ComponentType } from 'react';

/** The main screen, the bulk of the app, and a way to start loading its code early. */
export interface DeferredMainScreenModule {
  DeferredMainScreen: ComponentType;
  preloadMainScreen: () => void;
}
