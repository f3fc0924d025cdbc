import type { DeferredMainScreenModule } from './deferredMainScreenTypes';
import { MainScreen } from './MainScreen';

// A phone loads the whole bundle from its own storage: nothing to wait for.
export const DeferredMainScreen = MainScreen satisfies DeferredMainScreenModule['DeferredMainScreen'];

export const preloadMainScreen = (() => {}) satisfies DeferredMainScreenModule['preloadMainScreen'];
