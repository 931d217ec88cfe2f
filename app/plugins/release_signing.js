// Config plugin: the release build is signed with the key given as Gradle properties
// (QUILLON_RELEASE_STORE_FILE, _STORE_PASSWORD, _KEY_ALIAS, _KEY_PASSWORD) instead of the debug key that
// `expo prebuild`'s template uses. Without them a release build keeps the debug key and says so.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARKER = '// Quillon release signing';

const RELEASE_SIGNING_CONFIG = `
        release {
            ${MARKER}: the key of the Gradle properties QUILLON_RELEASE_*, when given
            if (project.hasProperty('QUILLON_RELEASE_STORE_FILE')) {
                storeFile file(project.property('QUILLON_RELEASE_STORE_FILE'))
                storePassword project.property('QUILLON_RELEASE_STORE_PASSWORD')
                keyAlias project.property('QUILLON_RELEASE_KEY_ALIAS')
                keyPassword project.property('QUILLON_RELEASE_KEY_PASSWORD')
            } else {
                logger.warn('QUILLON_RELEASE_STORE_FILE is not set: a release build is signed with the debug key')
            }
        }`;

const RELEASE_SIGNING =
  "signingConfig project.hasProperty('QUILLON_RELEASE_STORE_FILE') ? signingConfigs.release : signingConfigs.debug";

/** Adds the release signing config to the app's build.gradle; applying it twice changes nothing. */
function addReleaseSigning(gradle) {
  if (gradle.includes(MARKER)) return gradle;
  const signingConfigs = /(\n\s*signingConfigs\s*\{)/;
  const releaseBuildType = /(\n\s*buildTypes\s*\{[\s\S]*?\n\s*release\s*\{[^}]*?)signingConfig\s+signingConfigs\.debug/;
  if (!signingConfigs.test(gradle) || !releaseBuildType.test(gradle)) {
    throw new Error('release signing: app/build.gradle has no signingConfigs block or release build type to change');
  }
  return gradle
    .replace(signingConfigs, `$1${RELEASE_SIGNING_CONFIG}`)
    .replace(releaseBuildType, `$1${RELEASE_SIGNING}`);
}

const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (gradleConfig) => {
    gradleConfig.modResults.contents = addReleaseSigning(gradleConfig.modResults.contents);
    return gradleConfig;
  });

module.exports = withReleaseSigning;
module.exports.addReleaseSigning = addReleaseSigning;
