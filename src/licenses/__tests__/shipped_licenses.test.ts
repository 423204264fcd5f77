// The generated list against the build itself: every package directory that a
// module of the exported Android bundle comes from (its source maps), and
// every native module that autolinking links, has a row with its own licence
// texts.
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { APP_LICENSES_ASSET, readAppLicenses } from '../app_licenses';

type Copy = { dir: string; name: string; licenses: string[]; notices: string[] };
const collector =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../../scripts/collect_licenses.js') as {
    exportBundleSources(): string[];
    bundledDirs(sources: string[]): Set<string>;
    resolveLinkedModules(): Map<string, string>;
    readCopy(dir: string): Copy;
  };

const root = join(__dirname, '..', '..', '..');
let bundled: Set<string>;
let linked: Map<string, string>;

beforeAll(() => {
  bundled = collector.bundledDirs(collector.exportBundleSources());
  linked = collector.resolveLinkedModules();
}, 300000);

describe('the generated licence list against the build', () => {
  const { entries } = readAppLicenses(
    JSON.parse(readFileSync(join(root, APP_LICENSES_ASSET), 'utf8')),
  );
  const textsOf = (name: string) =>
    entries.filter((entry) => entry.packages.includes(name)).map((entry) => entry.text);

  it('has every copy the bundle holds, nested copies too, with its own texts', () => {
    const dirs = [...bundled].map((dir) => relative(root, dir));
    expect(dirs).toEqual(
      expect.arrayContaining([
        'node_modules/react-native',
        'node_modules/react-native-paper/node_modules/color-convert',
      ]),
    );
    expect(withoutTheirTexts([...bundled])).toEqual([]);
  });

  it('has every native module that autolinking links, with its own texts', () => {
    expect([...linked.keys()]).toEqual(
      expect.arrayContaining(['expo-camera', 'react-native-webview', 'react-native']),
    );
    // A development tool of the benchmarks, kept out of the app (package.json expo.autolinking).
    expect([...linked.keys()]).not.toContain('expo-status-bar');
    expect(withoutTheirTexts([...linked.values()])).toEqual([]);
  });

  /** The copies whose licence files are not each a row's text (the first with the notices). */
  function withoutTheirTexts(dirs: string[]): string[] {
    return dirs.map(collector.readCopy).flatMap((copy) => {
      const texts = textsOf(copy.name);
      const own = copy.licenses.map((license, i) =>
        i === 0 && copy.notices.length > 0 ? [license, ...copy.notices].join('\n\n') : license,
      );
      // A copy without a licence file shows its repository's or the kept table's.
      const missing = own.length === 0 ? texts.length === 0 : own.some((t) => !texts.includes(t));
      return missing ? [`${copy.name} (${relative(root, copy.dir)})`] : [];
    });
  }
});
