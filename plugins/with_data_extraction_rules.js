/**
 * Keeps the app's data on the phone it was made on. `android:allowBackup="false"`
 * (app.config.ts) stops every backup up to Android 11, but from Android 12 it
 * covers only cloud backup: a device-to-device transfer still moves the files,
 * getDir() and shared-preferences folders (the local dictionary in files/mmkv,
 * the web view's storage and cookies in app_webview, the libraries' records of
 * permissions asked) unless android:dataExtractionRules excludes them. These
 * rules exclude every domain for both, so a new phone starts as a new install.
 *
 * No android:fullBackupContent: it is read only where allowBackup is true on
 * Android 11 and older, and allowBackup is false
 * (docs/android-behaviour.md#android-backup-rules).
 */
const fs = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withPlugins,
} = require('expo/config-plugins');

const RULES_NAME = 'data_extraction_rules';

/** Every domain of the rules: credential-encrypted storage, external files, device-encrypted storage. */
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

function rulesXml() {
  const excludes = DOMAINS.map((domain) => `        <exclude domain="${domain}" path="." />`).join(
    '\n',
  );
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by plugins/with_data_extraction_rules.js: nothing is backed up or transferred. -->
<data-extraction-rules>
    <cloud-backup>
${excludes}
    </cloud-backup>
    <device-transfer>
${excludes}
    </device-transfer>
</data-extraction-rules>
`;
}

const withRulesFile = (config) =>
  withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const folder = path.join(
        modConfig.modRequest.platformProjectRoot,
        'app',
        'src',
        'main',
        'res',
        'xml',
      );
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `${RULES_NAME}.xml`), rulesXml());
      return modConfig;
    },
  ]);

const withRulesAttribute = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    if (application.$['android:allowBackup'] !== 'false') {
      throw new Error('with_data_extraction_rules: android.allowBackup must be false');
    }
    application.$['android:dataExtractionRules'] = `@xml/${RULES_NAME}`;
    return modConfig;
  });

module.exports = function withDataExtractionRules(config) {
  return withPlugins(config, [withRulesFile, withRulesAttribute]);
};
module.exports.DOMAINS = DOMAINS;
