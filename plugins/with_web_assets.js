/**
 * Copies the packaged files into the Android assets at prebuild: the folder
 * assets/www (or the one APP_WEB_DIR names) becomes android_asset/www,
 * assets/web-licenses.txt goes beside it, and the generated list of the
 * libraries' licences (brought up to date first) becomes
 * android_asset/generated/app-licenses.json. The app reads the two lists
 * through its asset reader when the licence list opens, so neither sits in
 * the JavaScript bundle.
 */
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { withDangerousMod } = require('expo/config-plugins');

function copyWebAssets(projectRoot, androidRoot, webDir) {
  const source = path.resolve(projectRoot, webDir);
  if (!fs.existsSync(path.join(source, 'index.html'))) {
    throw new Error(`The web application folder ${source} has no index.html`);
  }
  const assets = path.join(androidRoot, 'app', 'src', 'main', 'assets');
  const target = path.join(assets, 'www');
  // A stale page from an earlier prebuild must not survive a switch of folders.
  fs.rmSync(target, { recursive: true, force: true });
  fs.mkdirSync(assets, { recursive: true });
  fs.cpSync(source, target, { recursive: true });
  const licenses = path.join(projectRoot, 'assets', 'web-licenses.txt');
  if (fs.existsSync(licenses)) {
    fs.copyFileSync(licenses, path.join(assets, 'web-licenses.txt'));
  } else {
    console.warn(`with_web_assets: ${licenses} is missing; the web licences will be absent`);
  }
  copyAppLicenses(projectRoot, assets);
}

/** The generated list, written by the collector when missing or older than the tree. */
function copyAppLicenses(projectRoot, assets) {
  const collector = path.join(projectRoot, 'scripts', 'collect_licenses.js');
  execFileSync(process.execPath, [collector, '--if-stale'], { stdio: 'inherit' });
  const key = path.join('generated', 'app-licenses.json');
  const target = path.join(assets, key);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.copyFileSync(path.join(projectRoot, 'assets', key), target);
}

/** @param {{ webDir?: string }} [options] the folder to package, relative to the project */
module.exports = function withWebAssets(config, options = {}) {
  const webDir = process.env.APP_WEB_DIR || options.webDir || 'assets/www';
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      copyWebAssets(projectRoot, platformProjectRoot, webDir);
      return modConfig;
    },
  ]);
};
