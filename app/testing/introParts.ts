import { IntroBubbles } from '../user/IntroBubbles';
import type { IntroParts } from '../user/introPartsTypes';
import { WelcomeView } from '../user/WelcomeView';

/** The login page's parts as a phone has them: all at hand, nothing to fetch. */
export const introParts: IntroParts = { IntroBubbles, WelcomeView, preload: () => {} };
