import type { StoreParts } from '../core/lightStore/pendingStore';
import { createAppStore, type AppStore } from './store';
import { refreshAfterServerReturn } from './serverReturnLists';

// A phone has the whole bundle from its own storage: the store is made at once.
export const storeParts:
  (StoreParts<AppStore> & { refreshAfterServerReturn: typeof refreshAfterServerReturn }) | undefined = {
  createAppStore,
  refreshAfterServerReturn,
};
