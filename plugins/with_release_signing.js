/**
 * Signs release builds with the app's upload key instead of the template's
 * debug keystore, which would make a release that no store takes and that
 * anyone can re-sign. The key's settings are read by Gradle when the release
 * is built, as Gradle properties (-P..., ~/.gradle/gradle.properties) or else
 * environment variables of the same names; none of their values is written
 * into the generated project:
 *
 * - APP_RELEASE_STORE_FILE: the keystore, absolute or relative to the project root
 * - APP_RELEASE_STORE_PASSWORD, APP_RELEASE_KEY_ALIAS, APP_RELEASE_KEY_PASSWORD
 *
 * A release task without all four stops the build and names those missing.
 * Debug builds keep the debug keystore.
 */
const { withAppBuildGradle } = require('expo/config-plugins');

const SETTINGS = [
  'APP_RELEASE_STORE_FILE',
  'APP_RELEASE_STORE_PASSWORD',
  'APP_RELEASE_KEY_ALIAS',
  'APP_RELEASE_KEY_PASSWORD',
];

const MARKER = '// Release signing (plugins/with_release_signing.js)';

const SETTING_READER = `${MARKER}: the upload key's settings, read at build time.
def releaseSigningSetting = { String name ->
    def value = findProperty(name) ?: System.getenv(name)
    return value ? value.toString() : null
}

// A release that is packaged or signed needs the upload key: stop before
// anything is built rather than leave the APK or bundle unsigned.
gradle.taskGraph.whenReady { graph ->
    def releasing = graph.allTasks.any { task ->
        task.project == project && task.name in ['packageRelease', 'signReleaseBundle']
    }
    def missing = [${SETTINGS.map((name) => `'${name}'`).join(', ')}].findAll { !releaseSigningSetting(it) }
    if (releasing && missing) {
        throw new GradleException("A release build is signed with the upload key: set \${missing.join(', ')} (environment variables or Gradle properties).")
    }
}

`;

const RELEASE_SIGNING_CONFIG = `
        release {
            def storePath = releaseSigningSetting('APP_RELEASE_STORE_FILE')
            if (storePath) {
                storeFile(new File(storePath).isAbsolute() ? new File(storePath) : new File(projectRoot, storePath))
                storePassword releaseSigningSetting('APP_RELEASE_STORE_PASSWORD')
                keyAlias releaseSigningSetting('APP_RELEASE_KEY_ALIAS')
                keyPassword releaseSigningSetting('APP_RELEASE_KEY_PASSWORD')
            }
        }`;

/** The template's debug signing config, its release build type, and that type's signing line. */
const DEBUG_SIGNING_CONFIG = /(\n\s*signingConfigs \{\n\s*debug \{[^}]*\})/;
const RELEASE_BUILD_TYPE_SIGNING =
  /(\n\s*buildTypes \{[\s\S]*?\n\s*release \{\n)((?:\s*\/\/[^\n]*\n)*)(\s*)signingConfig signingConfigs\.debug\n/;
const ANDROID_BLOCK = /\nandroid \{\n/;

/**
 * android/app/build.gradle with release signing from the build environment.
 * @param {string} buildGradle the generated file
 * @returns {string} the file with the setting reader, a release signing
 *   config and the release build type using it; unchanged when already there
 * @throws Error when the file no longer has the template's blocks to change
 */
function withReleaseSigningText(buildGradle) {
  if (buildGradle.includes(MARKER)) return buildGradle;
  for (const [pattern, what] of [
    [ANDROID_BLOCK, 'an android block'],
    [DEBUG_SIGNING_CONFIG, 'signingConfigs with the debug config'],
    [RELEASE_BUILD_TYPE_SIGNING, 'a release build type signed with signingConfigs.debug'],
  ]) {
    if (!pattern.test(buildGradle)) {
      throw new Error(
        `with_release_signing: android/app/build.gradle has no ${what}; release signing is not set up`,
      );
    }
  }
  return buildGradle
    .replace(ANDROID_BLOCK, `\n${SETTING_READER}android {\n`)
    .replace(DEBUG_SIGNING_CONFIG, `$1${RELEASE_SIGNING_CONFIG}`)
    .replace(RELEASE_BUILD_TYPE_SIGNING, '$1$3signingConfig signingConfigs.release\n');
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('with_release_signing: android/app/build.gradle must be Groovy');
    }
    modConfig.modResults.contents = withReleaseSigningText(modConfig.modResults.contents);
    return modConfig;
  });
};
module.exports.withReleaseSigningText = withReleaseSigningText;
module.exports.SETTINGS = SETTINGS;
