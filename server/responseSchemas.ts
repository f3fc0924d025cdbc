/**
 * The shapes of the list answers. Declared on their routes, they let Fastify write the JSON with a
 * serialiser made for them; a field left out here is left out of the answer, so every field the
 * records build is listed.
 */
const text = { type: 'string' } as const;
const whole = { type: 'integer' } as const;

const list = <T>(items: T) => ({ type: 'array', items }) as const;

export const teamList = list({
  type: 'object',
  properties: { id: whole, name: text, score: whole, imagePath: text },
} as const);

export const actionTypeList = list({
  type: 'object',
  properties: { code: text, value: whole, cooldown: whole },
} as const);

export const eventList = list({
  type: 'object',
  properties: {
    name: text,
    startTime: text,
    endTime: text,
    locationName: text,
    coverImage: text,
    facebookId: text,
    description: text,
  },
} as const);

export const announcementList = list({
  type: 'object',
  properties: { id: whole, message: text, picture: text, created_time: text },
} as const);

export const feedList = list({
  type: 'object',
  properties: {
    id: whole,
    type: text,
    text,
    url: text,
    createdAt: text,
    author: {
      type: 'object',
      properties: { name: text, type: text, email: text, picture: text, team: text },
    },
  },
} as const);
