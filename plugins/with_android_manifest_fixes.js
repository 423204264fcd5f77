/**
 * What the generated Android manifest needs beyond its permissions:
 *
 * - The CAMERA permission makes stores assume that the app needs a back
 *   camera with autofocus, and hide it from devices without one; the QR
 *   screen shows its error display there instead, so both features are
 *   declared as not required.
 * - expo-location's library manifest declares LocationTaskService, which only
 *   its background tasks start (docs/android-behaviour.md#location-task-service).
 *   The app asks for one foreground fix at a time and never starts a task, so
 *   the service is removed from the merged manifest.
 */
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const OPTIONAL_FEATURES = ['android.hardware.camera', 'android.hardware.camera.autofocus'];
const REMOVED_SERVICES = ['expo.modules.location.services.LocationTaskService'];

function setOptionalFeatures(manifest) {
  const features = (manifest['uses-feature'] ??= []);
  for (const name of OPTIONAL_FEATURES) {
    const existing = features.find((feature) => feature.$['android:name'] === name);
    if (existing) existing.$['android:required'] = 'false';
    else features.push({ $: { 'android:name': name, 'android:required': 'false' } });
  }
}

function removeServices(androidManifest) {
  androidManifest.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  const services = (application.service ??= []);
  for (const name of REMOVED_SERVICES) {
    if (!services.some((service) => service.$['android:name'] === name)) {
      services.push({ $: { 'android:name': name, 'tools:node': 'remove' } });
    }
  }
}

module.exports = function withAndroidManifestFixes(config) {
  return withAndroidManifest(config, (modConfig) => {
    setOptionalFeatures(modConfig.modResults.manifest);
    removeServices(modConfig.modResults);
    return modConfig;
  });
};
