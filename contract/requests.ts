import { type Static, Type } from '@sinclair/typebox';

/** The request shapes of the API; the handlers' types come from them, so the two cannot drift apart. */
export const UUID_PATTERN = '^[A-Za-z0-9_-]{1,128}$';
/** Ids are PostgreSQL INTEGERs: a larger number names nothing, and must not reach a query. */
export const MAX_ID = 2_147_483_647;
/** A whole number from 0 to `MAX_ID` in at most 15 digits, leading zeros allowed. */
export const ID_PATTERN =
  '^(?=[0-9]{1,15}$)0*(?:[0-9]{1,9}|1[0-9]{9}|20[0-9]{8}|21[0-3][0-9]{7}|214[0-6][0-9]{6}|2147[0-3][0-9]{5}|' +
  '21474[0-7][0-9]{4}|214748[0-2][0-9]{3}|2147483[0-5][0-9]{2}|21474836[0-3][0-9]|214748364[0-7])$';
/** A whole number that an INTEGER column holds. */
export const int32 = (options: { minimum?: number } = {}) =>
  Type.Integer({ minimum: -MAX_ID - 1, maximum: MAX_ID, ...options });

export const POST_KEY_PATTERN = '^[A-Za-z0-9_-]{8,64}$';

export const uuidParams = Type.Object({ uuid: Type.String({ pattern: UUID_PATTERN }) });
export const idParams = Type.Object({ id: Type.String({ pattern: ID_PATTERN }) });

export const registerBody = Type.Object({
  code: Type.String({ maxLength: 64 }),
  uuid: Type.String({ pattern: UUID_PATTERN }),
});
export type RegisterBody = Static<typeof registerBody>;

// The app sends its whole record back; only the name and the team are taken.
const textOrNull = Type.Unsafe<string | null>({ type: ['string', 'null'] });
export const saveBody = Type.Object({
  uuid: Type.Optional(Type.String()),
  name: Type.Optional(Type.String({ maxLength: 500 })),
  team: Type.Optional(int32()),
  picture: Type.Optional(textOrNull),
  email: Type.Optional(textOrNull),
});
export type SaveBody = Static<typeof saveBody>;

export const actionBody = Type.Object({
  type: Type.String({ maxLength: 64 }),
  user: Type.String({ maxLength: 128 }),
  text: Type.Optional(Type.String({ maxLength: 20_000 })),
  imageData: Type.Optional(Type.String()),
  /** Made by the device for each post; the same key sent again is the same post. */
  key: Type.Optional(Type.String({ pattern: POST_KEY_PATTERN })),
});
export type ActionBody = Static<typeof actionBody>;

export const feedQuery = Type.Object({
  // Any text that is not an id gets the newest page; a number must be an id.
  afterId: Type.Optional(Type.String({ maxLength: 64, pattern: `^(?![0-9]+$)|${ID_PATTERN}` })),
  beforeId: Type.Optional(Type.String({ pattern: ID_PATTERN })),
  limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,6}$' })),
});
export type FeedQuery = Static<typeof feedQuery>;
