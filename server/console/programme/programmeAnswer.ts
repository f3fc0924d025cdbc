import { getLabelForAction } from '../../../contract/actionLabels';
import type {
  ProgrammeActionType,
  ProgrammeAnswer,
  ProgrammeEvent,
  ProgrammeTeam,
} from '../../../contract/console';
import type { EventBody } from '../../../contract/consoleRequests';
import type { PartyStore } from '../../db/store';
import { badRequest } from '../../errors';
import { oddDay, partySettingsOf, partyTimeZone } from '../../settings/partySettings';
import { demoGuests } from './demoParty';

/** The programme as the console edits it: teams, action types, events and announcements. */
export async function programmeOf(store: PartyStore): Promise<ProgrammeAnswer> {
  return {
    teams: (await store.teams())
      .slice()
      .sort((a, b) => a.id - b.id)
      .map((t): ProgrammeTeam => ({ id: t.id, name: t.name, imagePath: t.image_path })),
    actionTypes: (await store.actionTypes()).map((t): ProgrammeActionType => ({
      code: t.code,
      label: getLabelForAction(t.code),
      value: t.value,
      cooldown: t.cooldown_ms,
    })),
    demoParty: (await demoGuests(store, 4)).length > 0,
    events: (await store.consoleEvents()).map((e): ProgrammeEvent => ({
      id: e.id,
      name: e.name,
      startTime: e.start_time,
      endTime: e.end_time ?? '',
      locationName: e.location_name,
      coverImage: e.cover_image,
      facebookId: e.facebook_id ?? '',
      description: e.description,
    })),
    announcements: await store.announcements(),
    timeZone: await partyTimeZone(store),
  };
}

/** An event as the form sends it, as the store keeps it. */
export function eventRow(body: EventBody) {
  if (Number.isNaN(Date.parse(body.startTime))) throw badRequest('The start time is not a date.', true);
  return {
    name: body.name.trim(),
    start_time: body.startTime,
    end_time: body.endTime || null,
    location_name: body.locationName.trim(),
    cover_image: body.coverImage,
    facebook_id: body.facebookId || null,
    description: body.description,
  };
}

/** A warning for an event on another day than the party's; it is saved all the same, as a party may really have a day before. */
export async function dayWarning(
  store: PartyStore,
  id: number | undefined,
  startTime: string,
): Promise<string | undefined> {
  const [settings, zone, events] = await Promise.all([
    partySettingsOf(store),
    partyTimeZone(store),
    store.consoleEvents(),
  ]);
  const others = events.filter((e) => e.id !== id).map((e) => Date.parse(e.start_time));
  const odd = oddDay(Date.parse(startTime), settings, others, zone);
  return odd ? `It is on ${odd.day}, and the party is on ${odd.partyDay}: check its day.` : undefined;
}
