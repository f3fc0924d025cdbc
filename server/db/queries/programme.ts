/*
 * Holds the SQL for events and announcements in two forms. The exported statements are run by the
 * shared rules in `rules.ts`, which work out the millisecond times first. The plain lists and
 * removals are declared as store methods, and each removal names the part of the answers it
 * changes.
 */
import type { AnnouncementRow, EventRow } from '../party';
import { change, rows } from './method';
import { statement } from './sql';

const events = rows<EventRow & { id: number }>()('SELECT * FROM events ORDER BY start_ms, id');
/** An event's columns as they are written. */
export interface EventValues {
  name: string;
  start_time: string;
  /**
   * The rules take it from `start_time` with `Date.parse`; lists sort by this number, not the
   * text, so both must be written together.
   */
  start_ms: number;
  end_time: string | null;
  location_name: string;
  cover_image: string;
  facebook_id: string | null;
  description: string;
}

export const addEvent = statement<unknown, EventValues>()(
  `INSERT INTO events (name, start_time, start_ms, end_time, location_name, cover_image, facebook_id, description)
   VALUES (:name, :start_time, :start_ms, :end_time, :location_name, :cover_image, :facebook_id, :description)`,
);
/**
 * Overwrites every column but the id, so it needs the whole event; an unknown id changes no row,
 * and `saveEvent` then answers false.
 */
export const updateEvent = statement<unknown, EventValues & { id: number }>()(
  `UPDATE events SET name = :name, start_time = :start_time, start_ms = :start_ms, end_time = :end_time,
     location_name = :location_name, cover_image = :cover_image, facebook_id = :facebook_id,
     description = :description
   WHERE id = :id`,
);
export const addAnnouncement = statement<
  { id: number },
  { message: string; picture: string | null; createdTime: string; createdMs: number }
>()(
  `INSERT INTO announcements (message, picture, created_time, created_ms)
   VALUES (:message, :picture, :createdTime, :createdMs) RETURNING id`,
);

/** The programme's plain reads and writes, as store methods. */
export const programmeMethods = {
  events,
  consoleEvents: events,
  announcements: rows<AnnouncementRow>()(
    'SELECT id, message, picture, created_time FROM announcements ORDER BY created_ms DESC, id DESC',
  ),
  removeEvent: change(['events'])('DELETE FROM events WHERE id = :id', (id: number) => ({ id })),
  removeAnnouncement: change(['announcements'])('DELETE FROM announcements WHERE id = :id', (id: number) => ({
    id,
  })),
};
