/*
 * Runs a callback on the browser's context-menu event or its keyboard equivalents, in place of the
 * default action. The hook attaches the listeners while a callback is given and takes them off
 * when it is withdrawn or on unmount.
 */
import { useEffect, useRef } from 'react';

import type { UseContextMenu } from './contextMenuTypes';

/** The browser's own gesture for a menu (right click, the menu key, Shift+F10) on an element. */
export function listenForContextMenu(element: EventTarget, onMenu: () => void): () => void {
  const onContextMenu = (event: Event) => {
    event.preventDefault();
    onMenu();
  };
  const onKeyDown = (event: Event) => {
    const { key, shiftKey } = event as KeyboardEvent;
    if (key !== 'ContextMenu' && !(shiftKey && key === 'F10')) return;
    event.preventDefault();
    onMenu();
  };
  element.addEventListener('contextmenu', onContextMenu);
  element.addEventListener('keydown', onKeyDown);
  return () => {
    element.removeEventListener('contextmenu', onContextMenu);
    element.removeEventListener('keydown', onKeyDown);
  };
}

export const useContextMenu: UseContextMenu = (target, onMenu) => {
  // Holds the newest callback, so a new inline function on each render does not attach the
  // listeners again.
  const latest = useRef(onMenu);
  useEffect(() => {
    latest.current = onMenu;
  });
  const enabled = onMenu !== undefined;
  useEffect(() => {
    const element = target.current as unknown as EventTarget | null;
    if (!enabled || !element || typeof element.addEventListener !== 'function') return undefined;
    return listenForContextMenu(element, () => latest.current?.());
  }, [target, enabled]);
};
