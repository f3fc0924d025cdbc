/*
 * Calls the running server's endpoints and holds each answer against the contract schema for it.
 * Two players are logged in and one post is made for each before the cases run, which gives the
 * lists and the report something to work on. Each case then passes through the same checks: the
 * status, the schema's errors, and a search for fields the schema leaves out.
 */
import { type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

import {
  actionAnswer,
  actionTypeList,
  announcementList,
  changesAnswer,
  eventList,
  feedList,
  registerAnswer,
  reportAnswer,
  teamList,
  userRecord,
} from '../contract/answers';
import { settingsAnswer } from '../contract/settings';
import { wallAnswer } from '../contract/wall';
import { wallKey } from './wall/routes';
import { ADA, ADMIN_TOKEN, BOB, startServer, type TestServer } from './testing/harness';

let server: TestServer;
/**
 * Set in beforeAll, so these ids can be read only once a case is running.
 */
let adaPost: number;
let bobPost: number;

// The logins come first because the posts are made as those users.
beforeAll(async () => {
  server = await startServer();
  await server.login('ab12', ADA);
  await server.login('cd34', BOB);
  adaPost = (await server.post(ADA, { type: 'TEXT', text: 'hello' })).body.feedItemId;
  bobPost = (await server.post(BOB, { type: 'TEXT', text: 'hi' })).body.feedItemId;
});
afterAll(async () => {
  await server.stop();
});

/** The answer's fields that its schema does not name; the app could come to read them unchecked. */
function unnamedFields(schema: TSchema, body: unknown): unknown {
  // Value.Clean changes the value it is given, so it works on a clone and the body stays whole for
  // the comparison.
  const cleaned = Value.Clean(schema, structuredClone(body));
  // Cleaning only removes fields, so equal text means nothing was unnamed. A body {id, extra} with
  // only id in the schema becomes {id} and differs; both are then returned so that the failed
  // assertion shows which field it was.
  return JSON.stringify(cleaned) === JSON.stringify(body) ? [] : { cleaned, body };
}

describe('every answer is what its schema says, and no more', () => {
  // Requests are functions because this table is built before beforeAll has run, when the post ids
  // are still undefined. The cases share one server and some of them write, such as the rename and
  // the report, so later ones see those changes.
  it.each<[string, () => Promise<{ status: number; body: unknown }>, number, TSchema]>([
    ['the teams', () => server.api('GET', '/teams', { uuid: ADA }), 200, teamList],
    ['the action types', () => server.api('GET', '/action_types', { uuid: ADA }), 200, actionTypeList],
    ['the events', () => server.api('GET', '/events', { uuid: ADA }), 200, eventList],
    ['the announcements', () => server.api('GET', '/announcements', { uuid: ADA }), 200, announcementList],
    ['what changed', () => server.api('GET', '/changes', { uuid: ADA }), 200, changesAnswer],
    ['the party’s settings', () => server.api('GET', '/settings', { uuid: ADA }), 200, settingsAnswer],
    ['the newest feed page, kept as text', () => server.api('GET', '/feed', { uuid: ADA }), 200, feedList],
    ['the feed after an id', () => server.api('GET', '/feed?afterId=0', { uuid: ADA }), 200, feedList],
    [
      'the feed before an id',
      () => server.api('GET', `/feed?beforeId=${bobPost + 1}`, { uuid: BOB }),
      200,
      feedList,
    ],
    ['a user record', () => server.api('GET', `/users/${ADA}`, { uuid: ADA }), 200, userRecord],
    [
      'a saved user record',
      () => server.api('PUT', `/users/${ADA}`, { uuid: ADA, body: { name: 'Ada L.' } }),
      200,
      userRecord,
    ],
    [
      'a login',
      () => server.api('PUT', '/register', { body: { code: 'ef56', uuid: 'cy-phone' } }),
      200,
      registerAnswer,
    ],
    [
      'a wrong invite code',
      () => server.api('PUT', '/register', { body: { code: 'zz99', uuid: 'zed-phone' } }),
      200,
      registerAnswer,
    ],
    [
      "the wall's state",
      () => server.fetch('GET', `/wall/state?key=${wallKey(ADMIN_TOKEN)}`),
      200,
      wallAnswer,
    ],
    ['a posted action', () => server.post(ADA, { type: 'SIMA' }), 201, actionAnswer],
    [
      'a report',
      () => server.api('POST', `/feed/${adaPost}/report`, { uuid: BOB, body: {} }),
      201,
      reportAnswer,
    ],
  ])('%s', async (_name, request, status, schema) => {
    const answer = await request();
    // Checked first, so that an error answer fails on its status and not as a list of schema
    // mismatches.
    expect(answer.status).toBe(status);
    // Comparing the listed paths and messages with an empty list makes a failure name every
    // mismatch.
    expect([...Value.Errors(schema, answer.body)].map((error) => `${error.path} ${error.message}`)).toEqual(
      [],
    );
    // The errors above cover extra fields only where a schema forbids them, hence this second
    // check.
    expect(unnamedFields(schema, answer.body)).toEqual([]);
  });
});
