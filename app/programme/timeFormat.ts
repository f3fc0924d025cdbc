import { now } from '../platform/clock';

export interface FormattedEventTime {
  time: string;
  endTime: string;
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const two = (n: number) => String(n).padStart(2, '0');

const LETTERS: Record<string, (date: Date) => string> = {
  YYYY: (date) => String(date.getFullYear()).padStart(4, '0'),
  dddd: (date) => WEEKDAYS[date.getDay()],
  DD: (date) => two(date.getDate()),
  D: (date) => String(date.getDate()),
  MM: (date) => two(date.getMonth() + 1),
  M: (date) => String(date.getMonth() + 1),
  HH: (date) => two(date.getHours()),
  mm: (date) => two(date.getMinutes()),
};

// Longest letters first, so that "DD" is not read as two "D".
const LETTER_PATTERN = /YYYY|dddd|DD|D|MM|M|HH|mm/g;

function toDate(value: Date | string): Date {
  return value instanceof Date ? value : new Date(value);
}

/**
 * Writes a date in the device's local time with the letters D, DD, M, MM, YYYY, dddd, HH and mm;
 * every other character stands for itself. A date that cannot be read gives the empty text.
 */
export function formatDate(value: Date | string, format: string): string {
  const date = toDate(value);
  if (Number.isNaN(date.getTime())) return '';
  return format.replace(LETTER_PATTERN, (letters) => LETTERS[letters](date));
}

/** Start and end as clock times; no start gives neither. */
export function formatEventTime(start?: string | null, end?: string | null): FormattedEventTime {
  if (!start) return { time: '', endTime: '' };
  return { time: formatDate(start, 'HH:mm'), endTime: end ? formatDate(end, 'HH:mm') : '' };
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

export const TimeFormat = { formatEventTime, getTimeAgo, formatDate };
