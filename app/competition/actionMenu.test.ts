/*
 * Checks the menu's helpers at their edges: countdowns that floor partial seconds and stop at
 * zero, and codes missing from the tables, among them "toString", which a plain property lookup
 * would find on Object.prototype.
 */
import { getCooldownTime, getIconForAction, getLabelForAction } from './actionMenu';

describe('the time left of a cooldown', () => {
  const now = 1_000_000;
  it.each([
    [247_000, '4:07'],
    [59_999, '0:59'],
    [60_000, '1:00'],
    [0, '0:00'],
    [-5_000, '0:00'],
    [3_600_000, '60:00'],
  ])('%p ms left reads %s', (left, text) => {
    // 247,000 ms is 247 s, so 4 full minutes and 7 s, padded to "4:07".
    expect(getCooldownTime(now + left, now)).toBe(text);
  });
});

describe('labels and icons', () => {
  it.each([
    ['TEXT', 'Write a message', 'textsms'],
    ['IMAGE', 'Take a photo', 'photo-camera'],
    ['SIMA', 'Have a refreshment', 'local-bar'],
    ['LECTURE', 'Dance in the GIF Disco', 'transfer-within-a-station'],
    ['BUTTON_PUSH', 'Push the button', 'touch-app'],
    ['KARAOKE', 'image', 'image'],
    ['toString', 'image', 'image'],
  ])('%s: %s with %s', (code, label, icon) => {
    expect(getLabelForAction(code)).toBe(label);
    expect(getIconForAction(code)).toBe(icon);
  });
});
