/*
 * Holds the organisers' answers against their TypeBox schemas in both directions: nothing the
 * schema asks for may be missing or of the wrong type, and nothing may be sent that it does not
 * name. One server is started and filled once, then every row of the table sends its request to
 * it. The rows share that database and run in order, so a row sees what the earlier ones have
 * written, and moving one can change the answers of those after it.
 */
import { writeFileSync } from 'node:fs';

import { type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

import { announcementRecord, feedRecord } from '../../contract/answers';
import { settingsConsoleAnswer } from '../../contract/settings';
import {
  consoleFeedList,
  consoleGuest,
  consoleGuestList,
  demoPartyAnswer,
  doorAnswer,
  errorAnswer,
  eventSavedAnswer,
  importAnswer,
  okAnswer,
  overviewAnswer,
  pointsAnswer,
  programmeAnswer,
  screenViewsAnswer,
  teamPictureAnswer,
  wallLinkAnswer,
} from '../../contract/console';
import {
  ADA,
  ADMIN_TOKEN,
  BOB,
  FIXTURE_SEED,
  jpegDataUri,
  startServer,
  type Answer,
  type TestServer,
} from '../testing/harness';

let server: TestServer;
/**
 * The answer to the first load, kept for the table's first row: once the feed has posts the same
 * request answers 409, so it cannot be repeated there.
 */
let demoParty: Answer;

/** A request as the organisers' scripts send it; the console's session gets the same answers. */
const admin = (method: string, route: string, body?: unknown, token = ADMIN_TOKEN) =>
  server.fetch(
    method,
    route,
    { 'x-admin-token': token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body === undefined ? undefined : JSON.stringify(body),
  );

/**
 * Sends the picture as a multipart form, which `admin` cannot do since it sends JSON. No content
 * type is set by hand: `fetch` writes it itself, with the boundary that separates the form's
 * parts. The result is put into the same shape as the other answers so that the table can treat it
 * alike.
 */
async function uploadTeamPicture(): Promise<Answer> {
  const form = new FormData();
  // The part of the data URI after its comma is the base64 text of the picture.
  const jpeg = Buffer.from(jpegDataUri().split(',')[1], 'base64');
  form.append('picture', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'team.jpg');
  const response = await fetch(`${server.url}/admin/api/teams/2/picture`, {
    method: 'POST',
    headers: { 'x-admin-token': ADMIN_TOKEN },
    body: form,
  });
  return { status: response.status, headers: response.headers, body: await response.json() };
}

/**
 * A whole event as the console saves it, shared by the rows that add and change one. The row that
 * expects a warning replaces only the start time, with a day in 2020.
 */
const EVENT = {
  name: 'Toast',
  startTime: '2026-09-18T21:00:00+03:00',
  locationName: 'Hall',
  coverImage: '',
  description: '',
};

// The state built here gives the lists something to check: an empty array would pass whatever its
// items' schema says.
beforeAll(async () => {
  server = await startServer();
  // A party written into the event file after the first start: loaded only on the organisers' ask.
  writeFileSync(
    server.options.seedFile!,
    JSON.stringify({
      ...FIXTURE_SEED,
      party: {
        feed: [
          { guest: null, text: 'Doors are open!' },
          { guest: 'ab12', text: 'Made it.' },
        ],
        points: [{ team: 1, delta: 20, reason: 'Quiz winners' }],
      },
    }),
  );
  // Has to come before the posts below, because the demo party is refused once the feed has any.
  demoParty = await admin('POST', '/admin/api/demo-party', {});
  await server.login('ab12', ADA);
  await server.login('cd34', BOB);
  await server.post(ADA, { type: 'SIMA' });
  // The post's id is needed for the report that follows, made by Bob on Ada's post, so that the
  // console's feed carries a reported item.
  const adaPost = (await server.post(ADA, { type: 'TEXT', text: 'hello' })).body.feedItemId;
  await server.api('POST', `/feed/${adaPost}/report`, { uuid: BOB, body: {} });
  // A screen view in the form of the Google Analytics Measurement Protocol, where `cd` names the
  // screen, so that the screen counts have an entry.
  await server.fetch('GET', '/collect?v=1&tid=UA-1-1&cid=c1&t=screenview&cd=FeedView');
  await admin('POST', '/admin/announcements', { message: 'Cake!', picture: '/assets/cake.png' });
});
afterAll(async () => {
  await server.stop();
});

/** The answer's fields that its schema does not name; the page could come to read them unchecked. */
function unnamedFields(schema: TSchema, body: unknown): unknown {
  // `Value.Clean` drops the properties the schema does not name and may change the value it is
  // given, hence the clone.
  const cleaned = Value.Clean(schema, structuredClone(body));
  // Dropping a property keeps the order of the rest, so the JSON texts differ only if something
  // was dropped. With a schema naming only `id`, a body of {"id":1,"x":2} is cleaned to {"id":1},
  // and both are returned so that the failing test prints them side by side.
  return JSON.stringify(cleaned) === JSON.stringify(body) ? [] : { cleaned, body };
}

describe("every organisers' answer is what its schema says, and no more", () => {
  // Each request is a function, so nothing is sent while the table is being built: the server does
  // not exist until `beforeAll` has run, and `demoParty` is unset until then too. The import of
  // Zed is previewed with `write: false` before the same file is sent with `write: true`.
  it.each<[string, () => Promise<Answer>, number, TSchema]>([
    ['the demo party loaded', async () => demoParty, 201, demoPartyAnswer],
    [
      'the demo party into a feed with posts',
      () => admin('POST', '/admin/api/demo-party', {}),
      409,
      errorAnswer,
    ],
    ['the guest list', () => admin('GET', '/admin/api/guests'), 200, consoleGuestList],
    [
      'an added guest',
      () => admin('POST', '/admin/api/guests', { name: 'Eve', email: 'eve@example.com', team: 'Owls' }),
      201,
      consoleGuest,
    ],
    [
      'a saved guest',
      () => admin('PUT', '/admin/api/guests/1', { name: 'Ada L.', email: 'ada@example.com', team: 1 }),
      200,
      consoleGuest,
    ],
    ['a muted guest', () => admin('PUT', '/admin/api/guests/2/mute', { muted: true }), 200, consoleGuest],
    [
      'a guest that is not there',
      () => admin('PUT', '/admin/api/guests/999/mute', { muted: true }),
      404,
      errorAnswer,
    ],
    ['a body of the wrong shape', () => admin('PUT', '/admin/api/guests/1/mute', {}), 400, errorAnswer],
    [
      'a preview with codes to make up',
      () =>
        admin('POST', '/admin/api/guests/import', {
          csv: 'name,email,team\nZed,z@example.com,Foxes\n',
          write: false,
        }),
      200,
      importAnswer,
    ],
    [
      'a file with a bad row',
      () =>
        admin('POST', '/admin/api/guests/import', {
          csv: 'name,email,team\nZed,z@example.com,Bats\n',
          write: true,
        }),
      200,
      importAnswer,
    ],
    [
      'an imported file',
      () =>
        admin('POST', '/admin/api/guests/import', {
          csv: 'name,email,team\nZed,z@example.com,Foxes\n',
          write: true,
        }),
      200,
      importAnswer,
    ],
    [
      'the feed, with a report and the organisers\u2019 post',
      () => admin('GET', '/admin/api/feed'),
      200,
      consoleFeedList,
    ],
    ['the flagged posts', () => admin('GET', '/admin/api/feed?limit=5&flagged=1'), 200, consoleFeedList],
    ['the points', () => admin('GET', '/admin/api/points'), 200, pointsAnswer],
    [
      'a score changed',
      () => admin('POST', '/admin/api/points', { team: 1, delta: -2, reason: 'Late' }),
      201,
      okAnswer,
    ],
    ['the programme', () => admin('GET', '/admin/api/programme'), 200, programmeAnswer],
    [
      'a saved team',
      () => admin('PUT', '/admin/api/teams/1', { name: 'Night owls', imagePath: '' }),
      200,
      okAnswer,
    ],
    ["a team's picture", uploadTeamPicture, 200, teamPictureAnswer],
    [
      'a saved action type',
      () => admin('PUT', '/admin/api/action-types/SIMA', { value: 7, cooldown: 0 }),
      200,
      okAnswer,
    ],
    ['an added event', () => admin('POST', '/admin/api/events', EVENT), 201, eventSavedAnswer],
    ['a saved event', () => admin('PUT', '/admin/api/events/1', EVENT), 200, eventSavedAnswer],
    [
      'an event saved on an odd day, with its warning',
      () => admin('PUT', '/admin/api/events/1', { ...EVENT, startTime: '2020-01-01T18:00:00+02:00' }),
      200,
      eventSavedAnswer,
    ],
    ['the party’s settings', () => admin('GET', '/admin/api/settings'), 200, settingsConsoleAnswer],
    ['an event that is not there', () => admin('PUT', '/admin/api/events/999', EVENT), 404, errorAnswer],
    [
      'a guest scanned in',
      () => admin('POST', '/admin/api/door', { code: 'DV-3', door: 'Door' }),
      200,
      doorAnswer,
    ],
    [
      'an unknown code',
      () => admin('POST', '/admin/api/door', { code: 'XX', door: 'Door' }),
      200,
      doorAnswer,
    ],
    ['the overview', () => admin('GET', '/admin/api/overview'), 200, overviewAnswer],
    ["the wall's address", () => admin('GET', '/admin/api/wall'), 200, wallLinkAnswer],
    [
      'a posted announcement',
      () => admin('POST', '/admin/announcements', { message: 'Dessert!', picture: '/assets/dessert.png' }),
      201,
      announcementRecord,
    ],
    ["the organisers' feed post", () => admin('POST', '/admin/feed', { text: 'Dessert!' }), 201, feedRecord],
    ['the screen views', () => admin('GET', '/admin/screen-views'), 200, screenViewsAnswer],
    ['a wrong secret', () => admin('GET', '/admin/api/guests', undefined, 'wrong'), 401, errorAnswer],
  ])('%s', async (_name, request, status, schema) => {
    const answer = await request();
    // The status is compared first, since an error answer checked against a success schema would
    // only give a confusing list of mismatches.
    expect(answer.status).toBe(status);
    // Every mismatch is listed with its path, such as "/id Expected integer", so a failure names
    // the field rather than just saying that the answer is invalid.
    expect([...Value.Errors(schema, answer.body)].map((error) => `${error.path} ${error.message}`)).toEqual(
      [],
    );
    // The check above accepts extra properties unless a schema forbids them, so they are looked
    // for separately.
    expect(unnamedFields(schema, answer.body)).toEqual([]);
  });
});
