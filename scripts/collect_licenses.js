#!/usr/bin/env node
/**
 * Collects the licences of the libraries the application ships (the
 * production dependency tree as installed in node_modules) into
 * assets/generated/app-licenses.json, which the app bundles as the first
 * source of its licence registry.
 *
 *   node scripts/collect_licenses.js             write the list
 *   node scripts/collect_licenses.js --if-stale  only when the installed tree is newer than the list
 *
 * Works offline: it reads node_modules only.
 */
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const output = path.join(root, 'assets', 'generated', 'app-licenses.json');

// A licence file proper; the collector falls back to a README, which is no licence text.
const LICENSE_FILE = /^(licen[cs]e|copying|notice|unlicense)/i;

/** `name@version` -> name, keeping a scope's "@". */
function packageName(id) {
  const at = id.lastIndexOf('@');
  return at > 0 ? id.slice(0, at) : id;
}

/**
 * The registry entries of the collector's result: one per package name and
 * distinct text, ordered by name (UTF-16 code units), then by text.
 */
function toEntries(packages) {
  const seen = new Set();
  const entries = [];
  for (const [id, info] of Object.entries(packages)) {
    const name = packageName(id);
    const file = typeof info.licenseFile === 'string' ? path.basename(info.licenseFile) : '';
    let text =
      LICENSE_FILE.test(file) && typeof info.licenseText === 'string'
        ? info.licenseText.trim()
        : '';
    if (text === '') {
      const declared = Array.isArray(info.licenses) ? info.licenses.join(', ') : info.licenses;
      if (typeof declared !== 'string' || declared === '' || /^UNKNOWN$/i.test(declared)) continue;
      text = `License: ${declared.replace(/\*$/, '')}`;
    }
    const key = `${name}\u0000${text}`;
    if (seen.has(key)) continue;
    seen.add(key);
    entries.push({ packages: [name], text });
  }
  const order = (a, b) => (a < b ? -1 : a > b ? 1 : 0);
  entries.sort((a, b) => order(a.packages[0], b.packages[0]) || order(a.text, b.text));
  return entries;
}

function collect(start) {
  const checker = require('license-checker-rseidelsohn');
  return new Promise((resolve, reject) => {
    checker.init(
      {
        start,
        production: true,
        excludePrivatePackages: true,
        customFormat: { name: '', version: '', licenses: '', licenseFile: '', licenseText: '' },
      },
      (error, packages) => (error ? reject(error) : resolve(packages)),
    );
  });
}

function isStale() {
  if (!fs.existsSync(output)) return true;
  const written = fs.statSync(output).mtimeMs;
  return ['package-lock.json', 'node_modules/.package-lock.json', 'scripts/collect_licenses.js']
    .map((file) => path.join(root, file))
    .some((file) => fs.existsSync(file) && fs.statSync(file).mtimeMs > written);
}

async function main() {
  if (process.argv.includes('--if-stale') && !isStale()) return;
  const entries = toEntries(await collect(root));
  if (entries.length === 0) throw new Error('no licences found: is node_modules installed?');
  const text = `${JSON.stringify(entries)}\n`;
  fs.mkdirSync(path.dirname(output), { recursive: true });
  fs.writeFileSync(output, text);
  console.log(`${path.relative(root, output)}: ${entries.length} licences`);
}

module.exports = { toEntries, packageName };

if (require.main === module) {
  main().catch((error) => {
    console.error(`collect_licenses: ${error && error.stack ? error.stack : error}`);
    process.exit(1);
  });
}
