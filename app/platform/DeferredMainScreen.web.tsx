import type { DeferredMainScreenModule } from './deferredMainScreenTypes';
import { deferredScreen } from './deferredScreen.web';

// The main screen is most of the app: the login page does without it, and it starts loading
// once the login page is up.
const main = deferredScreen(() => import('../ui/deferredParts').then((module) => module.MainScreen));

export const DeferredMainScreen =
  main.DeferredScreen satisfies DeferredMainScreenModule['DeferredMainScreen'];

export const preloadMainScreen = main.preload satisfies DeferredMainScreenModule['preloadMainScreen'];
