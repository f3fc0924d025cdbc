import type { PartySettings } from './settings';

/** An event still to be set up: every text empty, asked for in the console and read so by the app. */
export const EMPTY_PARTY_SETTINGS: PartySettings = {
  name: '',
  dateLine: '',
  day: '',
  venueName: '',
  venueAddress: '',
  welcomeLine: '',
  leaderboardCaption: '',
  taxiNumber: '',
  mapImage: '',
  venuePlace: null,
  links: [],
  timeZone: '',
  language: '',
};
