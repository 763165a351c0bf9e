// Release builds are signed with the upload key given at build time, never with the template's
// debug key: Gradle properties (~/.gradle/gradle.properties, -P) or the environment name the
// keystore. Without one, Gradle refuses to sign a release instead of signing it with a key that
// every Android developer has.
const { withAppBuildGradle } = require('expo/config-plugins');

const RELEASE_SIGNING = `
        release {
            def upload = { name -> findProperty(name) ?: System.getenv(name) }
            if (upload('QUELVARIN_UPLOAD_STORE_FILE')) {
                storeFile file(upload('QUELVARIN_UPLOAD_STORE_FILE'))
                storePassword upload('QUELVARIN_UPLOAD_STORE_PASSWORD')
                keyAlias upload('QUELVARIN_UPLOAD_KEY_ALIAS')
                keyPassword upload('QUELVARIN_UPLOAD_KEY_PASSWORD')
            }
        }`;

// The template's release build type signs with the debug configuration, after a caution comment.
const TEMPLATE_RELEASE = /(release \{\n)(?:\s*\/\/.*\n)*(\s*)signingConfig signingConfigs\.debug\n/;
const DEBUG_SIGNING = /(signingConfigs \{\n\s*debug \{[^}]*\})/;

function signReleases(gradle) {
  if (!TEMPLATE_RELEASE.test(gradle) || !DEBUG_SIGNING.test(gradle)) {
    throw new Error('release_signing: the template build.gradle no longer has the expected shape');
  }
  return gradle
    .replace(DEBUG_SIGNING, `$1${RELEASE_SIGNING}`)
    .replace(TEMPLATE_RELEASE, '$1$2signingConfig signingConfigs.release\n');
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (gradleConfig) => {
    gradleConfig.modResults.contents = signReleases(gradleConfig.modResults.contents);
    return gradleConfig;
  });
};
