/*
 * Compares each colour that the browser forms draw with to its counterpart in `theme` or
 * `readableText`, so that changing one side alone fails here.
 */
import { readableText } from './readableText';
import { theme } from './theme';
import { drawnColours } from '../platform/drawnColours';

describe("the browser forms' own drawings", () => {
  it.each([
    ['white', theme.white],
    ['dark', theme.dark],
    ['primary', theme.primary],
    ['stable', theme.stable],
    ['readableRed', readableText.red],
    ['readableGrey', readableText.grey],
  ] as const)('draw %s in the colour of the theme', (name, colour) => {
    expect(drawnColours[name]).toBe(colour);
  });
});
