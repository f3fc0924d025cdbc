import { Value } from '@sinclair/typebox/value';

import { type PartySettings, partySettings } from '../../contract/settings';

export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

function isLanguage(tag: string): boolean {
  try {
    return Intl.Collator.supportedLocalesOf([tag]).length > 0;
  } catch {
    return false;
  }
}

/**
 * Checks settings from the event file or the console; a fault is named by its field, for example
 * `timeZone: "Europe/Helsingfors" is not a time zone`.
 */
export function settingsFault(data: unknown): string | undefined {
  const first = Value.Errors(partySettings, data).First();
  if (first) {
    const where = first.path
      .replace(/^\//, '')
      .replace(/\/(\d+)/g, '[$1]')
      .replace(/\//g, '.');
    return `${where || 'settings'}: ${first.message}`;
  }
  const settings = data as PartySettings;
  if (settings.timeZone !== '' && !isTimeZone(settings.timeZone))
    return `timeZone: ${JSON.stringify(settings.timeZone)} is not a time zone (such as Europe/Helsinki)`;
  if (settings.language !== '' && !isLanguage(settings.language))
    return `language: ${JSON.stringify(settings.language)} is not a known language (such as fi or en)`;
  return undefined;
}
