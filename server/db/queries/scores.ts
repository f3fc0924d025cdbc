import type { ActionTypeRow, GuestRow, ScoreLogRow, TeamRow } from '../party';
import { change, exists, firstOf, rows } from './method';
import { statement } from './sql';

export const teamCount = statement<{ n: number }>()('SELECT COUNT(*) AS n FROM teams');
export const addTeam = statement<unknown, { id: number; name: string; imagePath: string }>()(
  'INSERT INTO teams (id, name, image_path) VALUES (:id, :name, :imagePath)',
);
export const nextTeamId = statement<{ id: number }>()('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM teams');
export const teamByName = statement<{ id: number }, { name: string }>()(
  'SELECT id FROM teams WHERE lower(name) = lower(:name)',
);
/** What holds a team in place: its guests, the points its guests earned and the organisers' changes. */
export const teamUses = statement<{ guests: number; actions: number; changes: number }, { id: number }>()(
  `SELECT (SELECT COUNT(*) FROM guests WHERE team = :id) AS guests,
     (SELECT COUNT(*) FROM actions WHERE team_id = :id) AS actions,
     (SELECT COUNT(*) FROM score_log WHERE team_id = :id) AS changes`,
);
export const removeTeamScores = statement<unknown, { id: number }>()(
  'DELETE FROM team_scores WHERE team_id = :id',
);
export const removeTeam = statement<unknown, { id: number }>()('DELETE FROM teams WHERE id = :id');
export const scoreRowCount = statement<{ n: number }>()(
  'SELECT COUNT(DISTINCT team_id) AS n FROM team_scores',
);
// A database from before the running totals gets them from its actions, once; a new one, zeros.
export const startScores = statement()(
  `INSERT INTO team_scores (team_id, score)
   SELECT t.id, COALESCE((SELECT SUM(a.value) FROM actions a WHERE a.team_id = t.id), 0) FROM teams t
   WHERE true ON CONFLICT DO NOTHING`,
);
/** Console changes and the guests' posts on SQLite; answers no row for a team that is not there. */
export const addToScore = statement<unknown, { delta: number; teamId: number }>()({
  sqlite: 'UPDATE team_scores SET score = score + :delta WHERE team_id = :teamId',
  postgres: 'UPDATE team_scores SET score = score + :delta WHERE team_id = :teamId AND shard = 0',
});
export const addScoreLog = statement<
  { id: number },
  { teamId: number; delta: number; reason: string; nowMs: number }
>()(
  'INSERT INTO score_log (team_id, delta, reason, created_ms) VALUES (:teamId, :delta, :reason, :nowMs) RETURNING id',
);
export const addScoreLogGuest = statement<unknown, { lineId: number; guestId: number }>()(
  'INSERT INTO score_log_guests (score_log_id, guest_id) VALUES (:lineId, :guestId)',
);

export const lastAction = statement<{ last: number | null }, { guestId: number; code: string }>()(
  'SELECT MAX(created_ms) AS last FROM actions WHERE guest_id = :guestId AND code = :code',
);
/** What a removed post's action earned, and from whom. */
export const actionEarned = statement<
  { team_id: number; value: number; author: string | null },
  { id: number }
>()(
  `SELECT a.team_id, a.value, g.name AS author FROM actions a LEFT JOIN guests g ON g.id = a.guest_id
   WHERE a.id = :id`,
);
export const addAction = statement<
  { id: number },
  { guestId: number; code: string; teamId: number; value: number; nowMs: number; key: string | null }
>()(
  `INSERT INTO actions (guest_id, code, team_id, value, created_ms, client_key)
   VALUES (:guestId, :code, :teamId, :value, :nowMs, :key)
   RETURNING id`,
);
/** The action a device's key names, with its post while that is still in the feed. */
export const keyedAction = statement<
  { action_id: number; feed_item_id: number | null },
  { guestId: number; key: string }
>()(
  `SELECT a.id AS action_id, f.id AS feed_item_id FROM actions a LEFT JOIN feed_items f ON f.action_id = a.id
   WHERE a.guest_id = :guestId AND a.client_key = :key`,
);
/**
 * What a post is checked against, read in one statement and so one snapshot: the device's guest,
 * the type, the mute, the type's last use and the action sent with the key before. No row: the
 * device is not logged in.
 */
export const postCheck = statement<
  GuestRow & {
    type_code: string | null;
    type_value: number | null;
    type_cooldown_ms: number | null;
    muted: boolean | number;
    last_ms: number | null;
    key_action_id: number | null;
    key_feed_item_id: number | null;
  },
  { code: string; key: string | null; deviceHash: string }
>()(
  `SELECT g.*, t.code AS type_code, t.value AS type_value, t.cooldown_ms AS type_cooldown_ms,
     EXISTS (SELECT 1 FROM guest_mutes m WHERE m.guest_id = g.id) AS muted,
     (SELECT MAX(a.created_ms) FROM actions a WHERE a.guest_id = g.id AND a.code = t.code) AS last_ms,
     k.id AS key_action_id,
     CASE WHEN k.id IS NOT NULL THEN (SELECT f.id FROM feed_items f WHERE f.action_id = k.id) END
       AS key_feed_item_id
   FROM guest_devices d JOIN guests g ON g.id = d.guest_id
   LEFT JOIN action_types t ON t.code = :code
   LEFT JOIN actions k ON k.guest_id = g.id AND k.client_key = :key
   WHERE d.device_hash = :deviceHash AND d.signed_out_ms IS NULL`,
);
/** The last time the guest did each action. */
export const lastActions = statement<{ code: string; last: number }, { guestId: number }>()(
  'SELECT code, MAX(created_ms) AS last FROM actions WHERE guest_id = :guestId GROUP BY code',
);

export const addActionType = statement<unknown, ActionTypeRow & { position: number }>()(
  'INSERT INTO action_types (code, value, cooldown_ms, position) VALUES (:code, :value, :cooldown_ms, :position)',
);
export const actionType = statement<ActionTypeRow, { code: string }>()(
  'SELECT code, value, cooldown_ms FROM action_types WHERE code = :code',
);

/** The teams', scores' and action types' plain reads and writes, as store methods. */
export const scoreMethods = {
  // PostgreSQL keeps a team's total in several rows (see the migrations); SQLite in one.
  teams: rows<TeamRow>()(
    `SELECT t.id, t.name, t.image_path, COALESCE(s.score, 0) AS score
     FROM teams t LEFT JOIN (
       SELECT team_id, CAST(SUM(score) AS BIGINT) AS score FROM team_scores GROUP BY team_id
     ) s ON s.team_id = t.id
     ORDER BY score DESC, t.id ASC`,
  ),
  teamExists: exists('SELECT 1 FROM teams WHERE id = :id', (id: number) => ({ id })),
  updateTeam: change(['teams', 'feed'])(
    'UPDATE teams SET name = :name, image_path = :imagePath WHERE id = :id',
    (id: number, name: string, imagePath: string) => ({ id, name, imagePath }),
  ),
  /** Every change of a score, newest first: the organisers' and the guests' actions. */
  scoreLog: rows<ScoreLogRow>()(
    `SELECT * FROM (
       SELECT CASE WHEN lg.guest_id IS NULL THEN 'ORGANISERS' ELSE 'GUEST' END AS source, l.team_id,
         t.name AS team_name, l.delta, l.reason, NULL AS action_code, lgn.name AS guest_name,
         l.created_ms
       FROM score_log l JOIN teams t ON t.id = l.team_id
       LEFT JOIN score_log_guests lg ON lg.score_log_id = l.id LEFT JOIN guests lgn ON lgn.id = lg.guest_id
       UNION ALL
       SELECT 'GUEST', a.team_id, t.name, a.value, a.code, a.code, g.name, a.created_ms
       FROM actions a JOIN teams t ON t.id = a.team_id JOIN guests g ON g.id = a.guest_id
     ) AS changes ORDER BY created_ms DESC LIMIT :limit`,
    (limit: number) => ({ limit }),
  ),
  scoreChanges: rows<{ team_id: number; delta: number; created_ms: number }>()(
    `SELECT team_id, delta, created_ms FROM score_log
     UNION ALL SELECT team_id, value, created_ms FROM actions ORDER BY created_ms`,
  ),
  actionTypes: rows<ActionTypeRow>()('SELECT code, value, cooldown_ms FROM action_types ORDER BY position'),
  actionType: firstOf(actionType, (code: string) => ({ code })),
  updateActionType: change(['actionTypes'])(
    'UPDATE action_types SET value = :value, cooldown_ms = :cooldownMs WHERE code = :code',
    (code: string, value: number, cooldownMs: number) => ({ code, value, cooldownMs }),
  ),
};
