import type { TakeLinkCode } from './linkCodeTypes';

export interface LocationLike {
  location: { hash: string; pathname: string; search: string };
  history: { state: unknown; replaceState(data: unknown, unused: string, url: string): void };
}

// In the fragment, so that the code reaches no server log and no page the app links to.
const CODE = /(?:^#|&)code=([A-Za-z0-9]{4})(?=&|$)/;

/** Reads the card's code from the address's fragment and drops it at once, keeping the rest. */
export function createLinkCodeReader(win: LocationLike | undefined): TakeLinkCode {
  return () => {
    if (!win) return null;
    const { hash, pathname, search } = win.location;
    const found = CODE.exec(hash);
    if (!found) return null;
    const rest = hash
      .slice(1)
      .split('&')
      .filter((part) => !part.startsWith('code='))
      .join('&');
    win.history.replaceState(win.history.state, '', `${pathname}${search}${rest ? `#${rest}` : ''}`);
    return found[1].toLowerCase();
  };
}

export const takeLinkCode = createLinkCodeReader(
  typeof window === 'undefined' ? undefined : (window as unknown as LocationLike),
) satisfies TakeLinkCode;
