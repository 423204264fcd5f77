/**
 * The small icon and colour of the notifications the push-messaging SDK
 * shows itself (a message with a notification part while the app is in the
 * background). Without them it takes the launcher icon, which Android draws
 * as a white square: a status-bar icon is its alpha channel only.
 *
 * The SDK reads both from the application's meta-data
 * com.google.firebase.messaging.default_notification_icon and
 * _color. @react-native-firebase/messaging 26.4.0 already declares the colour
 * in its library manifest (android/src/main/AndroidManifest.xml, from
 * firebase.json or @color/white), so ours replaces it there; its own config
 * plugin would add the same two entries but leaves the drawable to another
 * plugin, so this one does all three.
 *
 * @param {{ iconDir: string, color: string }} options iconDir holds
 *   mdpi.png ... xxxhdpi.png (white on transparent, 24 dp); color is #rrggbb
 */
const fs = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
  withPlugins,
} = require('expo/config-plugins');

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const ICON = 'notification_icon';
const COLOR = 'notification_icon_color';

const withIconFiles = (config, { iconDir }) =>
  withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      for (const density of DENSITIES) {
        const source = path.resolve(projectRoot, iconDir, `${density}.png`);
        const folder = path.join(
          platformProjectRoot,
          'app',
          'src',
          'main',
          'res',
          `drawable-${density}`,
        );
        fs.mkdirSync(folder, { recursive: true });
        fs.copyFileSync(source, path.join(folder, `${ICON}.png`));
      }
      return modConfig;
    },
  ]);

const withIconColor = (config, { color }) =>
  withAndroidColors(config, (modConfig) => {
    if (!/^#[0-9a-f]{6}$/i.test(color)) {
      throw new Error('with_notification_icon: color must be #rrggbb');
    }
    modConfig.modResults = AndroidConfig.Colors.assignColorValue(modConfig.modResults, {
      name: COLOR,
      value: color,
    });
    return modConfig;
  });

const withIconMetaData = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults;
    manifest.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const { addMetaDataItemToMainApplication } = AndroidConfig.Manifest;
    addMetaDataItemToMainApplication(
      application,
      'com.google.firebase.messaging.default_notification_icon',
      `@drawable/${ICON}`,
      'resource',
    );
    const colorName = 'com.google.firebase.messaging.default_notification_color';
    addMetaDataItemToMainApplication(application, colorName, `@color/${COLOR}`, 'resource');
    const colorItem = application['meta-data'].find((item) => item.$['android:name'] === colorName);
    colorItem.$['tools:replace'] = 'android:resource';
    return modConfig;
  });

module.exports = function withNotificationIcon(config, options) {
  return withPlugins(config, [
    [withIconFiles, options],
    [withIconColor, options],
    withIconMetaData,
  ]);
};
