// @ts-check
// Config plugin: an Android release is signed with the organisers' upload key, which Gradle
// properties name from outside the repository (~/.gradle/gradle.properties, or
// ORG_GRADLE_PROJECT_* variables). Without them the release is left unsigned, never signed with
// the public debug key that the native template uses. A hosted build service signs on its own.
const { withAppBuildGradle } = require('expo/config-plugins');

const STORE_FILE = 'GALAVERA16_UPLOAD_STORE_FILE';

const RELEASE_SIGNING = `        release {
            if (findProperty('${STORE_FILE}')) {
                storeFile file(findProperty('${STORE_FILE}'))
                storePassword findProperty('GALAVERA16_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('GALAVERA16_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('GALAVERA16_UPLOAD_KEY_PASSWORD')
            }
        }
`;

/**
 * The app's build.gradle with the release signed by the upload key.
 * @param {string} gradle
 * @returns {string}
 */
function addReleaseSigning(gradle) {
  if (gradle.includes(STORE_FILE)) return gradle;
  const configs = /\n(\s*)signingConfigs \{\n/;
  // The release build type's own line, with the template's comments above it.
  const releaseType =
    /(buildTypes \{[\s\S]*?\n\s*release \{\n)((?:[ \t]*\/\/.*\n)*)([ \t]*)signingConfig signingConfigs\.debug\n/;
  if (!configs.test(gradle) || !releaseType.test(gradle)) {
    throw new Error(
      'android/app/build.gradle has no signingConfigs and release build type to sign the release with',
    );
  }
  return gradle
    .replace(configs, (match) => `${match}${RELEASE_SIGNING}`)
    .replace(
      releaseType,
      (_match, head, _comments, indent) =>
        `${head}${indent}// The upload key when Gradle names one; unsigned otherwise.\n` +
        `${indent}if (findProperty('${STORE_FILE}')) {\n` +
        `${indent}    signingConfig signingConfigs.release\n` +
        `${indent}}\n`,
    );
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (gradleConfig) => {
    gradleConfig.modResults.contents = addReleaseSigning(gradleConfig.modResults.contents);
    return gradleConfig;
  });

module.exports = withReleaseSigning;
module.exports.addReleaseSigning = addReleaseSigning;
