// @ts-check
// The phone builds' release rules, shared by app.config.ts (which refuses a release it cannot
// make) and the CI check of the resolved app config. CommonJS, so both load it as it is.
const { existsSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

const VARIANTS = ['development', 'release'];

/**
 * Which phone build this is. APP_VARIANT names it; a hosted build's profile counts as a release
 * unless it is the development profile; with neither it is a development build.
 * @param {Record<string, string | undefined>} env
 * @returns {'development' | 'release'}
 */
function appVariant(env) {
  const named = env.APP_VARIANT;
  if (named) {
    if (named === 'development' || named === 'release') return named;
    throw new Error(`APP_VARIANT must be ${VARIANTS.join(' or ')}, not "${named}".`);
  }
  const profile = env.EAS_BUILD_PROFILE;
  return profile && profile !== 'development' ? 'release' : 'development';
}

/**
 * The settings a release cannot do without, checked when the build starts: phones refuse plain
 * http in a release, and no emulator address reaches a guest's phone.
 * @param {Record<string, string | undefined>} env
 * @returns {string[]} what is wrong, as sentences; empty when the release can be built
 */
function releaseSettingProblems(env) {
  /** @type {string[]} */
  const problems = [];
  const apiUrl = env.EXPO_PUBLIC_API_URL;
  if (!apiUrl) {
    problems.push(
      'EXPO_PUBLIC_API_URL is not set: a release needs the party server\'s https address ending in /api, such as "https://party.example.com/api".',
    );
  } else {
    let url;
    try {
      url = new URL(apiUrl);
    } catch {
      url = undefined;
    }
    if (!url || url.protocol !== 'https:') {
      problems.push(
        `EXPO_PUBLIC_API_URL must be an https address in a release (phones refuse plain http): "${apiUrl}".`,
      );
    } else if (!/\/api\/*$/.test(url.pathname) || url.search || url.hash) {
      problems.push(`EXPO_PUBLIC_API_URL must end in /api: "${apiUrl}".`);
    }
  }
  if (!/^[A-Za-z0-9]{50}$/.test(env.EXPO_PUBLIC_API_TOKEN ?? '')) {
    problems.push(
      "EXPO_PUBLIC_API_TOKEN must be the party server's API token (50 letters and digits): without it the server refuses the app.",
    );
  }
  return problems;
}

/**
 * The store's build number for a version "major.minor.patch": 1.2.3 → 10203. It grows with every
 * version, as both stores ask; a new upload of a build needs a new patch number.
 * @param {string} version
 * @returns {number}
 */
function buildNumberOf(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`The app's version must be major.minor.patch, such as 1.0.0: "${version}".`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) {
    throw new Error(
      `The app's minor and patch numbers must be at most 99 (they make the build number): "${version}".`,
    );
  }
  const buildNumber = major * 10000 + minor * 100 + patch;
  // Google Play's largest version code.
  if (buildNumber < 1 || buildNumber > 2100000000)
    throw new Error(`No store accepts the version "${version}".`);
  return buildNumber;
}

/**
 * A PNG's width, height and whether it can hold transparency (an alpha channel, or a palette or
 * colour key with a tRNS chunk), from its header; undefined for anything else.
 * @param {Buffer} bytes
 */
function pngInfo(bytes) {
  const signature = '89504e470d0a1a0a';
  if (bytes.length < 33 || bytes.subarray(0, 8).toString('hex') !== signature) return undefined;
  if (bytes.subarray(12, 16).toString('latin1') !== 'IHDR') return undefined;
  const colourType = bytes[25];
  let alpha = colourType === 4 || colourType === 6;
  for (let at = 8; !alpha && at + 8 <= bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.subarray(at + 4, at + 8).toString('latin1');
    if (type === 'tRNS') alpha = true;
    if (type === 'IDAT' || type === 'IEND') break;
    at += 12 + length;
  }
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha };
}

const MICROPHONE = ['android.permission.RECORD_AUDIO', 'RECORD_AUDIO'];

/**
 * What a store would refuse, or a prebuild would warn about, in a resolved app config (the
 * output of `expo config --type public` or getConfig's `exp`). Pictures are read from `root`.
 * @param {any} exp
 * @param {string} root
 * @returns {string[]}
 */
function releaseConfigProblems(exp, root) {
  /** @type {string[]} */
  const problems = [];
  /** @param {string} field @param {string | undefined} path */
  const picture = (field, path, { square = true, opaque = false, min = 1024 } = {}) => {
    if (!path) return problems.push(`${field} is missing.`);
    const file = join(root, path);
    const info = existsSync(file) ? pngInfo(readFileSync(file)) : undefined;
    if (!info) return problems.push(`${field}: ${path} is not a PNG file.`);
    if (square && info.width !== info.height) problems.push(`${field}: ${path} is not square.`);
    if (info.width < min) problems.push(`${field}: ${path} is smaller than ${min} pixels.`);
    if (opaque && info.alpha)
      problems.push(`${field}: ${path} has transparency, which the App Store refuses.`);
  };

  if (!exp.name) problems.push('name is missing.');
  if (!exp.ios?.bundleIdentifier) problems.push('ios.bundleIdentifier is missing.');
  if (!exp.android?.package) problems.push('android.package is missing.');

  let buildNumber;
  try {
    buildNumber = buildNumberOf(String(exp.version));
  } catch (failure) {
    problems.push(/** @type {Error} */ (failure).message);
  }
  if (buildNumber !== undefined) {
    if (exp.android?.versionCode !== buildNumber) {
      problems.push(`android.versionCode must be ${buildNumber} for version ${exp.version}.`);
    }
    if (exp.ios?.buildNumber !== String(buildNumber)) {
      problems.push(`ios.buildNumber must be "${buildNumber}" for version ${exp.version}.`);
    }
  }

  picture('icon', exp.icon, { opaque: true });
  picture('android.adaptiveIcon.foregroundImage', exp.android?.adaptiveIcon?.foregroundImage, { min: 432 });
  if (!exp.android?.adaptiveIcon?.backgroundColor)
    problems.push('android.adaptiveIcon.backgroundColor is missing.');

  /** @type {[string, any][]} */
  const plugins = (exp.plugins ?? []).map((/** @type {any} */ plugin) =>
    Array.isArray(plugin) ? plugin : [plugin, undefined],
  );
  /** @param {string} name */
  const pluginOptions = (name) => plugins.find(([pluginName]) => pluginName === name)?.[1];
  const splash = pluginOptions('expo-splash-screen');
  if (!splash) {
    problems.push('the expo-splash-screen plugin is not configured: the app starts on a blank screen.');
  } else {
    picture('expo-splash-screen image', splash.image, { min: 200 });
    if (!splash.backgroundColor) problems.push('expo-splash-screen backgroundColor is missing.');
  }
  if (exp.userInterfaceStyle && !existsSync(join(root, 'node_modules/expo-system-ui/package.json'))) {
    problems.push('userInterfaceStyle needs expo-system-ui installed.');
  }

  const picker = pluginOptions('expo-image-picker');
  if (!picker) {
    problems.push(
      'the expo-image-picker plugin is not configured: the camera and photo texts are the generic ones.',
    );
  } else {
    if (!picker.cameraPermission)
      problems.push('expo-image-picker cameraPermission (the camera text) is missing.');
    if (!picker.photosPermission)
      problems.push('expo-image-picker photosPermission (the photo text) is missing.');
    if (picker.microphonePermission !== false)
      problems.push('expo-image-picker still asks for the microphone.');
  }
  const infoPlist = exp.ios?.infoPlist ?? {};
  if (infoPlist.NSMicrophoneUsageDescription) problems.push('ios.infoPlist asks for the microphone.');
  if (infoPlist.NSAllowsArbitraryLoads || infoPlist.NSAppTransportSecurity?.NSAllowsArbitraryLoads) {
    problems.push('ios.infoPlist allows plain http.');
  }
  /** @type {string[]} */
  const permissions = exp.android?.permissions ?? [];
  if (permissions.some((permission) => MICROPHONE.includes(permission))) {
    problems.push('android.permissions asks for the microphone.');
  }
  /** @type {string[]} */
  const blocked = exp.android?.blockedPermissions ?? [];
  if (!blocked.some((permission) => MICROPHONE.includes(permission))) {
    problems.push(
      'android.blockedPermissions must hold android.permission.RECORD_AUDIO, which a library may add.',
    );
  }
  return problems;
}

/**
 * The app config of a build: app.json's, with the version and both stores' build numbers from
 * the package's version. A release without the settings it needs is refused with what to set.
 * @template {{ name?: string, slug?: string, ios?: object, android?: object }} Config
 * @param {Config} config
 * @param {Record<string, string | undefined>} env
 * @param {string} version
 */
function phoneAppConfig(config, env, version) {
  if (appVariant(env) === 'release') {
    const problems = releaseSettingProblems(env);
    if (problems.length > 0) {
      throw new Error(
        `This release of the app cannot be built:\n- ${problems.join('\n- ')}\n` +
          'Set them in the environment or in .env.local (README.md, "Building for phones").',
      );
    }
  }
  const buildNumber = buildNumberOf(version);
  return {
    ...config,
    name: config.name ?? 'Galavera16',
    slug: config.slug ?? 'galavera16',
    version,
    ios: { ...config.ios, buildNumber: String(buildNumber) },
    android: { ...config.android, versionCode: buildNumber },
  };
}

module.exports = {
  appVariant,
  buildNumberOf,
  phoneAppConfig,
  pngInfo,
  releaseConfigProblems,
  releaseSettingProblems,
};
