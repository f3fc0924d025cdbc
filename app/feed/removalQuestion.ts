import type { FeedItem } from './feedState';
import type { ActionType } from '../competition/competitionState';

/**
 * What removing an own post asks: the server takes back the points the post earned, so the guest is
 * told before, with the number when the post's action type is known.
 */
export function removalQuestion(
  item: Pick<FeedItem, 'type' | 'points'>,
  actionTypes: readonly ActionType[],
): string {
  const code = item.type === 'IMAGE' ? 'IMAGE' : 'TEXT';
  // What the post earned, as the server says; else what such a post earns now.
  const value =
    typeof item.points === 'number' ? item.points : actionTypes.find((type) => type.code === code)?.value;
  const question = 'Do you want to remove this item?';
  if (value === 0) return question;
  if (typeof value !== 'number' || !Number.isFinite(value))
    return `${question} The points it earned leave your team.`;
  const one = Math.abs(value) === 1;
  return `${question} The ${value} ${one ? 'point it earned leaves' : 'points it earned leave'} your team.`;
}
