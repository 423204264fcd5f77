/**
 * The oldest Android the app installs on: 26 (8.0). The web view reports a
 * killed or crashed renderer only from API 26 on; on 7.x a renderer crash
 * would end the whole app instead of reloading the page
 * (docs/android-behaviour.md#webview-render-process-gone).
 *
 * Set through the Gradle property android.minSdkVersion, which every module's
 * minSdk follows (docs/android-behaviour.md#autolinking-min-sdk).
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
