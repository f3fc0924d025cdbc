import type { AnnouncementRow, EventRow } from '../store';
import { sql } from './sql';

export const events = sql<EventRow & { id: number }>('SELECT * FROM events ORDER BY start_ms, id');
const EVENT_COLUMNS =
  'name, start_time, start_ms, end_time, location_name, cover_image, facebook_id, description';
export const addEvent = sql(`INSERT INTO events (${EVENT_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
export const updateEvent = sql(
  `UPDATE events SET name = ?, start_time = ?, start_ms = ?, end_time = ?, location_name = ?,
     cover_image = ?, facebook_id = ?, description = ? WHERE id = ?`,
);
export const removeEvent = sql('DELETE FROM events WHERE id = ?');

export const announcements = sql<AnnouncementRow>(
  'SELECT id, message, picture, created_time FROM announcements ORDER BY created_ms DESC, id DESC',
);
export const addAnnouncement = sql<{ id: number }>(
  'INSERT INTO announcements (message, picture, created_time, created_ms) VALUES (?, ?, ?, ?) RETURNING id',
);
export const removeAnnouncement = sql('DELETE FROM announcements WHERE id = ?');
