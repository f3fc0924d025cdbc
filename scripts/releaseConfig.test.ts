/*
 * Feeds made-up environments, versions, app configs and PNG bytes to the release rules and
 * compares the problems, numbers or errors that come back. One valid release environment is the
 * base for the settings cases; a config built with it from app.json and package.json is the base
 * for the config cases. Each breaking case then changes one thing and expects one problem. The
 * config cases also read the repository's own pictures through ROOT, so they fail when those are
 * absent or unfit.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

import { getConfig } from 'expo/config';

// The phone builds' release rules: what app.config.ts refuses and what the CI check of the app
// config looks for before a store sees the build.
import {
  appVariant,
  buildNumberOf,
  phoneAppConfig,
  pngInfo,
  releaseConfigProblems,
  releaseSettingProblems,
} from './releaseConfig';

const ROOT = path.join(__dirname, '..');
const TOKEN = 'A'.repeat(50);
const RELEASE = {
  APP_VARIANT: 'release',
  EXPO_PUBLIC_API_URL: 'https://party.example.com/api',
  EXPO_PUBLIC_API_TOKEN: TOKEN,
};

const APP_JSON = require('../app.json').expo;
const VERSION: string = require('../package.json').version;

/** The app's config as a build would make it from app.json, with the given settings. */
const appConfig = (env: Record<string, string | undefined>) => phoneAppConfig(APP_JSON, env, VERSION);

describe('which phone build it is', () => {
  // APP_VARIANT wins when both variables are set, as in the third row. With only a profile, any
  // name but development gives a release, so preview does too.
  it.each([
    [{}, 'development'],
    [{ APP_VARIANT: 'release' }, 'release'],
    [{ APP_VARIANT: 'development', EAS_BUILD_PROFILE: 'production' }, 'development'],
    [{ EAS_BUILD_PROFILE: 'production' }, 'release'],
    [{ EAS_BUILD_PROFILE: 'preview' }, 'release'],
    [{ EAS_BUILD_PROFILE: 'development' }, 'development'],
  ])('%j is a %s build', (env, variant) => {
    expect(appVariant(env)).toBe(variant);
  });

  it('refuses an unknown variant instead of building a development app by mistake', () => {
    expect(() => appVariant({ APP_VARIANT: 'production' })).toThrow(
      'APP_VARIANT must be development or release',
    );
  });
});

describe("a release's settings", () => {
  it('accepts an https address ending in /api with the token', () => {
    expect(releaseSettingProblems(RELEASE)).toEqual([]);
    expect(
      releaseSettingProblems({ ...RELEASE, EXPO_PUBLIC_API_URL: 'https://10.1.2.3:8443/party/api/' }),
    ).toEqual([]);
  });

  // An address without a scheme makes new URL throw, which is reported with the https message.
  // With ?x=1 the path is still /api, so the separate check for a query refuses it.
  it.each([
    ['no address', { EXPO_PUBLIC_API_URL: undefined }, 'EXPO_PUBLIC_API_URL is not set'],
    ['plain http', { EXPO_PUBLIC_API_URL: 'http://party.example.com/api' }, 'must be an https address'],
    [
      "the emulator's address",
      { EXPO_PUBLIC_API_URL: 'http://10.0.2.2:8080/api' },
      'must be an https address',
    ],
    ['no address at all', { EXPO_PUBLIC_API_URL: 'party.example.com/api' }, 'must be an https address'],
    ['the site, not its API', { EXPO_PUBLIC_API_URL: 'https://party.example.com' }, 'must end in /api'],
    ['a query after /api', { EXPO_PUBLIC_API_URL: 'https://party.example.com/api?x=1' }, 'must end in /api'],
    ['no token', { EXPO_PUBLIC_API_TOKEN: undefined }, 'EXPO_PUBLIC_API_TOKEN must be'],
    ['a short token', { EXPO_PUBLIC_API_TOKEN: 'abc' }, 'EXPO_PUBLIC_API_TOKEN must be'],
  ])('names %s', (_name, change, problem) => {
    // An undefined value in the change replaces the one from RELEASE, which takes the setting
    // away. The address checks exclude one another, so one bad setting gives exactly one problem.
    const problems = releaseSettingProblems({ ...RELEASE, ...change });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });
});

describe('the store build number', () => {
  it.each([
    ['0.0.1', 1],
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['2.10.99', 21099],
  ])('of %s is %d', (version, number) => {
    expect(buildNumberOf(version)).toBe(number);
  });

  it('grows with each version', () => {
    const versions = ['0.0.1', '0.0.99', '0.1.0', '0.99.99', '1.0.0', '1.0.1', '10.0.0'];
    const numbers = versions.map(buildNumberOf);
    // sort works in place, so it gets a copy; otherwise the list would be compared with itself.
    // Equal neighbours would pass here, so the set's size below rules them out. The tightest step
    // is 0.99.99 with 9999 to 1.0.0 with 10000.
    expect([...numbers].sort((a, b) => a - b)).toEqual(numbers);
    expect(new Set(numbers).size).toBe(versions.length);
  });

  // The first three lack the plain three-number form. 1.100.0 would give 20000, the number of
  // 2.0.0, and 1.0.100 would give 10100, that of 1.1.0; 0.0.0 gives 0, below the lowest number
  // allowed.
  it.each(['1.0', '1.0.0-beta.1', 'v1.0.0', '1.100.0', '1.0.100', '0.0.0'])(
    'is refused for %s',
    (version) => {
      expect(() => buildNumberOf(version)).toThrow(version);
    },
  );
});

describe("the app's config", () => {
  it('has everything a store asks for, as Expo reads it from app.config.ts', () => {
    const { exp } = getConfig(ROOT, { skipSDKVersionRequirement: true });
    expect(releaseConfigProblems(exp, ROOT)).toEqual([]);
    expect(exp.version).toBe(VERSION);
    expect(exp.android?.versionCode).toBe(buildNumberOf(VERSION));
  });

  it.each([
    [{ APP_VARIANT: 'release', EXPO_PUBLIC_API_TOKEN: TOKEN }],
    [{ EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_TOKEN: TOKEN }],
  ])('refuses a release without the address, saying what to set (%j)', (env) => {
    // The dot does not match a line break, so the closing hint must stand right after the address
    // problem; a second problem in the list would fail the match.
    expect(() => appConfig(env)).toThrow(
      /cannot be built:\n- EXPO_PUBLIC_API_URL is not set.*\n.*Building for phones/,
    );
  });

  it('builds a release with its settings, and a development app without any', () => {
    expect(appConfig(RELEASE).ios?.bundleIdentifier).toBe('fi.galavera16.app');
    expect(appConfig({}).android?.package).toBe('fi.galavera16.app');
  });
});

describe('the release check of a config', () => {
  // phoneAppConfig copies only the outer levels, so plugins and other nested values are still
  // those of APP_JSON. The deep clone keeps one case's change out of the next.
  const good = () => structuredClone(appConfig(RELEASE)) as any;
  const without = (plugin: string) => (exp: any) => {
    exp.plugins = exp.plugins.filter(
      (entry: unknown) => (Array.isArray(entry) ? entry[0] : entry) !== plugin,
    );
  };
  const pickerOptions = (exp: any) =>
    exp.plugins.find((entry: unknown) => Array.isArray(entry) && entry[0] === 'expo-image-picker')[1];

  // The adaptive icon's foreground serves as the transparent icon, so it must itself be square and
  // at least 1024 pixels wide, or more problems would appear. The iOS row's "1", with its closing
  // quote, holds only while the package's version is 0.0.1.
  it.each<[string, (exp: any) => void, string]>([
    ['no iOS bundle identifier', (exp) => delete exp.ios.bundleIdentifier, 'ios.bundleIdentifier is missing'],
    ['a build number out of step', (exp) => (exp.android.versionCode = 2), 'android.versionCode must be 1'],
    ['an iOS build number out of step', (exp) => (exp.ios.buildNumber = '7'), 'ios.buildNumber must be "1"'],
    ['no icon', (exp) => delete exp.icon, 'icon is missing'],
    [
      'an icon with transparency',
      (exp) => (exp.icon = exp.android.adaptiveIcon.foregroundImage),
      'has transparency',
    ],
    ['a small icon', (exp) => (exp.icon = './public/icons/icon-192.png'), 'smaller than 1024'],
    ['an icon that is no PNG', (exp) => (exp.icon = './app.json'), 'is not a PNG file'],
    ['no splash', without('expo-splash-screen'), 'expo-splash-screen plugin is not configured'],
    ['the generic picker texts', without('expo-image-picker'), 'expo-image-picker plugin is not configured'],
    [
      'a microphone for the picker',
      (exp) => delete pickerOptions(exp).microphonePermission,
      'still asks for the microphone',
    ],
    [
      'a microphone permission',
      (exp) => exp.android.permissions.push('android.permission.RECORD_AUDIO'),
      'asks for the microphone',
    ],
    [
      'plain http on iOS',
      (exp) => (exp.ios.infoPlist = { NSAppTransportSecurity: { NSAllowsArbitraryLoads: true } }),
      'allows plain http',
    ],
  ])('finds %s', (_name, change, problem) => {
    const exp = good();
    change(exp);
    expect(releaseConfigProblems(exp, ROOT)).toEqual([expect.stringContaining(problem)]);
  });
});

describe('reading a PNG header', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'galavera16-png-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // The length field counts the data alone; length, type and CRC add 12 bytes, the same 12 that
  // pngInfo adds to reach the next chunk.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    // The reader does not check CRCs.
    return Buffer.concat([length, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)]);
  };
  const png = (colourType: number, extra: Buffer[] = []) => {
    const header = Buffer.alloc(13);
    // The header's data starts at byte 16 of the file, so the width lands at 16, the height at 20
    // and the colour type at 25, where pngInfo reads them.
    header.writeUInt32BE(3, 0);
    header.writeUInt32BE(2, 4);
    header[8] = 8;
    header[9] = colourType;
    return Buffer.concat([
      Buffer.from('89504e470d0a1a0a', 'hex'),
      chunk('IHDR', header),
      ...extra,
      chunk('IDAT', deflateSync(Buffer.alloc(8))),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  };

  // Colour type 6 settles the answer alone, while a palette needs the walk through the chunks:
  // IHDR at 8, PLTE at 33, then tRNS at 48, before IDAT ends the search.
  it.each([
    ['RGB', png(2), false],
    ['RGBA', png(6), true],
    ['a palette', png(3, [chunk('PLTE', Buffer.alloc(3))]), false],
    [
      'a palette with a transparent entry',
      png(3, [chunk('PLTE', Buffer.alloc(3)), chunk('tRNS', Buffer.alloc(1))]),
      true,
    ],
  ])('tells whether %s can be transparent', (_name, bytes, alpha) => {
    expect(pngInfo(bytes)).toEqual({ width: 3, height: 2, alpha });
  });

  it('gives nothing for a file that is no PNG', () => {
    const file = path.join(dir, 'x.png');
    writeFileSync(file, 'GIF89a and then some more bytes than a header');
    // The text has 45 bytes, more than the 33 that pngInfo needs, so the signature check is what
    // turns it away.
    expect(pngInfo(Buffer.from('GIF89a and then some more bytes than a header'))).toBeUndefined();
  });
});
