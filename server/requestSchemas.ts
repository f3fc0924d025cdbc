import { type Static, Type } from '@sinclair/typebox';

/** The request shapes of the API; the handlers' types come from them, so the two cannot drift apart. */
export const UUID_PATTERN = '^[A-Za-z0-9_-]{1,128}$';
export const ID_PATTERN = '^[0-9]{1,15}$';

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
  team: Type.Optional(Type.Integer()),
  picture: Type.Optional(textOrNull),
  email: Type.Optional(textOrNull),
});
export type SaveBody = Static<typeof saveBody>;

export const actionBody = Type.Object({
  type: Type.String({ maxLength: 64 }),
  user: Type.String({ maxLength: 128 }),
  text: Type.Optional(Type.String({ maxLength: 20_000 })),
  imageData: Type.Optional(Type.String()),
});
export type ActionBody = Static<typeof actionBody>;

export const feedQuery = Type.Object({
  afterId: Type.Optional(Type.String({ maxLength: 64 })),
  beforeId: Type.Optional(Type.String({ pattern: ID_PATTERN })),
  limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,6}$' })),
});
export type FeedQuery = Static<typeof feedQuery>;
