import { createContext, createRef, type RefObject } from 'react';

import type { RouteStackHandle } from '../ui/RouteStack';
import { addBackHandler } from '../platform/backHandler';

/** Where the main screen hands in its route stack while it exists; none outside a root view. */
export const MainRouteStack = createContext<RefObject<RouteStackHandle | null> | undefined>(undefined);

/** Consumes the press only when a pushed screen can be popped. */
function popMainRoute(stack: RouteStackHandle | null): boolean {
  if (!stack || stack.count() <= 1) return false;
  stack.pop();
  return true;
}

/**
 * Registered as the root view is made, before any screen exists, so that every screen's own
 * handler is asked first. Returns the ref for the main screen's route stack.
 */
export function installRootBackHandler(): RefObject<RouteStackHandle | null> {
  const stack = createRef<RouteStackHandle>();
  addBackHandler(() => popMainRoute(stack.current));
  return stack;
}
