// Signs release builds with the upload key named by Gradle properties, when they are set:
// KICKVAULT_UPLOAD_STORE_FILE, _STORE_PASSWORD, _KEY_ALIAS and _KEY_PASSWORD, kept in
// ~/.gradle/gradle.properties (or passed with -P), outside the generated project, so that
// `expo prebuild --clean` never removes them and they never reach the repository. Without
// them a local release build keeps the template's debug key, which Play refuses, and says so.
// EAS Build signs with its own credentials whatever this file says.
const { withAppBuildGradle } = require('expo/config-plugins');

const PREFIX = 'KICKVAULT_UPLOAD_';
const MARK = '// Kickvault: upload key';

const UPLOAD_CONFIG = `
        ${MARK}, from Gradle properties outside the project
        if (findProperty('${PREFIX}STORE_FILE')) {
            upload {
                storeFile file(findProperty('${PREFIX}STORE_FILE'))
                storePassword findProperty('${PREFIX}STORE_PASSWORD')
                keyAlias findProperty('${PREFIX}KEY_ALIAS')
                keyPassword findProperty('${PREFIX}KEY_PASSWORD')
            }
        }`;

const RELEASE_SIGNING = `if (findProperty('${PREFIX}STORE_FILE')) {
                signingConfig signingConfigs.upload
            } else {
                if (gradle.startParameter.taskNames.any { it.toLowerCase().contains('release') }) {
                    logger.warn('Kickvault: release build signed with the debug key; set the ${PREFIX}* Gradle properties to sign it for Play')
                }
                signingConfig signingConfigs.debug
            }`;

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (config) => {
    let gradle = config.modResults.contents;
    if (gradle.includes(MARK)) return config;
    const debugConfig = /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/;
    const releaseSigning = /(release\s*\{[^}]*?)signingConfig signingConfigs\.debug/;
    if (!debugConfig.test(gradle) || !releaseSigning.test(gradle)) {
      throw new Error('app/build.gradle: the signing configs are not where the template had them');
    }
    gradle = gradle.replace(debugConfig, `$1${UPLOAD_CONFIG}`);
    gradle = gradle.replace(releaseSigning, `$1${RELEASE_SIGNING}`);
    config.modResults.contents = gradle;
    return config;
  });
}

module.exports = withReleaseSigning;
module.exports.UPLOAD_PROPERTIES = [
  'STORE_FILE',
  'STORE_PASSWORD',
  'KEY_ALIAS',
  'KEY_PASSWORD',
].map((name) => PREFIX + name);
