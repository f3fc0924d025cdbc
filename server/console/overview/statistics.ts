import type { OverviewAnswer } from '../../../contract/console';
import type { ScreenName } from '../../../contract/site';
import type { PartyStore } from '../../db/store';

const TEN_MINUTES = 10 * 60 * 1000;

/** The starts of the ten-minute slots from the first to the last moment, at most 201 of them. */
export function tenMinuteSlots(moments: readonly number[]): number[] {
  if (moments.length === 0) return [];
  // A loop, not Math.min(...moments): a party's hundred thousand actions overflow the call stack.
  let min = Infinity;
  let max = -Infinity;
  for (const ms of moments) {
    if (ms < min) min = ms;
    if (ms > max) max = ms;
  }
  const first = Math.floor(min / TEN_MINUTES) * TEN_MINUTES;
  const last = Math.floor(max / TEN_MINUTES) * TEN_MINUTES;
  const slots: number[] = [];
  // A party lasts hours; a stray old timestamp must not make thousands of slots.
  for (let at = Math.max(first, last - 200 * TEN_MINUTES); at <= last; at += TEN_MINUTES) slots.push(at);
  return slots;
}

/** The app's screens by the names guests see on them. */
const SCREEN_LABELS: Record<ScreenName, string> = {
  FeedView: 'Feed',
  TimelineList: 'Timeline',
  EventDetail: 'An event of the timeline',
  CompetitionView: 'Leaderboard',
};

/** Posts and photos per ten minutes, and each team's score after each ten minutes. */
export async function overview(store: PartyStore): Promise<Omit<OverviewAnswer, 'guessing' | 'disk'>> {
  const [times, changes, teamRows, counts, screens, arrivalTimes] = await Promise.all([
    store.feedTimes(),
    store.scoreChanges(),
    store.teams(),
    store.overviewCounts(),
    store.screenCounts(),
    store.arrivalTimes(),
  ]);
  const slots = tenMinuteSlots([
    ...times.map((t) => t.created_ms),
    ...changes.map((c) => c.created_ms),
    ...arrivalTimes,
  ]);
  const slotOf = (ms: number) =>
    Math.min(slots.length - 1, Math.max(0, Math.floor((ms - slots[0]) / TEN_MINUTES)));
  const posts = slots.map(() => 0);
  const photos = slots.map(() => 0);
  for (const t of times) (t.type === 'IMAGE' ? photos : posts)[slotOf(t.created_ms)] += 1;
  const arrivedIn = slots.map(() => 0);
  for (const ms of arrivalTimes) arrivedIn[slotOf(ms)] += 1;
  let arrivedSoFar = 0;
  const teams = teamRows.slice().sort((a, b) => a.id - b.id);
  const deltas = new Map(teams.map((team) => [team.id, slots.map(() => 0)]));
  for (const c of changes) {
    const row = deltas.get(c.team_id);
    if (row) row[slotOf(c.created_ms)] += c.delta;
  }
  return {
    ...counts,
    slots: slots.map((at) => new Date(at).toISOString()),
    posts,
    photos,
    arrivals: arrivedIn.map((n) => (arrivedSoFar += n)),
    scores: teams.map((team) => {
      let sum = 0;
      return { team: team.name, values: deltas.get(team.id)!.map((d) => (sum += d)) };
    }),
    screens: screens.map((s) => ({
      ...s,
      label: Object.hasOwn(SCREEN_LABELS, s.screen) ? SCREEN_LABELS[s.screen as ScreenName] : s.screen,
    })),
  };
}
