// The Android release's signing, as the config plugin writes it into the native template's
// build.gradle: never the debug key, the upload key only when Gradle names one.
import { addReleaseSigning } from './withReleaseSigning';

/**
 * Both lists hold a debug block, and the debug build type has the same signingConfig line as the
 * release, so an edit that landed on the wrong one would show up here. The eight-space indents
 * matter, because buildType finds a block by them.
 */
const TEMPLATE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

/**
 * The search starts at buildTypes because signingConfigs has blocks of the same names. A block
 * ends at the first brace indented by exactly eight spaces, so the added if block, which closes at
 * twelve, stays inside the match. Gives undefined when there is no such block.
 */
const buildType = (gradle: string, name: string) =>
  new RegExp(`\\n {8}${name} \\{\\n([\\s\\S]*?)\\n {8}\\}`).exec(
    gradle.slice(gradle.indexOf('buildTypes')),
  )?.[1];

describe('signing the Android release', () => {
  const gradle = addReleaseSigning(TEMPLATE);

  it('signs the release with the upload key that Gradle names, and never with the debug key', () => {
    expect(buildType(gradle, 'release')).toContain(
      "if (findProperty('GALAVERA16_UPLOAD_STORE_FILE')) {\n                signingConfig signingConfigs.release\n            }",
    );
    expect(buildType(gradle, 'release')).not.toContain('signingConfigs.debug');
    expect(buildType(gradle, 'release')).toContain('minifyEnabled');
  });

  it('reads the key and its passwords from Gradle properties, none written in the file', () => {
    expect(gradle).toContain("storeFile file(findProperty('GALAVERA16_UPLOAD_STORE_FILE'))");
    expect(gradle).toContain("storePassword findProperty('GALAVERA16_UPLOAD_STORE_PASSWORD')");
    expect(gradle).toContain("keyPassword findProperty('GALAVERA16_UPLOAD_KEY_PASSWORD')");
  });

  it('keeps the debug build signed with the debug key', () => {
    expect(buildType(gradle, 'debug')).toBe('            signingConfig signingConfigs.debug');
  });

  it('changes nothing the second time', () => {
    // The store file property is already in the text, so it comes back as it is instead of gaining
    // a second release block.
    expect(addReleaseSigning(gradle)).toBe(gradle);
  });

  it('stops the prebuild when the template no longer has the lines it changes', () => {
    // Only the release's line is followed by minify, so the debug build keeps its own and
    // signingConfigs is still found. The release's missing line alone causes the throw.
    expect(() =>
      addReleaseSigning(TEMPLATE.replace('signingConfig signingConfigs.debug\n            minify', 'minify')),
    ).toThrow('build.gradle has no signingConfigs and release build type');
  });
});
