import type { RouteStackHandle } from '../ui/RouteStack';
import { addBackHandler } from '../platform/backHandler';

let mainRouteStack: RouteStackHandle | null = null;
let installed = false;

/** The main screen hands in its route stack while it exists. */
export function setMainRouteStack(stack: RouteStackHandle | null): void {
  mainRouteStack = stack;
}

/** Consumes the press only when a pushed screen can be popped. */
export function handleRootBack(): boolean {
  if (!mainRouteStack || mainRouteStack.count() <= 1) return false;
  mainRouteStack.pop();
  return true;
}

/** Registered before any screen exists, so every screen's own handler is asked first. */
export function installRootBackHandler(): void {
  if (installed) return;
  installed = true;
  addBackHandler(handleRootBack);
}
