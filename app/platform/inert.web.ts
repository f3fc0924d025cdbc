import { useLayoutEffect } from 'react';

import type { UseInert } from './inertTypes';

/** The part of an element that `inert` needs, so that it is tested without a browser. */
export interface InertElement {
  setAttribute(name: 'inert', value: ''): void;
  removeAttribute(name: 'inert'): void;
}

// react-native-web passes no `inert` prop to the page, so it is set on the element itself.
export function setInert(element: InertElement | null | undefined, inert: boolean): void {
  if (!element || typeof element.setAttribute !== 'function') return;
  if (inert) element.setAttribute('inert', '');
  else element.removeAttribute('inert');
}

// Before the browser paints, so that a page never shows for a frame with its controls in reach.
export const useInert: UseInert = (target, inert) => {
  useLayoutEffect(() => {
    setInert(target.current as unknown as InertElement | null, inert);
  }, [target, inert]);
};
