import { getLabelForAction } from '../../../contract/actionLabels';
import type { PointsAnswer } from '../../../contract/console';
import type { PartyStore } from '../../db/store';

/** The teams' scores and the last 200 lines of the points log. */
export async function pointsOf(store: PartyStore): Promise<PointsAnswer> {
  return {
    teams: (await store.teams()).map((t): PointsAnswer['teams'][number] => ({
      id: t.id,
      name: t.name,
      score: t.score,
    })),
    log: (await store.scoreLog(200)).map((row): PointsAnswer['log'][number] => ({
      source: row.source,
      team: row.team_name,
      delta: row.delta,
      // A guest's action by the name the guests see, beside its code.
      reason: row.action_code ? `${getLabelForAction(row.action_code)} (${row.action_code})` : row.reason,
      guest: row.guest_name,
      createdAt: new Date(row.created_ms).toISOString(),
    })),
  };
}
