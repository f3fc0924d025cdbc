import type { StoreParts } from './pendingStore';
import { createAppStore } from './store';
import { refreshAfterServerReturn } from './serverReturnLists';

// A phone has the whole bundle from its own storage: the store is made at once.
export const storeParts:
  (StoreParts & { refreshAfterServerReturn: typeof refreshAfterServerReturn }) | undefined = {
  createAppStore,
  refreshAfterServerReturn,
};
