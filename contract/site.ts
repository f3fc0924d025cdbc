import { type Static, Type } from '@sinclair/typebox';

/** The requests of the site's own addresses: avatars, barcodes, photos and screen-view hits. */

/** One of a few texts; `enum`, not literals, so that a refusal says "one of the allowed values". */
const oneOf = <T extends string>(...values: T[]) => Type.Unsafe<T>({ type: 'string', enum: values });

/**
 * A query value as the query parser gives it: text, or a list when the name is repeated. For
 * addresses that read the value themselves and refuse nothing for it.
 */
export const anyQueryValue = Type.Union([Type.String(), Type.Array(Type.String())]);

export const avatarParams = Type.Object({ hash: Type.String({ pattern: '^[0-9a-fA-F]{32}$' }) });
export const avatarQuery = Type.Object({
  d: Type.Optional(Type.String({ maxLength: 2000 })),
  s: Type.Optional(Type.String({ pattern: '^[0-9]{1,4}$' })),
});

export const barcodeQuery = Type.Object({
  bcid: oneOf('datamatrix'),
  scale: Type.Optional(Type.String({ pattern: '^(10|[1-9])$' })),
  text: Type.String({ minLength: 1, maxLength: 500 }),
});

export const uploadParams = Type.Object({ name: Type.String() });
/** `w` asks for a width; any other value, or a repeated one, gets the original photo. */
export const uploadQuery = Type.Object({ w: Type.Optional(anyQueryValue) });

const short = Type.Optional(Type.String({ maxLength: 150 }));
/** The app's screens: anything else would show in the organisers' overview as if the app sent it. */
const SCREEN_NAMES = ['FeedView', 'TimelineList', 'EventDetail', 'CompetitionView'] as const;
/** A screen of the app whose views are counted. */
export type ScreenName = (typeof SCREEN_NAMES)[number];
/** A screen-view hit of the analytics protocol, as a query or a form body. */
export const collectHit = Type.Object({
  v: oneOf('1'),
  tid: Type.String({ pattern: '^UA-[0-9]{1,12}-[0-9]{1,4}$' }),
  cid: Type.String({ minLength: 1, maxLength: 128 }),
  t: oneOf('screenview'),
  cd: oneOf(...SCREEN_NAMES),
  an: short,
  av: short,
  aid: short,
  z: Type.Optional(Type.String({ pattern: '^[0-9]{1,12}$' })),
});
export type CollectHit = Static<typeof collectHit>;
