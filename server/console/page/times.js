// @ts-check
// Times of the programme, in one zone for the whole party.

const ZONE = /(Z|[+-]\d{2}:\d{2})$/;

/** @param {number} n */
function pad(n) {
  return (n < 10 ? '0' : '') + n;
}

/**
 * The zone of the programme's times, or this computer's when there is no programme yet.
 * @param {{ startTime: string }[]} events
 * @param {Date} [now]
 */
export function partyZone(events, now) {
  for (let i = 0; i < events.length; i += 1) {
    let found = ZONE.exec(events[i].startTime);
    if (found) return found[1] === 'Z' ? '+00:00' : found[1];
  }
  let minutes = -(now || new Date()).getTimezoneOffset();
  let abs = Math.abs(minutes);
  return (minutes < 0 ? '-' : '+') + pad(Math.floor(abs / 60)) + ':' + pad(abs % 60);
}

/** @param {string} zone such as +03:00 */
function zoneMs(zone) {
  let sign = zone[0] === '-' ? -1 : 1;
  return sign * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(4, 6))) * 60000;
}

/**
 * A stored time as the day and the hour in the party's zone; empty when there is none.
 * @param {string | null | undefined} iso
 * @param {string} zone
 */
export function partsIn(iso, zone) {
  let ms = iso ? Date.parse(iso) : NaN;
  if (isNaN(ms)) return { date: '', time: '' };
  let text = new Date(ms + zoneMs(zone)).toISOString();
  return { date: text.slice(0, 10), time: text.slice(11, 16) };
}

/**
 * @param {string} date YYYY-MM-DD
 * @param {string} time HH:MM
 * @param {string} zone
 */
export function isoIn(date, time, zone) {
  return date + 'T' + time + ':00' + zone;
}

/** @param {string} date YYYY-MM-DD */
export function nextDay(date) {
  return new Date(Date.parse(date + 'T00:00:00Z') + 86400000).toISOString().slice(0, 10);
}
