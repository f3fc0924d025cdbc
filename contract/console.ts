import { type Static, type TSchema, Type } from '@sinclair/typebox';

import { rowId } from './requests';

/**
 * The shapes of the organisers' answers under /admin: the routes declare them, so Fastify writes only
 * these fields, and the console's page reads its answers as their types. A field the page is to read
 * is added here once; a field left out here is left out of the answer.
 */

const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** The body of every refused request. */
export const errorAnswer = Type.Object({
  showUser: Type.Boolean(),
  header: Type.String(),
  message: Type.String(),
});
export type ErrorAnswer = Static<typeof errorAnswer>;
/** The error answers of a route, for its `response`. */
export const refusals = { '4xx': errorAnswer, '5xx': errorAnswer } as const;

/** A 204's empty body: Fastify sends no body and calls no serialiser for it. */
export const noContent = Type.Unsafe<undefined>({ type: 'null' });

export const okAnswer = Type.Object({ ok: Type.Literal(true) });
export type OkAnswer = Static<typeof okAnswer>;

export const consoleGuest = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  team: Type.Integer(),
  teamName: Type.String(),
  code: Type.String(),
  personalCode: Type.String(),
  loggedIn: Type.Boolean(),
  /** Devices logged in now. */
  devices: Type.Integer(),
  /** ISO 8601; null before the guest's first action. */
  lastSeen: nullable(Type.String()),
  muted: Type.Boolean(),
  actions: Type.Integer(),
  /** ISO 8601; null until the guest is scanned in at the door. */
  arrivedAt: nullable(Type.String()),
  /** The door device that scanned the guest in. */
  arrivedDoor: nullable(Type.String()),
});
export type ConsoleGuest = Static<typeof consoleGuest>;
export const consoleGuestList = Type.Array(consoleGuest);

/** One device a guest logged in on; times ISO 8601. */
const consoleDevice = Type.Object({
  id: Type.Integer(),
  /** Browser and system, as far as its User-Agent says ("Chrome on Android"); may be empty. */
  label: Type.String(),
  loggedInAt: Type.String(),
  /** null while the device is logged in. */
  signedOutAt: nullable(Type.String()),
  signedOutBy: nullable(Type.Union([Type.Literal('organisers'), Type.Literal('limit')])),
});
export type ConsoleDevice = Static<typeof consoleDevice>;
export const consoleDeviceList = Type.Array(consoleDevice);
export const deviceParams = Type.Object({ id: rowId(), device: rowId() });

export const importAnswer = Type.Object({
  written: Type.Boolean(),
  /** How the file was read, in the organisers' words: "CSV separated by semicolons, Windows-1252". */
  format: Type.String(),
  /** The new guests. */
  guests: Type.Array(
    Type.Object({
      name: Type.String(),
      email: Type.String(),
      team: Type.Integer(),
      /** Empty in a preview when the file has none: the server makes it up on writing. */
      code: Type.String(),
      devaruvCode: Type.String(),
      /** The row's line in the file, the header being line 1. */
      line: Type.Integer(),
      teamName: Type.String(),
    }),
  ),
  /** Guests of the list whose name, e-mail address or team the file changes; their codes stay. */
  changed: Type.Array(
    Type.Object({
      line: Type.Integer(),
      id: Type.Integer(),
      name: Type.String(),
      email: Type.String(),
      teamName: Type.String(),
      fields: Type.Array(Type.Union([Type.Literal('name'), Type.Literal('email'), Type.Literal('team')])),
      was: Type.Object({ name: Type.String(), email: Type.String(), teamName: Type.String() }),
    }),
  ),
  /** Guests the file names as the list has them. */
  unchanged: Type.Integer(),
  /** Guests of the list that the file does not name: they stay. */
  missing: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), email: Type.String() })),
  errors: Type.Array(Type.Object({ line: Type.Integer(), message: Type.String() })),
  /** Teams the file names that the party lacks (an error names them too): the console offers to add them. */
  unknownTeams: Type.Array(Type.String()),
});
export type ImportAnswer = Static<typeof importAnswer>;
export type ImportedGuest = ImportAnswer['guests'][number];

const consoleFeedItem = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  text: Type.String(),
  /** Empty for a message without a photo. */
  url: Type.String(),
  createdAt: Type.String(),
  /** Null for the organisers' own posts. */
  guestId: nullable(Type.Integer()),
  author: Type.String(),
  team: Type.String(),
  muted: Type.Boolean(),
  reports: Type.Array(Type.Object({ by: Type.String(), at: Type.String() })),
});
export type ConsoleFeedItem = Static<typeof consoleFeedItem>;
export const consoleFeedList = Type.Array(consoleFeedItem);

/** A post the organisers removed, which they may put back with the points its removal took. */
const consoleRemovedPost = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  text: Type.String(),
  /** Empty for a message without a photo. */
  url: Type.String(),
  createdAt: Type.String(),
  author: Type.String(),
  team: Type.String(),
  /** What the removal took from the team, and putting it back gives again. */
  points: Type.Integer(),
  removedAt: Type.String(),
});
export type ConsoleRemovedPost = Static<typeof consoleRemovedPost>;
export const consoleRemovedList = Type.Array(consoleRemovedPost);

export const pointsAnswer = Type.Object({
  teams: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), score: Type.Integer() })),
  log: Type.Array(
    Type.Object({
      source: Type.Union([Type.Literal('ORGANISERS'), Type.Literal('GUEST')]),
      team: Type.String(),
      delta: Type.Integer(),
      reason: Type.String(),
      guest: nullable(Type.String()),
      createdAt: Type.String(),
    }),
  ),
});
export type PointsAnswer = Static<typeof pointsAnswer>;

const programmeTeam = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  imagePath: Type.String(),
});
export type ProgrammeTeam = Static<typeof programmeTeam>;

const programmeActionType = Type.Object({
  code: Type.String(),
  label: Type.String(),
  value: Type.Integer(),
  /** Milliseconds. */
  cooldown: Type.Integer(),
});
export type ProgrammeActionType = Static<typeof programmeActionType>;

const programmeEvent = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  startTime: Type.String(),
  /** Empty when the event has no end. */
  endTime: Type.String(),
  locationName: Type.String(),
  coverImage: Type.String(),
  facebookId: Type.String(),
  description: Type.String(),
});
export type ProgrammeEvent = Static<typeof programmeEvent>;

/** An announcement as it is stored: the picture's address as given, not made absolute. */
const programmeAnnouncement = Type.Object({
  id: Type.Integer(),
  message: Type.String(),
  picture: nullable(Type.String()),
  created_time: Type.String(),
});
export type ProgrammeAnnouncement = Static<typeof programmeAnnouncement>;

export const programmeAnswer = Type.Object({
  teams: Type.Array(programmeTeam),
  actionTypes: Type.Array(programmeActionType),
  demoParty: Type.Boolean(),
  events: Type.Array(programmeEvent),
  announcements: Type.Array(programmeAnnouncement),
  /** The party's time zone, in which the programme's days and times are written. */
  timeZone: Type.String(),
});
export type ProgrammeAnswer = Static<typeof programmeAnswer>;

export const newTeamAnswer = Type.Object({ id: Type.Integer() });
export type NewTeamAnswer = Static<typeof newTeamAnswer>;

export const teamPictureAnswer = Type.Object({ imagePath: Type.String() });
export type TeamPictureAnswer = Static<typeof teamPictureAnswer>;

export const demoPartyAnswer = Type.Object({ added: Type.Integer() });
export type DemoPartyAnswer = Static<typeof demoPartyAnswer>;

const screenCount = Type.Object({ screen: Type.String(), views: Type.Integer(), devices: Type.Integer() });

export const overviewAnswer = Type.Object({
  guests: Type.Integer(),
  loggedIn: Type.Integer(),
  /** Guests scanned in at the door. */
  arrived: Type.Integer(),
  /** Guests arrived by the end of each slot. */
  arrivals: Type.Array(Type.Integer()),
  /** The starts of the ten-minute slots, ISO 8601. */
  slots: Type.Array(Type.String()),
  posts: Type.Array(Type.Integer()),
  photos: Type.Array(Type.Integer()),
  scores: Type.Array(Type.Object({ team: Type.String(), values: Type.Array(Type.Integer()) })),
  screens: Type.Array(Type.Composite([screenCount, Type.Object({ label: Type.String() })])),
  /** Free space under DATA_DIR where photos are files (null when they are in PostgreSQL); `low` under twice the reserve. */
  disk: Type.Union([
    Type.Object({ freeBytes: Type.Integer(), reserveBytes: Type.Integer(), low: Type.Boolean() }),
    Type.Null(),
  ]),
  /** Guessing in the last ten minutes: wrong invite codes and secrets, and the addresses sending most. */
  guessing: Type.Object({
    wrongCodes: Type.Integer(),
    wrongSecrets: Type.Integer(),
    addresses: Type.Array(Type.Object({ address: Type.String(), wrong: Type.Integer() })),
  }),
});
export type OverviewAnswer = Static<typeof overviewAnswer>;

/** A saved event; `warning` when its day looks wrong for the party. */
export const eventSavedAnswer = Type.Object({
  ok: Type.Literal(true),
  warning: Type.Optional(Type.String()),
});
export type EventSavedAnswer = Static<typeof eventSavedAnswer>;

export const wallLinkAnswer = Type.Object({
  key: Type.String(),
  url: Type.String(),
  /** Only this machine's own address is known: no phone can open the wall's invitation. */
  localOnly: Type.Boolean(),
});
/** A scan at the door, with the evening's count so far; `guest` and the arrival for a known code. */
export const doorAnswer = Type.Object({
  outcome: Type.Union([Type.Literal('arrived'), Type.Literal('already'), Type.Literal('unknown')]),
  /** The code as it was scanned or typed. */
  code: Type.String(),
  guest: Type.Optional(
    Type.Object({
      id: Type.Integer(),
      name: Type.String(),
      teamName: Type.String(),
      /** The guest's own picture, else the team's; empty when neither has one. */
      picture: Type.String(),
    }),
  ),
  /** ISO 8601: when the guest was first scanned in, and by which door. */
  arrivedAt: Type.Optional(Type.String()),
  door: Type.Optional(Type.String()),
  arrived: Type.Integer(),
  guests: Type.Integer(),
});
export type DoorAnswer = Static<typeof doorAnswer>;

export type WallLinkAnswer = Static<typeof wallLinkAnswer>;

/** The screen counts for scripts; their posted announcements and feed posts are the guest API's records. */
export const screenViewsAnswer = Type.Object({ screens: Type.Array(screenCount) });
