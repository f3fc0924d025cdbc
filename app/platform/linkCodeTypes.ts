/**
 * The invite code that an invite card's QR code put in the app's address, taken once; null when
 * there is none. The address no longer holds it afterwards.
 */
export type TakeLinkCode = () => string | null;
