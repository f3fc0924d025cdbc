import type { ComponentType } from 'react';

/** The animated parts of the onboarding views, and a way to start loading them early. */
export interface IntroPartsModule {
  DeferredIntroBubbles: ComponentType;
  DeferredWelcomeView: ComponentType<{ userName: string }>;
  preloadIntroParts: () => void;
}
