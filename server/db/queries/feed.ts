import type {
  FeedReportRow,
  FeedRow,
  GuestRow,
  RemovedFeedItem,
  RemovedFeedRow,
  StoredFeedItem,
} from '../party';
import { firstOf, rows } from './method';
import { statement } from './sql';

const FEED_COLUMNS = `f.id, f.type, f.text, f.image_name, f.guest_id, f.created_ms,
  g.name AS author_name, g.picture AS author_picture, t.name AS team_name,
  a.value AS points
  FROM feed_items f LEFT JOIN guests g ON g.id = f.guest_id LEFT JOIN teams t ON t.id = g.team
  LEFT JOIN actions a ON a.id = f.action_id`;

// The newest reads take an upper bound: PostgreSQL's horizon below the inserts still in flight.
export const feedNewest = statement<FeedRow, { bound: number; limit: number }>()(
  `SELECT ${FEED_COLUMNS} WHERE f.id <= :bound ORDER BY f.id DESC LIMIT :limit`,
);
export const feedAfter = statement<FeedRow, { id: number; bound: number; limit: number }>()(
  `SELECT ${FEED_COLUMNS} WHERE f.id > :id AND f.id <= :bound ORDER BY f.id ASC LIMIT :limit`,
);
export const feedItem = statement<FeedRow, { id: number }>()(`SELECT ${FEED_COLUMNS} WHERE f.id = :id`);
export const newestFeedId = statement<{ id: number }, { bound: number }>()(
  'SELECT COALESCE(MAX(id), 0) AS id FROM feed_items WHERE id <= :bound',
);
/** A device's poll: the newest id below the bound, and the device's guest (null columns: none). */
export const feedPoll = statement<
  { newest_id: number } & { [K in keyof GuestRow]: GuestRow[K] | null },
  { bound: number; deviceHash: string }
>()(
  `SELECT n.newest_id, g.* FROM (SELECT COALESCE(MAX(id), 0) AS newest_id FROM feed_items WHERE id <= :bound) n
   LEFT JOIN guest_devices d ON d.device_hash = :deviceHash AND d.signed_out_ms IS NULL
   LEFT JOIN guests g ON g.id = d.guest_id`,
);
export const anyFeedItem = statement()('SELECT 1 FROM feed_items LIMIT 1');

type Item = { type: 'TEXT' | 'IMAGE'; text: string; imageName: string | null };
export const addFeedItem = statement<
  { id: number },
  Item & { guestId: number | null; actionId: number | null; createdMs: number }
>()(
  `INSERT INTO feed_items (type, text, image_name, guest_id, action_id, created_ms)
   VALUES (:type, :text, :imageName, :guestId, :actionId, :createdMs) RETURNING id`,
);
/** With an id taken before, for PostgreSQL's inserts in flight. */
export const addFeedItemAs = statement<unknown, Item & { id: number; createdMs: number }>()(
  'INSERT INTO feed_items (id, type, text, image_name, created_ms) VALUES (:id, :type, :text, :imageName, :createdMs)',
);
// The deleting statement decides: of two removals at once only one gets the row.
export const removeFeedItem = statement<StoredFeedItem, { id: number }>()(
  'DELETE FROM feed_items WHERE id = :id RETURNING id, type, text, image_name, guest_id, action_id, created_ms',
);
export const keepRemoved = statement<unknown, RemovedFeedItem>()(
  `INSERT INTO removed_feed_items
     (id, type, text, image_name, guest_id, action_id, created_ms, team_id, points, removed_ms)
   VALUES (:id, :type, :text, :image_name, :guest_id, :action_id, :created_ms, :team_id, :points, :removed_ms)`,
);
// As with the removal: of two restores at once only one gets the kept row.
export const takeRemoved = statement<RemovedFeedItem, { id: number }>()(
  `DELETE FROM removed_feed_items WHERE id = :id
   RETURNING id, type, text, image_name, guest_id, action_id, created_ms, team_id, points, removed_ms`,
);
export const putBack = statement<unknown, StoredFeedItem>()(
  `INSERT INTO feed_items (id, type, text, image_name, guest_id, action_id, created_ms)
   VALUES (:id, :type, :text, :image_name, :guest_id, :action_id, :created_ms)`,
);
export const guestName = statement<{ name: string }, { id: number }>()(
  'SELECT name FROM guests WHERE id = :id',
);
export const clearReports = statement<unknown, { id: number; nowMs: number }>()(
  'UPDATE feed_reports SET cleared_ms = :nowMs WHERE feed_item_id = :id AND cleared_ms IS NULL',
);

/** Holds the post until the report commits, so that its removal cannot slip between. */
export const reportedItem = statement<unknown, { id: number }>()({
  sqlite: 'SELECT 1 FROM feed_items WHERE id = :id',
  postgres: 'SELECT 1 FROM feed_items WHERE id = :id FOR SHARE',
});
export const addReport = statement<unknown, { id: number; guestId: number; nowMs: number }>()(
  `INSERT INTO feed_reports (feed_item_id, guest_id, created_ms) VALUES (:id, :guestId, :nowMs)
   ON CONFLICT DO NOTHING`,
);

/** The feed's plain reads, as store methods; the newest ones are each engine's own. */
export const feedMethods = {
  feedBefore: rows<FeedRow>()(
    `SELECT ${FEED_COLUMNS} WHERE f.id < :id ORDER BY f.id DESC LIMIT :limit`,
    (id: number, limit: number) => ({ id, limit }),
  ),
  feedItem: firstOf(feedItem, (id: number) => ({ id })),
  /** The posts the organisers removed and may put back, last removed first. */
  removedFeed: rows<RemovedFeedRow>()(
    `SELECT r.id, r.type, r.text, r.image_name, r.guest_id, r.created_ms, r.points, r.removed_ms,
       g.name AS author_name, t.name AS team_name
     FROM removed_feed_items r LEFT JOIN guests g ON g.id = r.guest_id LEFT JOIN teams t ON t.id = g.team
     ORDER BY r.removed_ms DESC, r.id DESC LIMIT :limit`,
    (limit: number) => ({ limit }),
  ),
  /** Every report of a post still in the feed, newest first. */
  feedReports: rows<FeedReportRow>()(
    `SELECT r.feed_item_id, g.name AS guest_name, r.created_ms, r.cleared_ms
     FROM feed_reports r JOIN guests g ON g.id = r.guest_id ORDER BY r.created_ms DESC, r.feed_item_id DESC`,
  ),
};
