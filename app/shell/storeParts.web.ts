import type { AppStore } from './store';
import type { StoreParts } from '../core/lightStore/pendingStore';
import type { refreshAfterServerReturn } from './serverReturnLists';

// In a browser the store's code comes with the main screen's bundle (deferredParts.ts), which
// hands it over when it first runs.
export const storeParts:
  (StoreParts<AppStore> & { refreshAfterServerReturn: typeof refreshAfterServerReturn }) | undefined =
  undefined;
