/*
 * Runs the party settings from end to end against a started server: saving through the console's
 * address, reading back through the app's, and uploading a venue map. It also covers what depends
 * on those settings, namely the warning about an event's odd day and the wall's link and clock.
 * Most cases start a server of their own in the shared variable, which is stopped after each test.
 * A few call oddDay or guestAddress directly, with made-up input.
 */
import type { FastifyRequest } from 'fastify';
import sharp from 'sharp';

import { DEFAULT_SEED_FILE } from '../app';
import { EMPTY_PARTY_SETTINGS } from '../../contract/emptyPartySettings';
import { oddDay } from './partySettings';
import { wallKey } from '../wall/routes';
import {
  ADMIN_TOKEN,
  expectErrorBody,
  FIXTURE_SEED,
  startServer,
  type TestServer,
  storedPhotos,
} from '../testing/harness';
import { guestAddress } from '../urls';

/**
 * Settings that pass the check, used as the base for most cases. The map and the first link are
 * paths on the server, while the second link is the bare word directions, so both kinds of target
 * are present.
 */
const SETTINGS = {
  ...EMPTY_PARTY_SETTINGS,
  name: 'Winter Ball',
  dateLine: 'January 8th 2027, 19:00-02:00',
  venueName: 'Old Mill',
  venueAddress: 'Millroad 1',
  welcomeLine: 'See you at the Mill!',
  leaderboardCaption: 'Points of the teams',
  taxiNumber: '+358 10 00',
  mapImage: '/venue/venue.png',
  venuePlace: { name: 'Old Mill', latitude: 60.1, longitude: -24.5 },
  links: [
    { title: 'Mill website', icon: 'lightbulb-outline' as const, to: '/mill.html' },
    { title: 'Directions', icon: 'directions' as const, to: 'directions', groupEnd: true },
  ],
  timeZone: 'Europe/Helsinki',
  language: 'fi',
};

/**
 * Set by each test that needs a server, and read by the helpers below, so a test must start one
 * before it calls them.
 */
let server: TestServer;
// Runs after the tests that start no server too; they then stop the one left here by an earlier
// test.
afterEach(async () => {
  await server.stop();
});

const admin = { 'x-admin-token': ADMIN_TOKEN, 'content-type': 'application/json' };
/**
 * Goes through the console's route, so the body meets the same check as an organiser's. It returns
 * the reply without judging it, which lets the refusal cases use it as well.
 */
const saveSettings = (body: unknown) =>
  server.fetch('PUT', '/admin/api/settings', admin, JSON.stringify(body));

describe("the party's settings", () => {
  it("keep the demo's texts as the app showed them, with addresses on this server", async () => {
    server = await startServer({ options: { seedFile: DEFAULT_SEED_FILE } });
    const { body } = await server.api('GET', '/settings');
    expect(body).toMatchObject({
      name: 'Galavera16',
      dateLine: 'October 7th 2016, 18:00-01:30',
      venueName: 'Devaruv',
      venueAddress: 'Kuninkaalantie 7, Vavova',
      welcomeLine: "Let's have a mad Galavera on October 7th!",
      leaderboardCaption:
        'Current Galavera2016 points for each team. Be active App user and lead your team to the victory!',
      taxiNumber: '+358100100',
      mapImage: `${server.url}/venue/venue.png`,
      venuePlace: { name: 'Galavera\u00a0in Devaruv', latitude: 60.2875359, longitude: 25.0384261 },
      timeZone: 'Europe/Helsinki',
    });
    // The words directions and taxi come through untouched, while paths gain the server's address.
    expect(body.links.map((link: { title: string; to: string }) => [link.title, link.to])).toEqual([
      ['Devaruv Website', `${server.url}/devaruv.html`],
      ['Directions to Devaruv', 'directions'],
      ['Call Taxi Vavova', 'taxi'],
      ['Terms of Service', `${server.url}/terms.html`],
      ['Privacy', `${server.url}/privacy.html`],
      ['Licenses', `${server.url}/licenses.html`],
    ]);
  });

  it('are asked for when the event file has none, and once saved reach the app', async () => {
    server = await startServer();
    const before = await server.fetch('GET', '/admin/api/settings', admin);
    // Looks for these three labels among the missing ones, in any order and with others allowed
    // beside them.
    expect(before.body.missing).toEqual(
      expect.arrayContaining(['the party’s name', 'the welcome line', 'the time zone']),
    );
    expect((await server.api('GET', '/settings')).body.name).toBe('');
    const saved = await saveSettings(SETTINGS);
    expect(saved.status).toBe(200);
    // The five texts that missingSettings looks at are all filled in SETTINGS, so nothing is left
    // to ask for.
    expect(saved.body.missing).toEqual([]);
    const answer = (await server.api('GET', '/settings')).body;
    expect(answer).toMatchObject({ name: 'Winter Ball', welcomeLine: 'See you at the Mill!' });
    expect(answer.links[0].to).toBe(`${server.url}/mill.html`);
    // The name must still be there after a restart, which shows it was read from what was kept and
    // not from memory.
    await server.restart();
    expect((await server.api('GET', '/settings')).body.name).toBe('Winter Ball');
  });

  // Each row gives a change laid over SETTINGS and the field that the refusal must name, so the
  // change is the only thing wrong with the body.
  it.each([
    ['a time zone that does not exist', { timeZone: 'Europe/Helsingfors' }, 'timeZone'],
    ['a language that is not one', { language: 'x1' }, 'language'],
    [
      'an icon the app does not have',
      { links: [{ title: 'A', icon: 'rocket', to: '/a.html' }] },
      'links[0].icon',
    ],
    [
      'a link to another scheme',
      { links: [{ title: 'A', icon: 'info', to: 'javascript:alert(1)' }] },
      'links[0].to',
    ],
    ['a field of another program', { colour: 'red' }, 'colour'],
    ['a taxi number with letters', { taxiNumber: 'call us' }, 'taxiNumber'],
  ])('are refused with %s, naming the field, and nothing is saved', async (_case, change, field) => {
    server = await startServer();
    // Good settings are saved first, so the last check can tell a refused save from one that
    // overwrote them.
    await saveSettings(SETTINGS);
    const refused = await saveSettings({ ...SETTINGS, ...change });
    expectErrorBody(refused, 400);
    // Nested fields are named in brackets and dots: the schema's path /links/0/icon becomes
    // links[0].icon in the message.
    expect(refused.body.message).toContain(field);
    expect((await server.api('GET', '/settings')).body.timeZone).toBe('Europe/Helsinki');
  });

  it('refuses an event file whose settings are wrong, naming the field', async () => {
    // The server does not start at all with such an event file, and the field is named with
    // settings. in front of it.
    await expect(
      startServer({ seed: { ...FIXTURE_SEED, settings: { ...SETTINGS, timeZone: 'Mars/Base' } } }),
    ).rejects.toThrow(/settings\.timeZone: "Mars\/Base" is not a time zone/);
  });

  it('are taken from the event file by a database made before they existed', async () => {
    server = await startServer({ seed: { ...FIXTURE_SEED, settings: SETTINGS } });
    // Deleting the kept row makes the database look like one from before settings were stored; the
    // restart must then fill it from the event file.
    await server.rows('DELETE FROM party_settings RETURNING id');
    await server.restart();
    expect((await server.api('GET', '/settings')).body.name).toBe('Winter Ball');
  });
});

describe("the venue map's upload", () => {
  // No content-type header is set, because fetch writes it itself with the boundary that divides
  // the form's parts.
  const upload = (bytes: Buffer, type = 'image/png') => {
    const form = new FormData();
    form.append('picture', new Blob([new Uint8Array(bytes)], { type }), 'map');
    return fetch(`${server.url}/admin/api/settings/map`, {
      method: 'POST',
      headers: { 'x-admin-token': ADMIN_TOKEN },
      body: form,
    });
  };
  // The colour is half transparent, so the upload also passes through the step that lays a picture
  // on white.
  const png = () =>
    sharp({ create: { width: 40, height: 30, channels: 4, background: '#3366ff80' } })
      .png()
      .toBuffer();

  it('keeps a PNG as the new map, replaces the old upload and gives the app its address', async () => {
    server = await startServer();
    await saveSettings(SETTINGS);
    expect((await upload(await png())).status).toBe(200);
    // The second upload replaces the first, whose file must be gone: the list below holds just the
    // second one's name.
    const second = (await (await upload(await png())).json()) as { mapImage: string };
    expect(await storedPhotos(server)).toEqual([second.mapImage.slice('/uploads/'.length)]);
    const settings = (await server.api('GET', '/settings')).body;
    expect(settings.mapImage).toBe(`${server.url}${second.mapImage}`);
    // An upload changes only the map, so the name saved earlier has to survive it.
    expect(settings.name).toBe('Winter Ball');
    const picture = await fetch(settings.mapImage);
    expect(picture.status).toBe(200);
  });

  it('refuses a file that is not a picture and keeps the map', async () => {
    server = await startServer();
    await saveSettings(SETTINGS);
    // The declared type says picture but the bytes are not one, so it is the decoding that refuses
    // it, before anything is stored.
    const refused = await upload(Buffer.from('<svg/> not really'), 'image/svg+xml');
    expect(refused.status).toBe(400);
    expect(((await refused.json()) as { message: string }).message).toContain('PNG or JPEG');
    expect((await server.api('GET', '/settings')).body.mapImage).toBe(`${server.url}/venue/venue.png`);
  });
});

describe("an event's day", () => {
  const event = (startTime: string) => ({
    name: 'Late show',
    startTime,
    locationName: '',
    coverImage: '',
    description: '',
  });
  const add = (startTime: string) =>
    server.fetch('POST', '/admin/api/events', admin, JSON.stringify(event(startTime)));

  // The party's day is 2026-09-18 here, whatever SETTINGS has as its date line, since oddDay does
  // not read that text. The 17th lies a day before it and is odd; the 19th is exactly one day
  // after, which is still allowed; the 20th is two days after and is odd.
  it.each([
    ['the evening of the party', '2026-09-18T21:00:00+03:00', undefined],
    ['past midnight', '2026-09-19T01:30:00+03:00', undefined],
    ['the day before', '2026-09-17T21:00:00+03:00', 'It is on 2026-09-17, and the party is on 2026-09-18'],
    ['two days after', '2026-09-20T18:00:00+03:00', 'It is on 2026-09-20'],
    // 23:30 UTC on the 17th is already the 18th in Helsinki.
    ['a time written in another zone', '2026-09-17T23:30:00Z', undefined],
  ])('on %s is saved, with a warning when odd', async (_case, startTime, warning) => {
    server = await startServer();
    await saveSettings(SETTINGS);
    const saved = await add(startTime);
    expect(saved.status).toBe(201);
    if (warning) expect(saved.body.warning).toContain(warning);
    else expect(saved.body.warning).toBeUndefined();
    // The warning does not stop the save: the event is listed in the odd cases too.
    const names = (await server.api('GET', '/events')).body.map((e: { name: string }) => e.name);
    expect(names).toContain('Late show');
  });

  // With neither a set day nor other events there is nothing to compare with, so no day is odd. In
  // the last row the set day, the 17th, wins over the event on the 18th; measured from that event,
  // the start would be a day early and reported.
  it.each([
    ['no day and no other event', '', [], undefined],
    ['the day set, before it', '2026-09-18', [], '2026-09-17'],
    [
      'the day set, over the other events',
      '2026-09-17',
      [Date.parse('2026-09-18T18:00:00+03:00')],
      undefined,
    ],
  ])('with %s', (_case, day, others, odd) => {
    // The start is the evening of the 17th in Helsinki, and only the day before the party's, in
    // the second row, is reported.
    const found = oddDay(Date.parse('2026-09-17T20:00:00+03:00'), { day }, others, 'Europe/Helsinki');
    expect(found?.day).toBe(odd);
  });
});

describe("the wall's address and clock", () => {
  it('warns that a console opened on this machine gives the phones an address they cannot open', async () => {
    server = await startServer();
    const link = (await server.fetch('GET', '/admin/api/wall', admin)).body;
    expect(link).toMatchObject({ localOnly: true, url: expect.stringContaining('127.0.0.1') });
  });

  it('uses PUBLIC_URL for the link and the invitation', async () => {
    server = await startServer({ options: { publicUrl: 'https://party.example.org' } });
    const link = (await server.fetch('GET', '/admin/api/wall', admin)).body;
    expect(link).toMatchObject({
      localOnly: false,
      url: expect.stringMatching(/^https:\/\/party\.example\.org\/wall\?key=/),
    });
    // The page is opened with the key made from the admin token, and its QR code must carry the
    // public address, not the one the test server listens on.
    const page = (await server.fetch('GET', `/wall?key=${wallKey(ADMIN_TOKEN)}`)).body as string;
    expect(page).toContain('aria-label="QR code of https://party.example.org"');
  });

  it("carries the party's time zone for its clock", async () => {
    server = await startServer();
    await saveSettings({ ...SETTINGS, timeZone: 'America/New_York' });
    const page = (await server.fetch('GET', `/wall?key=${wallKey(ADMIN_TOKEN)}`)).body as string;
    expect(page).toContain('data-zone="America/New_York"');
  });

  const request = (host: string, listening: string) =>
    ({
      host,
      protocol: 'http',
      socket: { localAddress: '127.0.0.1', localPort: 8080 },
      server: { ownHost: () => true, server: { address: () => ({ address: listening, port: 8080 }) } },
    }) as unknown as FastifyRequest;

  it.each([
    [
      'a console opened on the network address',
      '192.168.1.20:8080',
      '0.0.0.0',
      'http://192.168.1.20:8080',
      false,
    ],
    [
      'one on the loopback of a server open to the network',
      '127.0.0.1:8080',
      '0.0.0.0',
      'http://192.168.1.20:8080',
      false,
    ],
    [
      'one on localhost of a server open to the network',
      'localhost:8080',
      '::',
      'http://192.168.1.20:8080',
      false,
    ],
    [
      'one on the loopback of a server listening there only',
      '127.0.0.1:8080',
      '127.0.0.1',
      'http://127.0.0.1:8080',
      true,
    ],
  ])('for %s', (_case, host, listening, url, localOnly) => {
    // The list of network addresses is passed in, so the outcome does not depend on the machine
    // that runs the test.
    expect(guestAddress(request(host, listening), undefined, () => ['192.168.1.20'])).toEqual({
      url,
      localOnly,
    });
  });
});
