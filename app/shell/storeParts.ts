import type { StoreParts } from './pendingStore';
import { createAppStore } from './store';
import { refreshFeed } from '../feed/feedActions';

// A phone has the whole bundle from its own storage: the store is made at once.
export const storeParts: (StoreParts & { refreshFeed: typeof refreshFeed }) | undefined = {
  createAppStore,
  refreshFeed,
};
