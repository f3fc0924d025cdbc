import { type Static, Type } from '@sinclair/typebox';

/**
 * The shapes of the guest API's answers: the record builders return their types, the app reads its
 * records as them, and the routes declare them so that Fastify writes the JSON with a serialiser made
 * for them. A field left out here is left out of the answer, so every field the records build is listed.
 */

export const userRecord = Type.Object({
  uuid: Type.String(),
  name: Type.String(),
  email: Type.String(),
  picture: Type.String(),
  devaruvCode: Type.String(),
  team: Type.Integer(),
  /** What stands for the guest in the feed's `author.email`: the profile's avatar is made from it. */
  avatarKey: Type.Optional(Type.String()),
  /** The guest's other devices logged in now. */
  otherDevices: Type.Optional(Type.Integer()),
  /** The milliseconds left of the guest's running cooldowns, by action code, as of the answer. */
  cooldowns: Type.Optional(Type.Record(Type.String(), Type.Integer())),
});
export type UserRecord = Static<typeof userRecord>;

export const registerAnswer = Type.Object({
  status: Type.Union([Type.Literal('OK'), Type.Literal('INVALID_CODE')]),
  user: Type.Optional(userRecord),
});
export type RegisterAnswer = Static<typeof registerAnswer>;

const teamRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  score: Type.Integer(),
  imagePath: Type.String(),
});
export type TeamRecord = Static<typeof teamRecord>;

const actionTypeRecord = Type.Object({
  code: Type.String(),
  value: Type.Integer(),
  cooldown: Type.Integer(),
});
export type ActionTypeRecord = Static<typeof actionTypeRecord>;

const eventRecord = Type.Object({
  name: Type.String(),
  startTime: Type.String(),
  endTime: Type.Optional(Type.String()),
  locationName: Type.String(),
  coverImage: Type.String(),
  facebookId: Type.Optional(Type.String()),
  description: Type.String(),
});
export type EventRecord = Static<typeof eventRecord>;

export const announcementRecord = Type.Object({
  id: Type.Integer(),
  message: Type.String(),
  picture: Type.Optional(Type.String()),
  created_time: Type.String(),
});
export type AnnouncementRecord = Static<typeof announcementRecord>;

const feedAuthor = Type.Object({
  name: Type.String(),
  type: Type.String(),
  email: Type.Optional(Type.String()),
  picture: Type.Optional(Type.String()),
  team: Type.Optional(Type.String()),
});
export type FeedAuthorRecord = Static<typeof feedAuthor>;

export const feedRecord = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  text: Type.String(),
  url: Type.String(),
  createdAt: Type.String(),
  author: feedAuthor,
  /** On the asking guest's own posts only: the points the post earned, which its removal takes back. */
  points: Type.Optional(Type.Integer()),
});
export type FeedRecord = Static<typeof feedRecord>;

export const teamList = Type.Array(teamRecord);
export const actionTypeList = Type.Array(actionTypeRecord);
export const eventList = Type.Array(eventRecord);
export const announcementList = Type.Array(announcementRecord);
export const feedList = Type.Array(feedRecord);

export const actionAnswer = Type.Object({
  status: Type.Literal('OK'),
  type: Type.String(),
  value: Type.Integer(),
  feedItemId: Type.Optional(Type.Integer()),
});

export const reportAnswer = Type.Object({ reported: Type.Integer() });

/**
 * A short digest of each list the app shows beside the feed: the same text while the list's answer
 * stays the same, on every server process, so that an open app fetches a list only once it changed.
 */
export const changesAnswer = Type.Object({
  events: Type.String(),
  announcements: Type.String(),
  teams: Type.String(),
});
export type ChangesAnswer = Static<typeof changesAnswer>;

/** The record each list read of the app delivers, by the model name it reads. */
export interface ModelRecords {
  events: EventRecord;
  announcements: AnnouncementRecord;
  teams: TeamRecord;
  actionTypes: ActionTypeRecord;
  feed: FeedRecord;
}
