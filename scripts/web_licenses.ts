/**
 * Writes a web application's `web-licenses.txt`: the licences of the packages
 * its production build can include, in the format the app's licence list
 * reads (src/licenses/web_licenses.ts).
 *
 *   npx tsx scripts/web_licenses.ts <web-app-dir> [out]   (out: <this project>/assets/web-licenses.txt)
 *
 * The production tree is read from the web application's installed
 * node_modules, as Node resolves it: its package.json `dependencies` and
 * `optionalDependencies`, then theirs and their installed peers, transitively.
 * Development dependencies are never followed. Each package is described by its
 * own licence and NOTICE files (the same reading as scripts/collect_licenses.js),
 * or by its package.json `license` when it ships no file.
 */
import { existsSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import { WEB_LICENSES_SEPARATOR } from '../src/licenses/web_licenses';
import { trimWhiteSpace } from '../src/text/white_space';

type Copy = { dir: string; name: string; licenses: string[]; notices: string[] };
const { readCopy } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./collect_licenses.js') as { readCopy(dir: string): Copy };

export type WebLicense = { name: string; text: string };

type Manifest = {
  name?: unknown;
  version?: unknown;
  license?: unknown;
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
};

function readManifest(dir: string): Manifest {
  return JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as Manifest;
}

/** The directory Node would load `name` from when required in `from`, or null. */
function resolvePackage(name: string, from: string): string | null {
  for (let at = from; ; at = dirname(at)) {
    const candidate = join(at, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return realpathSync(candidate);
    if (dirname(at) === at) return null;
  }
}

// The format has no escape for its separator: a longer run of "=" in a text
// (an underlined heading) is shortened so that it cannot cut the section.
const SEPARATOR_RUN = new RegExp(`={${WEB_LICENSES_SEPARATOR.length},}`, 'g');
const SHORTENED_RUN = '='.repeat(WEB_LICENSES_SEPARATOR.length - 1);

/** A text as the app's parser gives it back: line feeds only, no white space at either end. */
function normalise(text: string): string {
  return trimWhiteSpace(text.replace(/\r\n/g, '\n').replace(SEPARATOR_RUN, SHORTENED_RUN));
}

/**
 * The licences of the web application's production packages, ordered by
 * name (UTF-16 code units), equal texts of one name once.
 * @throws Error when node_modules is not installed, a required package is
 * missing, or a package has neither a licence file nor a `license` field
 */
export function webLicenseEntries(appDir: string): WebLicense[] {
  const root = realpathSync(resolve(appDir));
  if (!existsSync(join(root, 'package.json'))) throw new Error(`${appDir} has no package.json`);
  if (!existsSync(join(root, 'node_modules')))
    throw new Error(`${appDir} has no node_modules: run npm ci there first`);
  const seen = new Set<string>();
  const dirs: string[] = [];
  const problems: string[] = [];
  const visit = (dir: string) => {
    const manifest = readManifest(dir);
    const wanted: [string, boolean][] = [
      ...Object.keys(manifest.dependencies ?? {}).map((name): [string, boolean] => [name, true]),
      ...Object.keys(manifest.optionalDependencies ?? {}).map((n): [string, boolean] => [n, false]),
      ...Object.keys(manifest.peerDependencies ?? {}).map((n): [string, boolean] => [n, false]),
    ];
    for (const [name, required] of wanted) {
      const found = resolvePackage(name, dir);
      if (found === null) {
        if (required) problems.push(`${name} (needed by ${relative(root, dir) || 'the app'})`);
        continue;
      }
      if (found === root || seen.has(found)) continue;
      seen.add(found);
      dirs.push(found);
      visit(found);
    }
  };
  visit(root);
  if (problems.length > 0)
    throw new Error(`not installed: ${problems.join(', ')}: run npm ci in ${appDir} first`);

  const entries: WebLicense[] = [];
  const written = new Set<string>();
  for (const dir of dirs.sort()) {
    const copy = readCopy(dir);
    const manifest = readManifest(dir);
    let texts = [...copy.licenses, ...copy.notices];
    if (texts.length === 0 && typeof manifest.license === 'string')
      texts = [`License: ${manifest.license}`];
    if (texts.length === 0) {
      problems.push(`${copy.name} (${relative(root, dir)})`);
      continue;
    }
    const text = normalise(texts.join('\n\n'));
    const key = `${copy.name}\u0000${text}`;
    if (written.has(key)) continue;
    written.add(key);
    entries.push({ name: copy.name, text });
  }
  if (problems.length > 0)
    throw new Error(`no licence file and no package.json "license" for ${problems.join(', ')}`);
  return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The file's text: name line, licence text, the separator line between sections. */
export function formatWebLicenses(entries: readonly WebLicense[]): string {
  if (entries.length === 0) return '';
  return `${entries.map(({ name, text }) => (text === '' ? name : `${name}\n\n${text}`)).join(`\n\n${WEB_LICENSES_SEPARATOR}\n\n`)}\n`;
}

function main(args: string[]): number {
  if (args.length < 1 || args.length > 2 || args[0]!.startsWith('-')) {
    console.error('usage: npx tsx scripts/web_licenses.ts <web-app-dir> [out]');
    return 2;
  }
  const out = args[1] ?? join(__dirname, '..', 'assets', 'web-licenses.txt');
  try {
    const entries = webLicenseEntries(args[0]!);
    writeFileSync(out, formatWebLicenses(entries));
    console.log(`${out}: ${entries.length} licences`);
    return 0;
  } catch (error) {
    console.error(`web_licenses: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
}

if (require.main === module) process.exitCode = main(process.argv.slice(2));
