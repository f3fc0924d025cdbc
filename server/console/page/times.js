// @ts-check
// Times of the programme, in the party's time zone (such as Europe/Helsinki).

/** @param {number} n */
function pad(n) {
  return (n < 10 ? '0' : '') + n;
}

/**
 * The zone's clock at a moment, as the parts of a UTC date that show that clock.
 * @param {number} ms
 * @param {string} zone
 */
function clockMs(ms, zone) {
  /** @type {Record<string, number>} */
  let parts = {};
  new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  })
    .formatToParts(ms)
    .forEach(function (part) {
      if (part.type !== 'literal') parts[part.type] = Number(part.value);
    });
  return Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
}

/**
 * The zone's offset from UTC at a moment, in minutes.
 * @param {number} ms
 * @param {string} zone
 */
function offsetMinutes(ms, zone) {
  return Math.round((clockMs(Math.floor(ms / 1000) * 1000, zone) - Math.floor(ms / 1000) * 1000) / 60000);
}

/**
 * An offset as ISO 8601 writes it, such as +03:00.
 * @param {number} minutes
 */
function offsetText(minutes) {
  let abs = Math.abs(minutes);
  return (minutes < 0 ? '-' : '+') + pad(Math.floor(abs / 60)) + ':' + pad(abs % 60);
}

/**
 * The zone's offset now, for the hint above the events.
 * @param {string} zone
 * @param {Date} [now]
 */
export function zoneOffset(zone, now) {
  return offsetText(offsetMinutes((now || new Date()).getTime(), zone));
}

/**
 * A stored time as the day and the hour in the party's zone; empty when there is none.
 * @param {string | null | undefined} iso
 * @param {string} zone
 */
export function partsIn(iso, zone) {
  let ms = iso ? Date.parse(iso) : NaN;
  if (isNaN(ms)) return { date: '', time: '' };
  let text = new Date(clockMs(ms, zone)).toISOString();
  return { date: text.slice(0, 10), time: text.slice(11, 16) };
}

/**
 * A day and a time on the party's clock as ISO 8601 with the offset the zone has then (summer or
 * winter time).
 * @param {string} date YYYY-MM-DD
 * @param {string} time HH:MM
 * @param {string} zone
 */
export function isoIn(date, time, zone) {
  let wall = Date.parse(date + 'T' + time + ':00Z');
  // The offset at the guess, then at the moment it gives: right also next to a change of the clocks.
  let offset = offsetMinutes(wall, zone);
  offset = offsetMinutes(wall - offset * 60000, zone);
  return date + 'T' + time + ':00' + offsetText(offset);
}

/** @param {string} date YYYY-MM-DD */
export function nextDay(date) {
  return new Date(Date.parse(date + 'T00:00:00Z') + 86400000).toISOString().slice(0, 10);
}
