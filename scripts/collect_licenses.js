#!/usr/bin/env node
/**
 * Collects the licences of the libraries the application ships into
 * assets/generated/app-licenses.json, which the prebuild packages as an
 * Android asset (plugins/with_web_assets.js) and the app reads as the first
 * source of its licence registry. A package of the installed production tree
 * ships when the JavaScript bundle holds one of its modules (read from the
 * source map of a bundle built for the purpose) or when it carries Android
 * code, which the build links into the app. Build tools that `expo` depends
 * on (metro, babel, its CLI) are therefore left out.
 *
 *   node scripts/collect_licenses.js             write the list
 *   node scripts/collect_licenses.js --if-stale  only when the installed tree is newer than the list
 *
 * Works offline: it reads node_modules and runs the local Metro bundler.
 */
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { androidBuildFiles, androidEntries, packageLibraries } = require('./android_libraries');

const root = path.resolve(__dirname, '..');
const output = path.join(root, 'assets', 'generated', 'app-licenses.json');

// A licence file proper; the collector falls back to a README, which is no licence text.
const LICENSE_FILE = /^(licen[cs]e|copying|notice|unlicense)/i;

/**
 * A licence file's text without its leading blank lines and trailing white
 * space. The first line keeps its leading columns: a centred heading is
 * recognised by them.
 */
function licenseBody(text) {
  return text.replace(/^(?:[ \t\f\v\r\ufeff]*\n)+/, '').trimEnd();
}

/** `name@version` -> name, keeping a scope's "@". */
function packageName(id) {
  const at = id.lastIndexOf('@');
  return at > 0 ? id.slice(0, at) : id;
}

/** The text of a package's own licence file, or ''. */
function ownText(info) {
  const file = typeof info.licenseFile === 'string' ? path.basename(info.licenseFile) : '';
  return LICENSE_FILE.test(file) && typeof info.licenseText === 'string'
    ? licenseBody(info.licenseText)
    : '';
}

/**
 * The registry entries of the collector's result: one per package name and
 * distinct text, ordered by name (UTF-16 code units), then by text.
 *
 * A package without a licence file of its own takes the licence of its
 * repository, as another installed package from that repository carries it
 * (the packages of a monorepo), or else the text of `texts` (the versioned
 * table, by name).
 * @throws Error naming every shipped package for which no text is found
 */
function toEntries(packages, ships = () => true, texts = new Map()) {
  const byRepository = new Map();
  for (const info of Object.values(packages)) {
    const text = ownText(info);
    if (text !== '' && typeof info.repository === 'string' && !byRepository.has(info.repository))
      byRepository.set(info.repository, text);
  }
  const seen = new Set();
  const entries = [];
  const missing = [];
  for (const [id, info] of Object.entries(packages)) {
    const name = packageName(id);
    if (!ships(name, info)) continue;
    const text = ownText(info) || byRepository.get(info.repository) || texts.get(name) || '';
    if (text === '') {
      missing.push(id);
      continue;
    }
    const key = `${name}\u0000${text}`;
    if (seen.has(key)) continue;
    seen.add(key);
    entries.push({ packages: [name], text });
  }
  if (missing.length > 0) {
    throw new Error(
      `no licence text for ${missing.join(', ')}: add one to licenses/npm_texts.json with its source`,
    );
  }
  const order = (a, b) => (a < b ? -1 : a > b ? 1 : 0);
  entries.sort((a, b) => order(a.packages[0], b.packages[0]) || order(a.text, b.text));
  return entries;
}

/** The versioned table of texts for packages that ship no licence file: name -> text. */
function tableTexts(dir = path.join(root, 'licenses')) {
  const table = JSON.parse(fs.readFileSync(path.join(dir, 'npm_texts.json'), 'utf8'));
  return new Map(
    Object.entries(table).map(([name, { file }]) => [
      name,
      licenseBody(fs.readFileSync(path.join(dir, file), 'utf8')),
    ]),
  );
}

function collect(start) {
  const checker = require('license-checker-rseidelsohn');
  return new Promise((resolve, reject) => {
    checker.init(
      {
        start,
        production: true,
        excludePrivatePackages: true,
        customFormat: {
          name: '',
          version: '',
          licenses: '',
          licenseFile: '',
          licenseText: '',
          repository: '',
          path: '',
        },
      },
      (error, packages) => {
        if (error) return reject(error);
        // The checker trims the text it reads, which loses a centred first line's columns.
        for (const info of Object.values(packages)) {
          if (
            typeof info.licenseFile === 'string' &&
            LICENSE_FILE.test(path.basename(info.licenseFile))
          )
            info.licenseText = fs.readFileSync(info.licenseFile, 'utf8');
        }
        resolve(packages);
      },
    );
  });
}

/**
 * The installed copy that a module path of the source map belongs to (the
 * innermost node_modules): its directory and name, or null.
 */
function packageOfModule(source) {
  const pattern = /node_modules\/((?:@[^/]+\/)?[^/]+)/g;
  let match;
  let found = null;
  while ((match = pattern.exec(source)) !== null)
    found = { dir: source.slice(0, match.index + match[0].length), name: match[1] };
  return found;
}

/** Runs a command; its output is shown only when it fails. */
function runQuietly(file, args, options) {
  try {
    execFileSync(file, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
  } catch (error) {
    process.stderr.write(`${error.stdout ?? ''}${error.stderr ?? ''}`);
    throw error;
  }
}

/**
 * The directories of the installed copies whose modules the Android JavaScript
 * bundle holds: one version of a package may ship while another does not.
 */
function bundledPackages() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-licenses-'));
  try {
    runQuietly(
      process.execPath,
      [
        require.resolve('expo/bin/cli', { paths: [root] }),
        'export',
        '--platform',
        'android',
        '--source-maps',
        '--no-bytecode',
        '--output-dir',
        dir,
      ],
      {
        cwd: root,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      },
    );
    const jsDir = path.join(dir, '_expo', 'static', 'js', 'android');
    const dirs = new Set();
    for (const file of fs.readdirSync(jsDir).filter((f) => f.endsWith('.map'))) {
      const { sources } = JSON.parse(fs.readFileSync(path.join(jsDir, file), 'utf8'));
      for (const source of sources) {
        const copy = packageOfModule(source);
        // Expo writes the sources relative to the project, with a leading "/".
        if (copy !== null) dirs.add(installedDir(copy.dir));
      }
    }
    if (dirs.size === 0) throw new Error('the bundle names no package: is node_modules installed?');
    return dirs;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** A source map's package directory as an absolute path: the project's, or one outside it. */
function installedDir(dir) {
  return dir.startsWith(`${root}${path.sep}`) || (path.isAbsolute(dir) && fs.existsSync(dir))
    ? dir
    : path.join(root, dir);
}

/** Whether an installed package carries Android code of its own. */
function hasAndroidCode(dir) {
  return androidBuildFiles(dir).length > 0;
}

/** Whether `file`, or any file below it, changed after `time`. */
function changedSince(file, time) {
  if (!fs.existsSync(file)) return false;
  const stat = fs.statSync(file);
  if (!stat.isDirectory()) return stat.mtimeMs > time;
  return fs
    .readdirSync(file)
    .some((name) => name !== '__tests__' && changedSince(path.join(file, name), time));
}

/**
 * Whether the list may be out of date: the installed tree changed, or the app's
 * code did (what it imports decides which packages ship).
 */
function isStale() {
  if (!fs.existsSync(output)) return true;
  const written = fs.statSync(output).mtimeMs;
  return [
    'package-lock.json',
    'node_modules/.package-lock.json',
    'scripts/collect_licenses.js',
    'scripts/android_libraries.js',
    'licenses',
    'index.ts',
    'src',
  ].some((file) => changedSince(path.join(root, file), written));
}

async function main() {
  if (process.argv.includes('--if-stale') && !isStale()) return;
  const bundled = bundledPackages();
  const ships = (_name, info) =>
    typeof info.path === 'string' &&
    (bundled.has(path.resolve(info.path)) || hasAndroidCode(info.path));
  const packages = await collect(root);
  const shipped = Object.entries(packages).filter(([id, info]) => ships(packageName(id), info));
  const linked = new Map(
    shipped
      .filter(([, info]) => hasAndroidCode(info.path))
      .map(([id, info]) => [id, packageLibraries(info.path)]),
  );
  const order = (a, b) => (a < b ? -1 : a > b ? 1 : 0);
  const entries = [...toEntries(packages, ships, tableTexts()), ...androidEntries(linked)].sort(
    (a, b) => order(a.packages[0], b.packages[0]) || order(a.text, b.text),
  );
  if (entries.length === 0) throw new Error('no licences found: is node_modules installed?');
  const text = `${JSON.stringify(entries)}\n`;
  fs.mkdirSync(path.dirname(output), { recursive: true });
  fs.writeFileSync(output, text);
  console.log(`${path.relative(root, output)}: ${entries.length} licences`);
}

module.exports = { toEntries, packageName, packageOfModule, tableTexts };

if (require.main === module) {
  main().catch((error) => {
    console.error(`collect_licenses: ${error && error.stack ? error.stack : error}`);
    process.exit(1);
  });
}
