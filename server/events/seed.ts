import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { codeKey } from '../access/codes';
import type { PartySettings } from '../../contract/settings';
import { settingsFault } from '../settings/settingsFault';

export interface SeedTeam {
  id: number;
  name: string;
  imagePath: string;
}
export interface SeedActionType {
  code: string;
  value: number;
  cooldown: number;
}
export interface SeedEvent {
  name: string;
  startTime: string;
  endTime?: string;
  locationName: string;
  coverImage: string;
  facebookId?: string;
  description: string;
}
export interface SeedAnnouncement {
  message: string;
  picture?: string;
  created_time: string;
}
export interface SeedGuest {
  code: string;
  name: string;
  email: string;
  team: number;
  devaruvCode: string;
  picture?: string;
}
/** A feed post of a party in progress: a guest's (by invite code) or, with no guest, the organisers'. */
export interface SeedPost {
  guest: string | null;
  text?: string;
  /** A JPEG file in the photos folder beside the event data file. */
  photo?: string;
}
export interface SeedScoreChange {
  team: number;
  delta: number;
  reason: string;
}
/** A party in progress, so a first start shows a lively feed and a leaderboard with places. */
export interface SeedParty {
  feed: SeedPost[];
  points: SeedScoreChange[];
}
export interface Seed {
  teams: SeedTeam[];
  actionTypes: SeedActionType[];
  events: SeedEvent[];
  announcements: SeedAnnouncement[];
  guests: SeedGuest[];
  party?: SeedParty;
  /** The party's own texts; a file without them leaves them to the console. */
  settings?: PartySettings;
}

class SeedError extends Error {}

export const INVITE_CODE = /^[a-z0-9]{4}$/;
const ACTION_CODE = /^[A-Z][A-Z0-9_]{0,31}$/;
// A date and a time with a zone, so every phone reads the same moment.
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;
// A path on the server itself, or an absolute web address.
const IMAGE_ADDRESS = /^(\/(?!\/)[^\s\\]*|https?:\/\/[^\s\\]+)?$/;
const EMAIL = /^[^\s@]+@[^\s@]+$/;
const PHOTO_FILE = /^[a-z0-9-]{1,60}\.jpg$/;

type Json = Record<string, unknown>;
interface TextRule {
  max?: number;
  pattern?: RegExp;
  what?: string;
  empty?: boolean;
}

class Checker {
  constructor(
    readonly obj: Json,
    readonly path: string,
  ) {}

  fail(key: string, why: string): never {
    throw new SeedError(`${this.path}.${key}: ${why}`);
  }

  allowOnly(keys: string[]) {
    for (const key of Object.keys(this.obj)) {
      if (!keys.includes(key)) this.fail(key, `is not a known field (known: ${keys.join(', ')})`);
    }
  }

  text(key: string, opts: TextRule = {}): string {
    const value = this.obj[key];
    if (typeof value !== 'string') this.fail(key, 'must be a text');
    if (!opts.empty && value.trim() === '') this.fail(key, 'must not be empty');
    if (value.length > (opts.max ?? 200)) this.fail(key, `must be at most ${opts.max ?? 200} characters`);
    if (opts.pattern && !opts.pattern.test(value)) this.fail(key, `must be ${opts.what}`);
    return value;
  }

  optionalText(key: string, opts: TextRule = {}): string | undefined {
    return this.obj[key] === undefined ? undefined : this.text(key, opts);
  }

  wholeNumber(key: string, min: number, max = Number.MAX_SAFE_INTEGER) {
    const value = this.obj[key];
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      this.fail(key, `must be a whole number from ${min} to ${max}`);
    }
    return value;
  }

  dateTime(key: string): string {
    const value = this.text(key, { pattern: ISO_DATE_TIME, what: 'an ISO 8601 date-time with a zone' });
    const [y, mo, d, h, mi] = value.match(/\d+/g)!.map(Number);
    const day = new Date(Date.UTC(y, mo - 1, d));
    // Date.parse would roll 30 February over into March.
    if (
      day.getUTCMonth() !== mo - 1 ||
      day.getUTCDate() !== d ||
      h > 23 ||
      mi > 59 ||
      Number.isNaN(Date.parse(value))
    ) {
      this.fail(key, 'is not a real date-time');
    }
    return value;
  }
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function list(root: Json, key: string, min: number, prefix = ''): Checker[] {
  const value = root[key];
  const where = `${prefix}${key}`;
  if (!Array.isArray(value)) throw new SeedError(`${where}: must be a list`);
  if (value.length < min)
    throw new SeedError(`${where}: must hold at least ${min} entr${min === 1 ? 'y' : 'ies'}`);
  return value.map((entry, i) => {
    if (!isObject(entry)) throw new SeedError(`${where}[${i}]: must be an object`);
    return new Checker(entry, `${where}[${i}]`);
  });
}

/** Checks an event data file's content; a fault is reported with the path of the bad field. */
export function validateSeed(data: unknown): Seed {
  if (!isObject(data)) throw new SeedError('the file must hold one JSON object');
  const known = ['teams', 'actionTypes', 'events', 'announcements', 'guests', 'party', 'settings'];
  for (const key of Object.keys(data)) {
    if (!known.includes(key))
      throw new SeedError(`${key}: is not a known field (known: ${known.join(', ')})`);
  }

  const teamIds = new Set<number>();
  const teamNames = new Set<string>();
  const teams = list(data, 'teams', 1).map((c): SeedTeam => {
    c.allowOnly(['id', 'name', 'imagePath']);
    const id = c.wholeNumber('id', 1, 1_000_000);
    if (teamIds.has(id)) c.fail('id', `${id} is used by another team`);
    teamIds.add(id);
    const name = c.text('name', { max: 60 }).trim();
    if (teamNames.has(name.toLowerCase())) c.fail('name', `"${name}" is used by another team`);
    teamNames.add(name.toLowerCase());
    const imagePath = c.text('imagePath', {
      empty: true,
      max: 500,
      pattern: IMAGE_ADDRESS,
      what: 'a path or web address',
    });
    return { id, name, imagePath };
  });

  const codes = new Set<string>();
  const actionTypes = list(data, 'actionTypes', 1).map((c): SeedActionType => {
    c.allowOnly(['code', 'value', 'cooldown']);
    const code = c.text('code', { pattern: ACTION_CODE, what: 'upper-case letters, digits or "_"' });
    if (codes.has(code)) c.fail('code', `${code} is listed twice`);
    codes.add(code);
    return {
      code,
      value: c.wholeNumber('value', 0, 1_000_000),
      cooldown: c.wholeNumber('cooldown', 0, 86_400_000),
    };
  });

  const events = list(data, 'events', 0).map((c): SeedEvent => {
    c.allowOnly(['name', 'startTime', 'endTime', 'locationName', 'coverImage', 'facebookId', 'description']);
    const event: SeedEvent = {
      name: c.text('name'),
      startTime: c.dateTime('startTime'),
      locationName: c.text('locationName', { empty: true }),
      coverImage: c.text('coverImage', {
        empty: true,
        max: 500,
        pattern: IMAGE_ADDRESS,
        what: 'a path or web address',
      }),
      description: c.text('description', { empty: true, max: 5000 }),
    };
    const endTime = c.obj.endTime === undefined ? undefined : c.dateTime('endTime');
    if (endTime !== undefined) {
      if (Date.parse(endTime) < Date.parse(event.startTime)) c.fail('endTime', 'is before startTime');
      event.endTime = endTime;
    }
    const facebookId = c.optionalText('facebookId', { pattern: /^[0-9]{1,30}$/, what: 'digits' });
    if (facebookId !== undefined) event.facebookId = facebookId;
    return event;
  });

  const announcements = list(data, 'announcements', 0).map((c): SeedAnnouncement => {
    c.allowOnly(['message', 'picture', 'created_time']);
    const announcement: SeedAnnouncement = {
      message: c.text('message', { max: 2000 }),
      created_time: c.dateTime('created_time'),
    };
    const picture = c.optionalText('picture', {
      max: 500,
      pattern: IMAGE_ADDRESS,
      what: 'a path or web address',
    });
    if (picture) announcement.picture = picture;
    return announcement;
  });

  const invites = new Set<string>();
  const personalCodes = new Set<string>();
  // None is an event whose guests are still to be imported in the console.
  const guests = list(data, 'guests', 0).map((c): SeedGuest => {
    c.allowOnly(['code', 'name', 'email', 'team', 'devaruvCode', 'picture']);
    const code = c
      .text('code', { pattern: /^[A-Za-z0-9]{4}$/, what: 'four letters or digits' })
      .toLowerCase();
    if (invites.has(code))
      c.fail('code', `${code} is given to another guest (codes are compared without case)`);
    invites.add(code);
    const team = c.wholeNumber('team', 1, 1_000_000);
    if (!teamIds.has(team)) c.fail('team', `${team} is not the id of a team`);
    const guest: SeedGuest = {
      code,
      name: c.text('name', { max: 50 }).trim(),
      email: c.text('email', { pattern: EMAIL, what: 'an e-mail address' }),
      team,
      devaruvCode: c.text('devaruvCode', { max: 100 }),
    };
    if (personalCodes.has(codeKey(guest.devaruvCode)))
      c.fail(
        'devaruvCode',
        `${guest.devaruvCode} is given to another guest (codes are compared without case)`,
      );
    personalCodes.add(codeKey(guest.devaruvCode));
    const picture = c.optionalText('picture', {
      empty: true,
      max: 500,
      pattern: IMAGE_ADDRESS,
      what: 'a path or web address',
    });
    if (picture) guest.picture = picture;
    return guest;
  });

  const seed: Seed = { teams, actionTypes, events, announcements, guests };
  if (data.party !== undefined) seed.party = validateParty(data.party, invites, teamIds);
  if (data.settings !== undefined) {
    const fault = settingsFault(data.settings);
    if (fault) throw new SeedError(`settings.${fault}`);
    seed.settings = data.settings as PartySettings;
  }
  return seed;
}

function validateParty(data: unknown, invites: Set<string>, teamIds: Set<number>): SeedParty {
  if (!isObject(data)) throw new SeedError('party: must be an object');
  new Checker(data, 'party').allowOnly(['feed', 'points']);
  const feed = list(data, 'feed', 0, 'party.').map((c): SeedPost => {
    c.allowOnly(['guest', 'text', 'photo']);
    let guest: string | null = null;
    if (c.obj.guest !== null) {
      guest = c.text('guest', { pattern: /^[A-Za-z0-9]{4}$/, what: 'an invite code' }).toLowerCase();
      if (!invites.has(guest)) c.fail('guest', `${guest} is not the invite code of a guest`);
    }
    const text = c.optionalText('text', { max: 2000 });
    const photo = c.optionalText('photo', { pattern: PHOTO_FILE, what: 'a .jpg file name' });
    if ((text === undefined) === (photo === undefined)) c.fail('text', 'give either text or photo');
    return text === undefined ? { guest, photo } : { guest, text };
  });
  const points = list(data, 'points', 0, 'party.').map((c): SeedScoreChange => {
    c.allowOnly(['team', 'delta', 'reason']);
    const team = c.wholeNumber('team', 1, 1_000_000);
    if (!teamIds.has(team)) c.fail('team', `${team} is not the id of a team`);
    return { team, delta: c.wholeNumber('delta', -1_000_000, 1_000_000), reason: c.text('reason') };
  });
  return { feed, points };
}

/** The demo party's photos lie in a folder named photos beside the event data file. */
export function partyPhotosDir(seedFile: string): string {
  return path.join(path.dirname(seedFile), 'photos');
}

export function loadSeedFile(file: string): Seed {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new SeedError(`event data file ${file} cannot be read: ${(error as Error).message}`);
  }
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    throw new SeedError(`event data file ${file} is not valid JSON: ${(error as Error).message}`);
  }
  try {
    const seed = validateSeed(data);
    seed.party?.feed.forEach((post, i) => {
      if (post.photo !== undefined && !existsSync(path.join(partyPhotosDir(file), post.photo)))
        throw new SeedError(`party.feed[${i}].photo: there is no ${post.photo} in ${partyPhotosDir(file)}`);
    });
    return seed;
  } catch (error) {
    if (error instanceof SeedError) throw new SeedError(`event data file ${file}: ${error.message}`);
    throw error;
  }
}
