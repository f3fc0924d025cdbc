import type { TakeLinkCode } from './linkCodeTypes';

// A phone opens the app from its icon: the cards' addresses lead to the web app.
export const takeLinkCode = (() => null) satisfies TakeLinkCode;
