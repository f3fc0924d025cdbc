import type { ComponentType } from 'react';

/** The animated parts of the onboarding views, and a way to start loading them early. */
export interface IntroPartsModule {
  DeferredIntroBubbles: ComponentType;
  DeferredWelcomeView: ComponentType<{ userName: string }>;
  preloadIntroParts: () => void;
}

/**
 * What the login page shows and preloads, handed down by the app's shell: in a browser these come
 * in a bundle fetched after the page, which a feature cannot name.
 */
export interface IntroParts {
  IntroBubbles: ComponentType;
  WelcomeView: ComponentType<{ userName: string }>;
  /** Starts fetching the next screens' code. */
  preload: () => void;
}
