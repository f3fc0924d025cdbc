import { createLightAction } from './lightStore/lightAction';
import { createLightReducer } from './lightStore/lightReducer';
import { log } from './log';
import { isRecord } from './records';
import type { AppThunk, PartySettingsState } from './storeTypes';
import { EMPTY_PARTY_SETTINGS } from '../../contract/emptyPartySettings';
import type { PartyLink, SettingsAnswer } from '../../contract/settings';

/** The party's own texts, places, links and zone, as the party server gives them. */
export type PartySettings = SettingsAnswer;
export type { PartyLink };
export { EMPTY_PARTY_SETTINGS };

export const getSettingsSuccess = createLightAction<PartySettings>('GET_SETTINGS_SUCCESS');

const initialState: PartySettingsState = { settings: null };

export const partySettingsReducer = createLightReducer(initialState, (builder) => {
  builder.addCase(getSettingsSuccess, (state, { payload }) => {
    state.settings = payload;
  });
});

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The answer as the screens may read it: a stored copy from an older server, or a broken answer,
 * gives empty texts rather than a screen that breaks on a missing field.
 */
export function partySettingsOf(answer: unknown): PartySettings {
  if (!isRecord(answer)) return EMPTY_PARTY_SETTINGS;
  const place = answer.venuePlace;
  const links = Array.isArray(answer.links) ? answer.links.filter(isRecord) : [];
  return {
    name: text(answer.name),
    dateLine: text(answer.dateLine),
    day: text(answer.day),
    venueName: text(answer.venueName),
    venueAddress: text(answer.venueAddress),
    welcomeLine: text(answer.welcomeLine),
    leaderboardCaption: text(answer.leaderboardCaption),
    taxiNumber: text(answer.taxiNumber),
    mapImage: text(answer.mapImage),
    venuePlace:
      isRecord(place) && typeof place.latitude === 'number' && typeof place.longitude === 'number'
        ? { name: text(place.name), latitude: place.latitude, longitude: place.longitude }
        : null,
    links: links
      .filter((link) => typeof link.title === 'string' && typeof link.to === 'string')
      .map((link) => link as PartyLink),
    timeZone: text(answer.timeZone),
    language: text(answer.language),
  };
}

/** At start-up: the server's settings, else the stored copy of its last answer. */
export function fetchSettings(): AppThunk {
  return async (dispatch, _getState, { api }) => {
    let answer: unknown;
    try {
      answer = await api.fetchSettings();
    } catch (failure) {
      // Nothing to show yet: the screens leave the party's lines out until an answer comes.
      log('Error when reading the party settings', failure);
      return;
    }
    dispatch(getSettingsSuccess(partySettingsOf(answer)));
  };
}

export const selectPartySettings = (state: { settings: PartySettingsState }): PartySettings =>
  state.settings.settings ?? EMPTY_PARTY_SETTINGS;

/** The texts joined as one line, leaving out the empty ones. */
export function joinedLine(...parts: string[]): string {
  return parts.filter((part) => part.trim() !== '').join(', ');
}
