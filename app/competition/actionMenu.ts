import { getLabelForAction } from '../../contract/actionLabels';
import type { ActionCode } from './competitionState';

export { getLabelForAction };

/** The menu has room for this many action types. */
export const ACTION_SLOTS = 6;

const ICONS: Record<string, string> = {
  TEXT: 'textsms',
  IMAGE: 'photo-camera',
  SIMA: 'local-bar',
  LECTURE: 'transfer-within-a-station',
  BUTTON_PUSH: 'touch-app',
};

/** A Material Icons glyph name. */
export function getIconForAction(code: ActionCode): string {
  return Object.hasOwn(ICONS, code) ? ICONS[code] : 'image';
}

/** The time left until `endTime` as minutes and two-digit seconds: "4:07", "0:59", "0:00". */
export function getCooldownTime(endTime: number | undefined, now: number): string {
  const left = Math.max(0, ((endTime ?? 0) - now) / 1000);
  const minutes = Math.floor(left / 60);
  const seconds = Math.floor(left % 60);
  return `${minutes}:${seconds < 10 ? '0' : ''}${seconds}`;
}
