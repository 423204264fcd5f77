/**
 * Copies the packaged web application into the Android assets at prebuild:
 * the folder assets/www (or the one APP_WEB_DIR names) becomes
 * android_asset/www, and assets/web-licenses.txt goes beside it.
 */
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
