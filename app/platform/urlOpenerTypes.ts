/** Hands an address to the phone or the browser; never throws. Resolves to whether it was handed over. */
export type OpenUrl = (url: string) => Promise<boolean>;
