import { now } from '../platform/clock';

export interface FormattedEventTime {
  time: string;
  endTime: string;
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const two = (n: number) => String(n).padStart(2, '0');

/** A moment's calendar day and clock time in one zone. */
interface Clock {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
  weekday: number;
  hours: number;
  minutes: number;
}

const zoneFormats = new Map<string, Intl.DateTimeFormat | null>();

/** One formatter per zone, made once: the timeline formats every row with it. Null for a zone unknown here. */
function zoneFormat(timeZone: string): Intl.DateTimeFormat | null {
  let format = zoneFormats.get(timeZone);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
      });
    } catch {
      format = null;
    }
    zoneFormats.set(timeZone, format);
  }
  return format;
}

/** The moment on the party's clock, or on the device's when the party names no zone it knows. */
function clockOf(date: Date, timeZone?: string): Clock {
  const format = timeZone ? zoneFormat(timeZone) : null;
  if (!format) {
    return {
      year: date.getFullYear(),
      month: date.getMonth() + 1,
      day: date.getDate(),
      weekday: date.getDay(),
      hours: date.getHours(),
      minutes: date.getMinutes(),
    };
  }
  const parts: Record<string, number> = {};
  for (const part of format.formatToParts(date))
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  const hours = parts.hour % 24;
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    weekday: new Date(Date.UTC(parts.year, parts.month - 1, parts.day)).getUTCDay(),
    hours,
    minutes: parts.minute,
  };
}

const LETTERS: Record<string, (clock: Clock) => string> = {
  YYYY: (clock) => String(clock.year).padStart(4, '0'),
  dddd: (clock) => WEEKDAYS[clock.weekday],
  DD: (clock) => two(clock.day),
  D: (clock) => String(clock.day),
  MM: (clock) => two(clock.month),
  M: (clock) => String(clock.month),
  HH: (clock) => two(clock.hours),
  mm: (clock) => two(clock.minutes),
};

// Longest letters first, so that "DD" is not read as two "D".
const LETTER_PATTERN = /YYYY|dddd|DD|D|MM|M|HH|mm/g;

function toDate(value: Date | string): Date {
  return value instanceof Date ? value : new Date(value);
}

/**
 * Writes a date with the letters D, DD, M, MM, YYYY, dddd, HH and mm, in the party's time zone
 * when one is given (else the device's); every other character stands for itself. A date that
 * cannot be read gives the empty text.
 */
export function formatDate(value: Date | string, format: string, timeZone?: string): string {
  const date = toDate(value);
  if (Number.isNaN(date.getTime())) return '';
  const clock = clockOf(date, timeZone);
  return format.replace(LETTER_PATTERN, (letters) => LETTERS[letters](clock));
}

/** Start and end as clock times; no start gives neither. */
export function formatEventTime(
  start?: string | null,
  end?: string | null,
  timeZone?: string,
): FormattedEventTime {
  if (!start) return { time: '', endTime: '' };
  return {
    time: formatDate(start, 'HH:mm', timeZone),
    endTime: end ? formatDate(end, 'HH:mm', timeZone) : '',
  };
}

const MINUTE_MS = 60 * 1000;

/** The short age of a post: "now", "5m", "3h", "2d". */
export function getTimeAgo(time?: string | null): string {
  if (!time) return '';
  const then = new Date(time).getTime();
  if (Number.isNaN(then)) return '';
  const minutes = Math.trunc((now() - then) / MINUTE_MS);
  if (minutes <= 4) return 'now';
  if (minutes < 60) return `${minutes}m`;
  if (minutes < 24 * 60) return `${Math.round(minutes / 60)}h`;
  return `${Math.round(minutes / (24 * 60))}d`;
}

/** How far the zone's clock is ahead of UTC at a moment, in milliseconds. */
function zoneOffsetAt(ms: number, timeZone: string): number {
  const clock = clockOf(new Date(ms), timeZone);
  const shown = Date.UTC(clock.year, clock.month - 1, clock.day, clock.hours, clock.minutes);
  return shown - Math.floor(ms / MINUTE_MS) * MINUTE_MS;
}

/**
 * The moment the calendar day of `time` began in the zone, or undefined for a zone unknown here.
 * The offset is taken twice, so that a night on which the clocks change still finds its midnight.
 */
export function startOfDayIn(time: number, timeZone: string): number | undefined {
  if (!zoneFormat(timeZone)) return undefined;
  const clock = clockOf(new Date(time), timeZone);
  const midnight = Date.UTC(clock.year, clock.month - 1, clock.day);
  const guess = midnight - zoneOffsetAt(midnight, timeZone);
  return midnight - zoneOffsetAt(guess, timeZone);
}
