// Expo's default Metro configuration. Every bundle (expo export, expo start,
// the Android build's export:embed) first brings the generated list of the
// libraries' licences up to date, since the app bundles it.
const { execFileSync } = require('node:child_process');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

execFileSync(
  process.execPath,
  [path.join(__dirname, 'scripts', 'collect_licenses.js'), '--if-stale'],
  {
    stdio: 'inherit',
  },
);

module.exports = getDefaultConfig(__dirname);
