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
  fs.copyFileSync(webLicensesFile(projectRoot), path.join(assets, 'web-licenses.txt'));
  copyAppLicenses(projectRoot, assets);
}

/**
 * The web application's licence file, which the app reads at every opening
 * of the licence list: without it the list shows only its error.
 * @throws Error naming the file and what to put there
 */
function webLicensesFile(projectRoot) {
  const file = path.join(projectRoot, 'assets', 'web-licenses.txt');
  if (!fs.existsSync(file)) {
    throw new Error(
      `with_web_assets: ${file} is missing, and without it the app's licence list shows only its error. ` +
        "Write the web application's licences there (each package's name on a line, its licence text " +
        'below, sections separated by a line of ten "="), or an empty file when the web application ' +
        'uses no packages.',
    );
  }
  return file;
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

module.exports.webLicensesFile = webLicensesFile;
