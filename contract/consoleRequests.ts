import { type Static, Type } from '@sinclair/typebox';

import { int32 } from './requests';

/**
 * What the console's page sends: the routes check the requests with these, and the page writes its
 * requests as their types.
 */

/** A site-relative path or a web address, as pictures are given. */
export const PICTURE_PATTERN = '^(/(?!/)[^\\s\\\\]*|https?://[^\\s\\\\]+)$';
const ISO_DATE_TIME = '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,3})?)?(Z|[+-]\\d{2}:\\d{2})$';

export const codeParams = Type.Object({ code: Type.String({ pattern: '^[A-Z][A-Z0-9_]{0,31}$' }) });

/** A guest as the form sends it; the team by id or name, empty codes made up by the server. */
export const guestBody = Type.Object(
  {
    // Well past the name's limit, which the route names in the organisers' words.
    name: Type.String({ maxLength: 1000 }),
    email: Type.String({ maxLength: 200 }),
    team: Type.Union([int32(), Type.String({ maxLength: 100 })]),
    code: Type.Optional(Type.String({ maxLength: 20 })),
    personalCode: Type.Optional(Type.String({ maxLength: 64 })),
  },
  { additionalProperties: false },
);
export type GuestBody = Static<typeof guestBody>;

/** A scan at the door: the personal code, the door device's name, and when it was scanned. */
export const doorBody = Type.Object(
  {
    code: Type.String({ minLength: 1, maxLength: 64 }),
    door: Type.String({ maxLength: 40 }),
    /** A scan that waited on the device for the server is sent with the moment it was made. */
    scannedAt: Type.Optional(Type.String({ pattern: ISO_DATE_TIME })),
  },
  { additionalProperties: false },
);
export type DoorBody = Static<typeof doorBody>;

/** The largest guest list file: 20,000 guests take about 1.5 MB. */
export const MAX_GUEST_FILE_BYTES = 8 * 1024 * 1024;

/**
 * A guest list: the file's bytes in base64 (CSV in any common encoding and separator, or an .xlsx
 * workbook), or CSV text from a script. A write adds the new guests and updates the changed ones
 * unless `add` or `update` is false.
 */
export const importBody = Type.Object(
  {
    file: Type.Optional(
      Type.String({ maxLength: Math.ceil(MAX_GUEST_FILE_BYTES / 3) * 4, pattern: '^[A-Za-z0-9+/]*={0,2}$' }),
    ),
    csv: Type.Optional(Type.String({ maxLength: MAX_GUEST_FILE_BYTES })),
    write: Type.Boolean(),
    add: Type.Optional(Type.Boolean()),
    update: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);
export const muteBody = Type.Object({ muted: Type.Boolean() }, { additionalProperties: false });

export const consoleFeedQuery = Type.Object({
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 9_999_999 })),
  flagged: Type.Optional(Type.Literal('1')),
});

export const pointsBody = Type.Object(
  {
    team: int32({ minimum: 1 }),
    delta: Type.Integer({ minimum: -100_000, maximum: 100_000 }),
    reason: Type.String({ minLength: 1, maxLength: 200 }),
  },
  { additionalProperties: false },
);
export type PointsBody = Static<typeof pointsBody>;

export const teamBody = Type.Object(
  {
    name: Type.String({ minLength: 1, maxLength: 50 }),
    imagePath: Type.Union([Type.Literal(''), Type.String({ maxLength: 500, pattern: PICTURE_PATTERN })]),
  },
  { additionalProperties: false },
);
export type TeamBody = Static<typeof teamBody>;

export const newTeamBody = Type.Object(
  { name: Type.String({ minLength: 1, maxLength: 50 }) },
  { additionalProperties: false },
);
export type NewTeamBody = Static<typeof newTeamBody>;

export const actionTypeBody = Type.Object(
  {
    value: Type.Integer({ minimum: -100_000, maximum: 100_000 }),
    cooldown: Type.Integer({ minimum: 0, maximum: 24 * 60 * 60 * 1000 }),
  },
  { additionalProperties: false },
);
export type ActionTypeBody = Static<typeof actionTypeBody>;

export const eventBody = Type.Object(
  {
    name: Type.String({ minLength: 1, maxLength: 200 }),
    startTime: Type.String({ pattern: ISO_DATE_TIME }),
    endTime: Type.Optional(Type.Union([Type.Literal(''), Type.String({ pattern: ISO_DATE_TIME })])),
    locationName: Type.String({ maxLength: 200 }),
    coverImage: Type.Union([Type.Literal(''), Type.String({ maxLength: 500, pattern: PICTURE_PATTERN })]),
    facebookId: Type.Optional(Type.String({ pattern: '^[0-9]{0,30}$' })),
    description: Type.String({ maxLength: 5000 }),
  },
  { additionalProperties: false },
);
export type EventBody = Static<typeof eventBody>;

export const announcementBody = Type.Object(
  {
    message: Type.String({ minLength: 1, maxLength: 2000 }),
    picture: Type.Optional(Type.String({ maxLength: 500, pattern: PICTURE_PATTERN })),
  },
  { additionalProperties: false },
);

/** The invite cards of all guests, or of the one named by id. */
export const cardsQuery = Type.Object({
  guest: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,9}$' })),
});
