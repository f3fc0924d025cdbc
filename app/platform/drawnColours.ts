/**
 * The app's colours for what a browser form draws itself (the dialog, a web frame's bar). They are
 * the theme's own, copied because `platform/` sits below `ui/`; ui's colour test keeps them equal.
 */
export const drawnColours = {
  /** `theme.white` */
  white: '#fff',
  /** `theme.dark` */
  dark: '#231F20',
  /** `theme.primary` */
  primary: '#231F20',
  /** `theme.stable` */
  stable: '#f6f6f6',
  /** `readableText.red` */
  readableRed: '#C7321F',
  /** `readableText.grey` */
  readableGrey: '#5F686C',
} as const;
