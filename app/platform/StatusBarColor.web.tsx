import { useEffect } from 'react';

import type { StatusBarColorComponent, StatusBarColorProps } from './statusBarColorTypes';

/** A phone's browser colours its own bar from the page's theme colour. */
export function StatusBarColor({ color }: StatusBarColorProps) {
  useEffect(() => {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = color;
  }, [color]);
  return null;
}

StatusBarColor satisfies StatusBarColorComponent;
