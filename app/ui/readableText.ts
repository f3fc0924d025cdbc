/**
 * Small text in the colour table's grey (#7D878C) or red (#FF5240) reads at only about 3:1 on the
 * light backgrounds, below the 4.5:1 that small text needs. These darker shades of the same two
 * colours keep 4.5:1 on `light` and `stable`; large text and the bars keep the table's colours.
 */
export const readableText = {
  grey: '#5F686C',
  red: '#C7321F',
  /**
   * The login page's faint lines were black at 45 % over `secondaryLight` (#8b362f, 2.6:1); the
   * same hue at 70 % reads 4.7:1.
   */
  onSecondaryLight: '#4C1E1A',
} as const;
