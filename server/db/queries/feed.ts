import type {
  FeedReportRow,
  FeedRow,
  GuestRow,
  RemovedFeedItem,
  RemovedFeedRow,
  StoredFeedItem,
} from '../party';
import { dialects, sql } from './sql';

const FEED_COLUMNS = `f.id, f.type, f.text, f.image_name, f.guest_id, f.created_ms,
  g.name AS author_name, g.picture AS author_picture, t.name AS team_name,
  a.value AS points
  FROM feed_items f LEFT JOIN guests g ON g.id = f.guest_id LEFT JOIN teams t ON t.id = g.team
  LEFT JOIN actions a ON a.id = f.action_id`;

// The newest reads take an upper bound: PostgreSQL's horizon below the inserts still in flight.
export const feedNewest = sql<FeedRow>(`SELECT ${FEED_COLUMNS} WHERE f.id <= ? ORDER BY f.id DESC LIMIT ?`);
export const feedAfter = sql<FeedRow>(
  `SELECT ${FEED_COLUMNS} WHERE f.id > ? AND f.id <= ? ORDER BY f.id ASC LIMIT ?`,
);
export const feedBefore = sql<FeedRow>(`SELECT ${FEED_COLUMNS} WHERE f.id < ? ORDER BY f.id DESC LIMIT ?`);
export const feedItem = sql<FeedRow>(`SELECT ${FEED_COLUMNS} WHERE f.id = ?`);
export const newestFeedId = sql<{ id: number }>(
  'SELECT COALESCE(MAX(id), 0) AS id FROM feed_items WHERE id <= ?',
);
/** A device's poll: the newest id below the bound, and the device's guest (null columns: none). */
export const feedPoll = sql<{ newest_id: number } & { [K in keyof GuestRow]: GuestRow[K] | null }>(
  `SELECT n.newest_id, g.* FROM (SELECT COALESCE(MAX(id), 0) AS newest_id FROM feed_items WHERE id <= ?) n
   LEFT JOIN guest_devices d ON d.device_hash = ? AND d.signed_out_ms IS NULL
   LEFT JOIN guests g ON g.id = d.guest_id`,
);
export const anyFeedItem = sql('SELECT 1 FROM feed_items LIMIT 1');

export const addFeedItem = sql<{ id: number }>(
  `INSERT INTO feed_items (type, text, image_name, guest_id, action_id, created_ms)
   VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
);
/** With an id taken before, for PostgreSQL's inserts in flight. */
export const addFeedItemAs = sql(
  'INSERT INTO feed_items (id, type, text, image_name, created_ms) VALUES (?, ?, ?, ?, ?)',
);
// The deleting statement decides: of two removals at once only one gets the row.
export const removeFeedItem = sql<StoredFeedItem>(
  'DELETE FROM feed_items WHERE id = ? RETURNING id, type, text, image_name, guest_id, action_id, created_ms',
);
export const keepRemoved = sql(
  `INSERT INTO removed_feed_items
     (id, type, text, image_name, guest_id, action_id, created_ms, team_id, points, removed_ms)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
);
// As with the removal: of two restores at once only one gets the kept row.
export const takeRemoved = sql<RemovedFeedItem>(
  `DELETE FROM removed_feed_items WHERE id = ?
   RETURNING id, type, text, image_name, guest_id, action_id, created_ms, team_id, points, removed_ms`,
);
export const putBack = sql(
  `INSERT INTO feed_items (id, type, text, image_name, guest_id, action_id, created_ms)
   VALUES (?, ?, ?, ?, ?, ?, ?)`,
);
export const removedFeed = sql<RemovedFeedRow>(
  `SELECT r.id, r.type, r.text, r.image_name, r.guest_id, r.created_ms, r.points, r.removed_ms,
     g.name AS author_name, t.name AS team_name
   FROM removed_feed_items r LEFT JOIN guests g ON g.id = r.guest_id LEFT JOIN teams t ON t.id = g.team
   ORDER BY r.removed_ms DESC, r.id DESC LIMIT ?`,
);
export const guestName = sql<{ name: string }>('SELECT name FROM guests WHERE id = ?');
export const clearReports = sql(
  'UPDATE feed_reports SET cleared_ms = ? WHERE feed_item_id = ? AND cleared_ms IS NULL',
);

/** Holds the post until the report commits, so that its removal cannot slip between. */
export const reportedItem = dialects({
  sqlite: 'SELECT 1 FROM feed_items WHERE id = ?',
  postgres: 'SELECT 1 FROM feed_items WHERE id = ? FOR SHARE',
});
export const addReport = sql(
  'INSERT INTO feed_reports (feed_item_id, guest_id, created_ms) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
);
export const feedReports = sql<FeedReportRow>(
  `SELECT r.feed_item_id, g.name AS guest_name, r.created_ms, r.cleared_ms
   FROM feed_reports r JOIN guests g ON g.id = r.guest_id ORDER BY r.created_ms DESC, r.feed_item_id DESC`,
);
