import type { Announcement } from './announcementState';
import type { Event } from './eventState';
import { formatDate, startOfDayIn } from './timeFormat';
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
 * The midnight of the day that `time` falls on, in seconds: in the party's time zone when one is
 * given, else the device's. Taken from the calendar date rather than by subtracting a fixed
 * offset, so a day of a daylight-saving change (23 or 25 hours long) still holds all of its own
 * events.
 */
export function dayKey(time: number, timeZone?: string): number {
  const zoned = timeZone ? startOfDayIn(time, timeZone) : undefined;
  if (zoned !== undefined) return Math.floor(zoned / 1000);
  const date = new Date(time);
  return Math.floor(new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime() / 1000);
}

/** The announcements first, then one section per day of the events' starts, by date. */
export function buildSections(
  announcements: Announcement[],
  events: Event[],
  timeZone?: string,
): TimelineSection[] {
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
    const key = dayKey(startOf(event), timeZone);
    const day = days.get(key);
    if (day) day.push(event);
    else days.set(key, [event]);
  }
  const daySections = [...days.keys()]
    .sort((a, b) => a - b)
    .map((key) => ({ key: String(key), data: days.get(key) ?? [] }));
  return [{ key: ANNOUNCEMENTS_KEY, data: announcementEntries }, ...daySections];
}

const ISO_DAY = 'YYYY-MM-DD';

/** The day after a YYYY-MM-DD day. */
function dayAfter(day: string): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + 24 * 60 * 60 * 1000).toISOString().slice(0, 10);
}

/**
 * The header of a section, in capitals. The night after the party's day is the party still and
 * has none: the day after the one the organisers set, else (the demo's) 8 October 2016.
 */
export function sectionHeader(key: string, timeZone?: string, partyDay?: string): string {
  if (key === ANNOUNCEMENTS_KEY) return 'ANNOUNCEMENT';
  const day = new Date(Number(key) * 1000);
  const date = formatDate(day, ISO_DAY, timeZone);
  if (date === (partyDay ? dayAfter(partyDay) : '2016-10-08')) return '';
  if (date === formatDate(new Date(now()), ISO_DAY, timeZone)) return 'TODAY';
  return formatDate(day, 'dddd D.M.', timeZone).toUpperCase();
}
