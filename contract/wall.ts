import { type Static, Type } from '@sinclair/typebox';

import { anyQueryValue } from './site';

/** The party wall's state: the answer of its state read, its stream's events and the page's first paint. */
export const wallAnswer = Type.Object({
  photos: Type.Array(
    Type.Object({
      id: Type.Integer(),
      url: Type.String(),
      author: Type.String(),
      /** Posted by the organisers: the wall marks it so, whatever a guest names themselves. */
      organisers: Type.Boolean(),
      createdAt: Type.String(),
    }),
  ),
  messages: Type.Array(
    Type.Object({
      id: Type.Integer(),
      text: Type.String(),
      author: Type.String(),
      organisers: Type.Boolean(),
      team: Type.String(),
      createdAt: Type.String(),
    }),
  ),
  teams: Type.Array(
    Type.Object({ id: Type.Integer(), name: Type.String(), score: Type.Integer(), place: Type.Integer() }),
  ),
  /** The newest announcement, shown large for a while after it is made, then in a strip. */
  announcement: Type.Union([
    Type.Object({ id: Type.Integer(), message: Type.String(), createdAt: Type.String() }),
    Type.Null(),
  ]),
  next: Type.Union([
    Type.Object({ name: Type.String(), startTime: Type.String(), locationName: Type.String() }),
    Type.Null(),
  ]),
});
export type WallState = Static<typeof wallAnswer>;

/** The wall's addresses take their key as a query; a missing, wrong or repeated one is refused alike. */
export const wallQuery = Type.Object({ key: Type.Optional(anyQueryValue) });
