import { type Static, Type } from '@sinclair/typebox';

import { PICTURE_PATTERN } from './consoleRequests';

/**
 * The party's own texts, places and links: kept in the event file and the database, edited in the
 * console, read by the app at start. Empty texts are still to be filled in by the organisers.
 */

/** The icons a profile link may carry: the app's icon font is cut to the glyphs its code names. */
const LINK_ICONS = ['lightbulb-outline', 'directions', 'directions-car', 'info', 'lock', 'help'] as const;

/** A profile link leads to a path on this server, a web address, the venue's place or the taxi. */
const LINK_TARGET_PATTERN = `^(directions|taxi|/(?!/)[^\\s\\\\]*|https?://[^\\s\\\\]+)$`;

const text = (maxLength: number) => Type.String({ maxLength });

const partyLink = Type.Object(
  {
    title: Type.String({ minLength: 1, maxLength: 60 }),
    icon: Type.Union(LINK_ICONS.map((icon) => Type.Literal(icon))),
    to: Type.String({ maxLength: 500, pattern: LINK_TARGET_PATTERN }),
    /** Opened inside the app rather than handed to the phone. */
    inApp: Type.Optional(Type.Boolean()),
    /** A gap follows this link. */
    groupEnd: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);
export type PartyLink = Static<typeof partyLink>;

export const venuePlace = Type.Object(
  {
    name: text(100),
    latitude: Type.Number({ minimum: -90, maximum: 90 }),
    longitude: Type.Number({ minimum: -180, maximum: 180 }),
  },
  { additionalProperties: false },
);

export const partySettings = Type.Object(
  {
    name: text(60),
    dateLine: text(100),
    /** The party's day as YYYY-MM-DD, for the programme's check; empty takes its first event's. */
    day: Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' }),
    venueName: text(60),
    venueAddress: text(120),
    welcomeLine: text(200),
    leaderboardCaption: text(300),
    taxiNumber: Type.String({ maxLength: 30, pattern: '^(\\+?[0-9][0-9 ()-]{2,29})?$' }),
    mapImage: Type.Union([Type.Literal(''), Type.String({ maxLength: 500, pattern: PICTURE_PATTERN })]),
    venuePlace: Type.Union([venuePlace, Type.Null()]),
    links: Type.Array(partyLink, { maxItems: 12 }),
    /** An IANA zone such as Europe/Helsinki; empty for the server's own. */
    timeZone: text(60),
    /** A BCP 47 tag such as fi or en-GB: the order of names on the invite cards. */
    language: Type.String({ maxLength: 35, pattern: '^([a-z]{2,3}(-[A-Za-z0-9]{2,8})*)?$' }),
  },
  { additionalProperties: false },
);
export type PartySettings = Static<typeof partySettings>;

/** The console's answer: the settings and what is still to be filled in. */
export const settingsConsoleAnswer = Type.Object({
  settings: partySettings,
  /** The texts still to be filled in, by their labels. */
  missing: Type.Array(Type.String()),
  /** The zone used while the party names none. */
  serverTimeZone: Type.String(),
});
export type SettingsConsoleAnswer = Static<typeof settingsConsoleAnswer>;
export const mapPictureAnswer = Type.Object({ mapImage: Type.String() });
export type MapPictureAnswer = Static<typeof mapPictureAnswer>;

/** The app's answer: as kept, with addresses made absolute. */
export const settingsAnswer = partySettings;
export type SettingsAnswer = PartySettings;
