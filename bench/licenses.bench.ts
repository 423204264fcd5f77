/**
 * The web licence parser against the floor of cutting the same text into the
 * same entries with the engine's split and trim; building the licence
 * collection of the same entries against the floor of splitting each text at
 * blank lines and grouping by name.
 *
 * The file is about what a web application with a hundred packages ships
 * (100 sections of about 2 KB), and each sample reads it many times over. A
 * file that outgrows the processor's caches (20 MB, say) measures the
 * machine's memory, shared with whatever else runs on it, more than either
 * reader: its ratio moved by a third from run to run.
 */
import { loadLicenseCollection } from '../src/licenses/collection';
import { LicenseRegistry, PlainTextLicenseEntry } from '../src/licenses/registry';
import { parseWebLicenses, WEB_LICENSES_SEPARATOR } from '../src/licenses/web_licenses';
import { compare } from './harness';

const SECTIONS = 100;
const TARGET_BYTES = 200 * 1024;
/** Reads per sample: a sample of about 3 ms on this machine. */
const READS = 100;

const words =
  'permission hereby granted free charge person obtaining copy software associated'.split(' ');

/** A licence text of about `size` characters: hard-wrapped lines, paragraphs, an indented title. */
function licenceText(seed: number, size: number): string {
  const lines: string[] = ['                     The Example License', ''];
  let length = 0;
  let line = '';
  let n = seed;
  while (length < size) {
    const word = words[n++ % words.length]!;
    if (line.length + word.length > 78) {
      lines.push(line);
      length += line.length + 1;
      line = '';
      if (n % 7 === 0) lines.push('');
    }
    line = line === '' ? word : `${line} ${word}`;
  }
  lines.push(line);
  return lines.join('\n');
}

const sectionSize = Math.floor(TARGET_BYTES / SECTIONS);
const sections = Array.from(
  { length: SECTIONS },
  (_, i) => `package-${i % 70}\n${licenceText(i, sectionSize - 20)}\n`,
);
const file = sections.join(`${WEB_LICENSES_SEPARATOR}\n`);

function parse(): number {
  let count = 0;
  for (const entry of parseWebLicenses(file)) count += entry.text.length > 0 ? 1 : 0;
  return count;
}

// The same entries from the engine's built-ins (whose trim differs from ours
// only on U+0085): split at the separator, trim, cut the first line off.
function splitAndTrim(): number {
  let count = 0;
  for (const piece of file.split(WEB_LICENSES_SEPARATOR)) {
    const chunk = piece.trim();
    if (chunk === '') continue;
    const lineFeed = chunk.indexOf('\n');
    const name = lineFeed < 0 ? chunk : chunk.slice(0, lineFeed).trimEnd();
    const text = lineFeed < 0 ? '' : chunk.slice(lineFeed + 1).trim();
    count += new PlainTextLicenseEntry([name], text).text.length > 0 ? 1 : 0;
  }
  return count;
}

const entries = [...parseWebLicenses(file)];
const registry = new LicenseRegistry();
registry.addSource(async function* () {
  // Fresh entries on every read, as the web source gives.
  for (const { packages, text } of entries) yield new PlainTextLicenseEntry(packages, text);
});

async function buildCollection(): Promise<void> {
  await loadLicenseCollection(registry);
}

async function splitAndGroup(): Promise<void> {
  const map = new Map<string, string[][]>();
  for await (const { packages, text } of (async function* () {
    yield* entries;
  })()) {
    for (const name of packages) {
      let list = map.get(name);
      if (list === undefined) map.set(name, (list = []));
      list.push(text.split(/\n[ \t]*\n/));
    }
  }
}

async function main(): Promise<void> {
  // Both read by the fastest sample of each side (the least disturbed; see
  // the harness), from many samples of many reads each.
  await compare(
    `parseWebLicenses ${TARGET_BYTES / 1024} KB, ${SECTIONS} sections`,
    parse,
    'split at separator + trim + first-line cut into entries',
    splitAndTrim,
    READS,
    { target: 2, samples: 271 },
  );
  await compare(
    `loadLicenseCollection ${SECTIONS} entries`,
    buildCollection,
    'split at blank lines + Map grouping',
    splitAndGroup,
    READS,
    { samples: 101 },
  );
}

void main();
