/**
 * Takes the page's own code field over once: when the guest was in it, `focusOwn` moves the focus
 * to the app's field first; the page's field then goes. Answers its text; null where there is none.
 */
export type TakePageCodeField = (focusOwn: () => void) => string | null;
