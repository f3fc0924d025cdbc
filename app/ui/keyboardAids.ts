/** The part of a scroll view that the keyboard aids use. */
export interface KeyboardAwareScrollView {
  scrollTo(options: { x?: number; y?: number; animated?: boolean }): void;
  scrollResponderScrollNativeHandleToKeyboard?(
    field: unknown,
    additionalOffset?: number,
    preventNegativeScrollOffset?: boolean,
  ): void;
}

/**
 * Keeps a focused field `extraOffset` above the on-screen keyboard. Waits a turn of the
 * event loop so that the keyboard has begun to open and reported its height.
 */
export function onInputFocus(
  scrollView: KeyboardAwareScrollView | null | undefined,
  field: unknown,
  extraOffset = 90,
): void {
  setTimeout(() => {
    if (!scrollView || field == null) return;
    scrollView.scrollResponderScrollNativeHandleToKeyboard?.(field, extraOffset, true);
  }, 0);
}

export function onInputBlur(scrollView: KeyboardAwareScrollView | null | undefined): void {
  scrollView?.scrollTo({ x: 0, y: 0, animated: true });
}
