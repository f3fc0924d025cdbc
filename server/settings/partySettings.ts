import { EMPTY_PARTY_SETTINGS } from '../../contract/emptyPartySettings';
import type { PartySettings, SettingsAnswer } from '../../contract/settings';
import type { PartyStore } from '../db/store';
import { absolute } from '../urls';
import { isTimeZone } from './settingsFault';

/** The party's settings as kept, or the empty ones of an event still to be set up. */
export async function partySettingsOf(store: PartyStore): Promise<PartySettings> {
  return (await store.settings()) ?? EMPTY_PARTY_SETTINGS;
}

/** The server's own zone, for an event that names none. */
export function serverTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

/**
 * The party's time zone: the one the organisers set, else the server's own. Times shown to guests,
 * on the wall and in exports are written in it.
 */
export async function partyTimeZone(store: PartyStore): Promise<string> {
  const { timeZone } = await partySettingsOf(store);
  return timeZone && isTimeZone(timeZone) ? timeZone : serverTimeZone();
}

/** The app's answer: paths on this server become addresses of it. */
export function settingsAnswerOf(settings: PartySettings, base: string): SettingsAnswer {
  return {
    ...settings,
    mapImage: absolute(base, settings.mapImage),
    links: settings.links.map((link) =>
      link.to === 'directions' || link.to === 'taxi' ? link : { ...link, to: absolute(base, link.to) },
    ),
  };
}

/** The texts an organiser has still to fill in, by their labels in the console. */
export function missingSettings(settings: PartySettings): string[] {
  const labels: [keyof PartySettings, string][] = [
    ['name', 'the party’s name'],
    ['dateLine', 'the date line'],
    ['venueName', 'the venue’s name'],
    ['welcomeLine', 'the welcome line'],
    ['timeZone', 'the time zone'],
  ];
  return labels.filter(([key]) => settings[key] === '').map(([, label]) => label);
}

/** The calendar day of a moment in a zone, as YYYY-MM-DD. */
function dayIn(ms: number, timeZone: string): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(ms);
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The day an event's start lies on and the party's, when it is an odd one for the party: before the party's day, or
 * more than a day after it (an evening runs past midnight). The party's day is the one set, else
 * that of the earliest other event; undefined when the day is fine or nothing tells.
 */
export function oddDay(
  startMs: number,
  settings: Pick<PartySettings, 'day'>,
  otherStartsMs: number[],
  timeZone: string,
): { day: string; partyDay: string } | undefined {
  const partyDay =
    settings.day || (otherStartsMs.length > 0 ? dayIn(Math.min(...otherStartsMs), timeZone) : undefined);
  if (!partyDay) return undefined;
  const day = dayIn(startMs, timeZone);
  const gap = Date.parse(`${day}T00:00:00Z`) - Date.parse(`${partyDay}T00:00:00Z`);
  return gap < 0 || gap > DAY_MS ? { day, partyDay } : undefined;
}

/** Kept settings as the store reads them: fields added since they were saved take their empty values. */
export function settingsFromBody(body: string): PartySettings {
  const kept = JSON.parse(body) as Partial<PartySettings>;
  return { ...EMPTY_PARTY_SETTINGS, ...kept };
}
