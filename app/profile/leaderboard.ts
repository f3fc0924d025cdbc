import type { TeamRecord } from '../user/teamState';

/** The ordinal suffix of a place: 1st, 2nd, 3rd, 4th ... 20th, then by the last digit. */
export function getOrderSuffix(position: number): string {
  const digit = position <= 20 ? position : position % 10;
  if (digit === 1) return 'st';
  if (digit === 2) return 'nd';
  if (digit === 3) return 'rd';
  return 'th';
}

/** A team's score as the base-10 whole number that the leaderboard compares. */
export function scoreOf(team: Pick<TeamRecord, 'score'>): number {
  return Number.parseInt(String(team.score), 10);
}

/** The largest score, or 0 when there is none above it. */
export function topScore(teams: readonly Pick<TeamRecord, 'score'>[]): number {
  return teams.reduce((top, team) => {
    const score = scoreOf(team);
    return score > top ? score : top;
  }, 0);
}

/**
 * Each team's place: one more than the number of teams with more points, so teams tied on points
 * share a place (1st, 1st, 3rd) whatever order they came in.
 */
export function placesOf(teams: readonly Pick<TeamRecord, 'score'>[]): number[] {
  const scores = teams.map((team) => scoreOf(team) || 0);
  return scores.map((score) => 1 + scores.filter((other) => other > score).length);
}

export const BAR_START_WIDTH = 25;
const SIDE_SPACE = 120;

/** The bar of a score against the top score, never below its minimum. */
export function barWidth(score: number, top: number, windowWidth: number): number {
  const ratio = score / top;
  const width = (windowWidth - SIDE_SPACE) * (Number.isNaN(ratio) ? 0 : ratio);
  const minimum = score > 10 ? 46 : 27;
  return Math.max(width, minimum);
}
