import type { IntroPartsModule } from '../user/introPartsTypes';
import { IntroBubbles } from '../user/IntroBubbles';
import { WelcomeView } from '../user/WelcomeView';

// A phone loads the whole bundle from its own storage: nothing to wait for.
export const DeferredIntroBubbles = IntroBubbles satisfies IntroPartsModule['DeferredIntroBubbles'];
export const DeferredWelcomeView = WelcomeView satisfies IntroPartsModule['DeferredWelcomeView'];
export const preloadIntroParts = (() => {}) satisfies IntroPartsModule['preloadIntroParts'];
