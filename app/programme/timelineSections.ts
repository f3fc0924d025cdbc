import type { Announcement } from './announcementState';
import type { Event } from './eventState';
import { formatDate } from './timeFormat';
import { now } from '../platform/clock';

export type AnnouncementEntry = Announcement & { timelineType: 'announcement' };
export type EventEntry = Event & { timelineType: 'event' };
export type TimelineEntry = AnnouncementEntry | EventEntry;

export const ANNOUNCEMENTS_KEY = 'announcements';

export interface TimelineSection {
  /** "announcements", or the Unix time in seconds of the day's local midnight. */
  key: string;
  data: TimelineEntry[];
}

const startOf = (event: Event) => new Date(event.startTime).getTime();

/**
 * The local midnight of the day that `time` falls on, in seconds. Taken from the calendar
 * date rather than by subtracting a fixed offset, so a day of a daylight-saving change
 * (23 or 25 hours long) still holds all of its own events.
 */
export function dayKey(time: number): number {
  const date = new Date(time);
  return Math.floor(new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime() / 1000);
}

/** The announcements first, then one section per local day of the events' starts, by date. */
export function buildSections(announcements: Announcement[], events: Event[]): TimelineSection[] {
  const announcementEntries = announcements.map((announcement): AnnouncementEntry => ({
    ...announcement,
    timelineType: 'announcement',
  }));
  // Array.prototype.sort is stable: events that start together keep the backend's order.
  const sorted = events
    .map((event): EventEntry => ({ ...event, timelineType: 'event' }))
    .filter((event) => !Number.isNaN(startOf(event)))
    .sort((a, b) => startOf(a) - startOf(b));
  const days = new Map<number, EventEntry[]>();
  for (const event of sorted) {
    const key = dayKey(startOf(event));
    const day = days.get(key);
    if (day) day.push(event);
    else days.set(key, [event]);
  }
  const daySections = [...days.keys()]
    .sort((a, b) => a - b)
    .map((key) => ({ key: String(key), data: days.get(key) ?? [] }));
  return [{ key: ANNOUNCEMENTS_KEY, data: announcementEntries }, ...daySections];
}

const sameDate = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The header of a section, in capitals; the party's own day has none. */
export function sectionHeader(key: string): string {
  if (key === ANNOUNCEMENTS_KEY) return 'ANNOUNCEMENT';
  const day = new Date(Number(key) * 1000);
  if (day.getFullYear() === 2016 && day.getMonth() === 9 && day.getDate() === 8) return '';
  if (sameDate(day, new Date(now()))) return 'TODAY';
  return formatDate(day, 'dddd D.M.').toUpperCase();
}
