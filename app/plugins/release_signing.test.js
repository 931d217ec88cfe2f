/* global test, expect */
const { addReleaseSigning } = require('./release_signing');

// The signing part of the app/build.gradle that `expo prebuild` writes (template 56).
const TEMPLATE = `
android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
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
            def enableShrinkResources = findProperty('android.enableShrinkResourcesInReleaseBuilds') ?: 'false'
            shrinkResources enableShrinkResources.toBoolean()
        }
    }
}
`;

// Signing is chosen in the release build type by a Gradle condition, so the test looks for the
// whole conditional expression there and for an untouched line in the debug build type.
test('the release build type takes the release key of the Gradle properties; the debug build keeps the debug key', () => {
  const gradle = addReleaseSigning(TEMPLATE);
  expect(gradle).toContain("storeFile file(project.property('QUILLON_RELEASE_STORE_FILE'))");
  expect(gradle).toContain("keyAlias project.property('QUILLON_RELEASE_KEY_ALIAS')");
  // Starts at buildTypes because signingConfigs has a debug block of its own, which must not take
  // part in these matches.
  const buildTypes = gradle.slice(gradle.indexOf('buildTypes {'));
  expect(buildTypes).toMatch(/debug \{\s*signingConfig signingConfigs\.debug\s*\}/);
  // '[^}]*' cannot cross a closing brace, so the signing line has to lie in the release block
  // itself.
  expect(buildTypes).toMatch(
    /release \{[^}]*signingConfig project\.hasProperty\('QUILLON_RELEASE_STORE_FILE'\) \? signingConfigs\.release : signingConfigs\.debug/,
  );
  // The new config sits inside signingConfigs, before the debug one.
  const signingConfigs = gradle.slice(gradle.indexOf('signingConfigs {'), gradle.indexOf('buildTypes {'));
  expect(signingConfigs.indexOf('release {')).toBeLessThan(signingConfigs.indexOf('debug {'));
});

test('applying it again changes nothing', () => {
  const once = addReleaseSigning(TEMPLATE);
  // The first result contains the marker comment, so the second call returns its input before any
  // replacement.
  expect(addReleaseSigning(once)).toBe(once);
});

test('a build.gradle of another shape is refused rather than changed halfway', () => {
  // This input has neither block. Both patterns are tested before the first replacement, so the
  // error comes with no partly edited text.
  expect(() => addReleaseSigning('android {\n}\n')).toThrow('no signingConfigs block or release build type');
});
