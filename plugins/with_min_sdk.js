/**
 * The oldest Android the app installs on: 26 (8.0). The web view reports a
 * killed or crashed renderer through WebViewClient.onRenderProcessGone from
 * API 26 on (react-native-webview 13.16.1, RNCWebViewClient.java 279-283
 * returns false below it); on 7.x a renderer crash would end the whole app
 * instead of reloading the page.
 *
 * Expo's root-project Gradle plugin takes minSdk from the version catalog,
 * which the Gradle property android.minSdkVersion overrides
 * (expo-modules-autolinking 57.0.18, ExpoAutolinkingSettingsExtension.kt 115-131,
 * ExpoRootProjectPlugin.kt 53), the same property expo-build-properties writes.
 */
const { withGradleProperties } = require('expo/config-plugins');

const MIN_SDK = 26;

module.exports = function withMinSdk(config) {
  return withGradleProperties(config, (modConfig) => {
    const properties = modConfig.modResults.filter(
      (item) => !(item.type === 'property' && item.key === 'android.minSdkVersion'),
    );
    properties.push({ type: 'property', key: 'android.minSdkVersion', value: String(MIN_SDK) });
    modConfig.modResults = properties;
    return modConfig;
  });
};
module.exports.MIN_SDK = MIN_SDK;
