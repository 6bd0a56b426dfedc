// Signs release builds with the upload key named by Gradle properties
// (~/.gradle/gradle.properties or ORG_GRADLE_PROJECT_* variables), so that no
// key or password lives in the project. Without them the template's debug
// key signs, which is only good for trying a release build locally.
const { withAppBuildGradle } = require('expo/config-plugins');

const SIGNING_CONFIGS = 'signingConfigs {\n';
const RELEASE_SIGNING = `signingConfigs {
        release {
            if (project.hasProperty('SEVARRO_UPLOAD_STORE_FILE')) {
                storeFile file(SEVARRO_UPLOAD_STORE_FILE)
                storePassword SEVARRO_UPLOAD_STORE_PASSWORD
                keyAlias SEVARRO_UPLOAD_KEY_ALIAS
                keyPassword SEVARRO_UPLOAD_KEY_PASSWORD
            }
        }
`;
const TEMPLATE_RELEASE = /(release \{\n(?:\s*\/\/[^\n]*\n)*\s*)signingConfig signingConfigs\.debug/;
const SIGNED_RELEASE =
  "$1signingConfig project.hasProperty('SEVARRO_UPLOAD_STORE_FILE') ? signingConfigs.release : signingConfigs.debug";

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (gradle) => {
    const contents = gradle.modResults.contents;
    if (contents.includes('SEVARRO_UPLOAD_STORE_FILE')) return gradle;
    if (!contents.includes(SIGNING_CONFIGS) || !TEMPLATE_RELEASE.test(contents)) {
      throw new Error('withReleaseSigning: app/build.gradle no longer has the template signing block');
    }
    gradle.modResults.contents = contents.replace(SIGNING_CONFIGS, RELEASE_SIGNING).replace(TEMPLATE_RELEASE, SIGNED_RELEASE);
    return gradle;
  });
}

module.exports = withReleaseSigning;
