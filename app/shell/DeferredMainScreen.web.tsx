import type { DeferredMainScreenModule } from './deferredMainScreenTypes';
import { deferredScreen } from './deferredScreen.web';
import { storePartsLoaded } from './startup';
import { codePrefetcher } from '../platform/prefetchCode.web';

// The main screen is most of the app: the login page does without it. Its bundle is fetched while
// the guest is on the login page, and run only when the main screen (or the welcome view, which
// comes in the same bundle) is first shown, so that it never holds up the login page.
const main = deferredScreen(() =>
  import('./deferredParts').then((module) => {
    storePartsLoaded(module);
    return module.MainScreen;
  }),
);

export const DeferredMainScreen =
  main.DeferredScreen satisfies DeferredMainScreenModule['DeferredMainScreen'];

export const preloadMainScreen = codePrefetcher(
  typeof document === 'undefined' ? undefined : document,
  main.preload,
) satisfies DeferredMainScreenModule['preloadMainScreen'];
