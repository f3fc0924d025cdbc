#!/usr/bin/env node
// Checks the phone builds as far as a machine without an Android SDK or Xcode can: the release
// fields of the app config, both native bundles exported as a release, and the native projects
// that `expo prebuild` makes, in a throw-away copy. `node scripts/checkPhoneBuilds.mjs`; CI runs it.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import releaseConfig from './releaseConfig.js';

const { buildNumberOf, releaseConfigProblems } = releaseConfig;

/**
 * Taken from the script's own place, so the checks work from whatever folder they are started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const cli = join(root, 'node_modules/expo/bin/cli');
/**
 * Goes into the build's environment and is later searched for in both bundles, so the two uses
 * must share this one constant.
 */
const API_URL = 'https://party.example.com/api';
// The exported bundles are thrown away; a release only needs a token of the right form.
const RELEASE_ENV = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_DOTENV: '1',
  CI: '1',
  APP_VARIANT: 'release',
  EXPO_PUBLIC_API_URL: API_URL,
  EXPO_PUBLIC_API_TOKEN: 'CheckOnly'.padEnd(50, '0'),
};
// What a copy of the project for prebuild leaves out: installed, built, local or secret.
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  'dist',
  'data',
  'party-data',
  '.expo',
  '.env.local',
  'android',
  'ios',
  'coverage',
]);

/**
 * Problems are gathered here and not thrown, so that one run can report several of them at the
 * end.
 */
const failures = [];
const fail = (text) => failures.push(text);

/**
 * Runs the project's own Expo CLI with the Node that runs this script, and waits for it. The given
 * env replaces the whole environment, which is why RELEASE_ENV starts from process.env.
 */
function expo(args, { cwd = root, env = RELEASE_ENV } = {}) {
  const run = spawnSync(process.execPath, [cli, ...args], {
    cwd,
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  // A run that was killed or never started has a null status, so it counts as failed too. stdout
  // is kept apart because the config's JSON is parsed from it; output joins both streams for
  // messages and searches.
  return { ok: run.status === 0, stdout: run.stdout ?? '', output: `${run.stdout ?? ''}${run.stderr ?? ''}` };
}

/**
 * A missing folder gives an empty list, so callers report "0 bundles" or a missing icon instead of
 * throwing.
 */
function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

const kilobytes = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

// Prebuild and the CLI print a config they cannot fully apply as lines starting with "»".
const configWarnings = (output) => output.split('\n').filter((line) => /^\s*[»⚠]/.test(line));

/**
 * Asks the CLI for the config twice: once with the full release settings, to check its fields, and
 * once without the server address, which has to be refused.
 */
function checkConfig() {
  const { ok, stdout, output } = expo(['config', '--type', 'public', '--json']);
  let exp;
  try {
    // The JSON starts at the first brace; whatever the CLI prints before it is cut off. Text that
    // still does not parse ends in the catch.
    exp = ok ? JSON.parse(stdout.slice(stdout.indexOf('{'))) : undefined;
  } catch {
    exp = undefined;
  }
  if (!exp) return fail(`expo config gave no config:\n${output}`);
  for (const problem of releaseConfigProblems(exp, root)) fail(`app config: ${problem}`);
  console.log(
    `phone builds: release config of ${exp.name} ${exp.version} (build ${exp.android?.versionCode})`,
  );

  // The exit code alone would also accept a crash for some other reason, so the refusal must carry
  // this exact message. Rewording the message in the app config means changing it here as well.
  const refused = expo(['config', '--type', 'public', '--json'], {
    env: { ...RELEASE_ENV, EXPO_PUBLIC_API_URL: '' },
  });
  if (refused.ok || !refused.output.includes('EXPO_PUBLIC_API_URL is not set')) {
    fail('a release without EXPO_PUBLIC_API_URL was not refused');
  }
  return exp;
}

/**
 * Exports both platforms in one run, then looks into the result: one bundle each, the right server
 * address, and an icon font that was cut down.
 */
function checkExport(work) {
  const out = join(work, 'export');
  const started = Date.now();
  const { ok, output } = expo([
    'export',
    '--platform',
    'android',
    '--platform',
    'ios',
    '--output-dir',
    out,
    '--clear',
  ]);
  // Nothing below can work without a finished export: reading metadata.json would throw.
  if (!ok) return fail(`expo export failed:\n${output}`);
  for (const line of configWarnings(output)) fail(`expo export warns: ${line.trim()}`);
  for (const platform of ['android', 'ios']) {
    const bundles = filesUnder(join(out, '_expo/static/js', platform)).filter((file) =>
      file.endsWith('.hbc'),
    );
    // With none there is nothing to read, and with several it is unclear which one counts; the
    // other platform is still checked.
    if (bundles.length !== 1) {
      fail(`expo export made ${bundles.length} ${platform} bundles`);
      continue;
    }
    // Read as bytes: Hermes bytecode is not text, but includes() finds the address's bytes in it
    // without decoding.
    const bundle = readFileSync(bundles[0]);
    // A release reaches the given server, never the emulator's host.
    if (!bundle.includes(API_URL)) fail(`the ${platform} bundle lacks the server address it was built with`);
    if (bundle.includes('10.0.2.2')) fail(`the ${platform} bundle holds the emulator's address`);
    console.log(`phone builds: ${platform} bundle ${kilobytes(bundle.length)}`);
  }
  // The whole icon font is 357 KB; the cut one a few (metro.config.js).
  const metadata = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8'));
  for (const [platform, { assets }] of Object.entries(metadata.fileMetadata)) {
    for (const font of assets.filter((asset) => asset.ext === 'ttf')) {
      const size = statSync(join(out, font.path)).size;
      // The limit of 65,536 bytes lies well between the two sizes, so the cut font has room to
      // grow while a whole one is still caught.
      if (size > 64 * 1024) fail(`the ${platform} bundle's icon font is whole (${kilobytes(size)})`);
      else console.log(`phone builds: ${platform} icon font ${kilobytes(size)}`);
    }
  }
  const assets = filesUnder(join(out, 'assets'));
  const size = assets.reduce((total, file) => total + statSync(file).size, 0);
  console.log(
    `phone builds: ${assets.length} assets, ${kilobytes(size)}; exported in ${Date.now() - started} ms`,
  );
}

/**
 * Makes the native projects in a copy, so the working tree gets no android or ios folder, then
 * searches the generated files as text. The patterns therefore depend on how prebuild lays these
 * files out.
 */
function checkPrebuild(work, exp) {
  const copy = join(work, 'project');
  cpSync(root, copy, {
    recursive: true,
    // Only the first part of the path counts: "android/app" is left out, "assets/android" is
    // copied. The root itself gives an empty part and passes, without which nothing would be
    // copied.
    filter: (source) => !NOT_COPIED.has(relative(root, source).split(/[\\/]/)[0]),
  });
  // A link spares copying the installed packages. The cleanup at the end removes the link, not the
  // packages behind it.
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  // The template's package.json names the newest SDK; the project's own versions stay.
  const { ok, output } = expo(
    ['prebuild', '--no-install', '--skip-dependency-update', 'expo,react-native,react'],
    {
      cwd: copy,
    },
  );
  if (!ok) return fail(`expo prebuild failed:\n${output}`);
  for (const line of configWarnings(output)) fail(`expo prebuild warns: ${line.trim()}`);

  // A file that was not made reads as empty text, so the checks that require something in it
  // report that instead of the run throwing.
  const read = (path) => (existsSync(join(copy, path)) ? readFileSync(join(copy, path), 'utf8') : '');
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  // Matches only an entry that closes right after the name. One that goes on with
  // tools:node="remove" is the wanted form, which the next check requires.
  if (/RECORD_AUDIO"\s*\/>/.test(manifest)) fail('the Android manifest asks for the microphone');
  if (!manifest.includes('RECORD_AUDIO" tools:node="remove"'))
    fail("the Android manifest does not remove a library's microphone");
  if (/usesCleartextTraffic="true"/.test(manifest)) fail('the Android release manifest allows plain http');
  const gradle = read('android/app/build.gradle');
  const buildNumber = buildNumberOf(exp.version);
  if (!gradle.includes(`versionCode ${buildNumber}`) || !gradle.includes(`versionName "${exp.version}"`)) {
    fail('android/app/build.gradle does not carry the version and build number');
  }
  // Starts at buildTypes because signingConfigs can have a release block of its own further up.
  // What follows "release {" is kept; the search for debug signing stops at the first closing
  // brace indented by four spaces.
  const releaseType = gradle.slice(gradle.indexOf('buildTypes')).split(/\n\s*release \{/)[1] ?? '';
  if (
    !releaseType.includes('signingConfigs.release') ||
    /signingConfigs\.debug/.test(releaseType.split('\n    }')[0])
  ) {
    fail('the Android release is not signed with the upload key alone');
  }
  if (!existsSync(join(copy, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp'))) {
    fail('prebuild made no adaptive icon');
  }
  if (!existsSync(join(copy, 'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png'))) {
    fail('prebuild made no Android splash picture');
  }

  // Prebuild names the iOS folder after the app without spaces and signs: "My App 2" becomes
  // "MyApp2".
  const iosName = exp.name.replace(/[^A-Za-z0-9]/g, '');
  const plist = read(`ios/${iosName}/Info.plist`);
  // A plugin is listed as a plain name or as a pair of name and options; only the pair can carry
  // permission texts.
  const picker = (exp.plugins ?? []).find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-image-picker',
  );
  for (const text of [picker?.[1]?.cameraPermission, picker?.[1]?.photosPermission].filter(Boolean)) {
    // The plist is XML, where an apostrophe may be written as an entity, so either spelling is
    // accepted.
    if (!plist.includes(text.replace(/'/g, '&apos;')) && !plist.includes(text))
      fail(`Info.plist lacks "${text}"`);
  }
  if (plist.includes('NSMicrophoneUsageDescription')) fail('Info.plist asks for the microphone');
  // The captured digits are text, hence String(). Without the key the result is undefined, which
  // equals no build number and is reported.
  if (/<key>CFBundleVersion<\/key>\s*<string>(\d+)<\/string>/.exec(plist)?.[1] !== String(buildNumber)) {
    fail('Info.plist does not carry the build number');
  }
  const icons = filesUnder(join(copy, `ios/${iosName}/Images.xcassets/AppIcon.appiconset`));
  if (!icons.some((file) => file.endsWith('.png'))) fail('prebuild made no iOS app icon');
  console.log('phone builds: prebuild made the Android and iOS projects');
}

const work = mkdtempSync(join(tmpdir(), 'galavera16-phones-'));
try {
  const exp = checkConfig();
  if (exp) {
    checkPrebuild(work, exp);
    checkExport(work);
  }
} finally {
  // Runs after a thrown error too, so the copy and the export do not pile up in the temp folder.
  rmSync(work, { recursive: true, force: true });
}
// Comes after the cleanup on purpose: process.exit inside the try would end the process before the
// finally block ran.
if (failures.length > 0) {
  for (const failure of failures) console.error(`phone builds: ${failure}`);
  process.exit(1);
}
console.log('phone builds: all checks passed');
