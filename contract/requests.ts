import { Type } from '@sinclair/typebox';

/** The request shapes of the API; the handlers' types come from them, so the two cannot drift apart. */
export const UUID_PATTERN = '^[A-Za-z0-9_-]{1,128}$';
/** Ids are PostgreSQL INTEGERs: a larger number names nothing, and must not reach a query. */
export const MAX_ID = 2_147_483_647;
/** A whole number that an INTEGER column holds. */
export const int32 = (options: { minimum?: number } = {}) =>
  Type.Integer({ minimum: -MAX_ID - 1, maximum: MAX_ID, ...options });
/** A row's id; in an address or a query the server reads it from its digits. */
export const rowId = () => int32({ minimum: 0 });

const POST_KEY_PATTERN = '^[A-Za-z0-9_-]{8,64}$';

export const uuidParams = Type.Object({ uuid: Type.String({ pattern: UUID_PATTERN }) });
export const idParams = Type.Object({ id: rowId() });

export const registerBody = Type.Object({
  code: Type.String({ maxLength: 64 }),
  uuid: Type.String({ pattern: UUID_PATTERN }),
});

// The app sends its whole record back; only the name and the team are taken.
const textOrNull = Type.Unsafe<string | null>({ type: ['string', 'null'] });
export const saveBody = Type.Object({
  uuid: Type.Optional(Type.String()),
  name: Type.Optional(Type.String({ maxLength: 500 })),
  team: Type.Optional(int32()),
  picture: Type.Optional(textOrNull),
  email: Type.Optional(textOrNull),
});

export const actionBody = Type.Object({
  type: Type.String({ maxLength: 64 }),
  user: Type.String({ maxLength: 128 }),
  text: Type.Optional(Type.String({ maxLength: 20_000 })),
  imageData: Type.Optional(Type.String()),
  /** Made by the device for each post; the same key sent again is the same post. */
  key: Type.Optional(Type.String({ pattern: POST_KEY_PATTERN })),
});

export const feedQuery = Type.Object({
  // Any text that is not an id gets the newest page; digits must be an id. The text comes first, so
  // that only digits are read as a number.
  afterId: Type.Optional(Type.Union([Type.String({ maxLength: 64, pattern: '^(?![0-9]+$)' }), rowId()])),
  beforeId: Type.Optional(rowId()),
  limit: Type.Optional(Type.Integer({ minimum: 0, maximum: 999_999 })),
});
