// The build-time collector's shaping of the collector package's result.
const { toEntries, packageOfModule, tableTexts } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../../scripts/collect_licenses.js') as {
    toEntries(
      packages: Record<string, object>,
      ships?: (name: string, info: { path?: string }) => boolean,
      texts?: Map<string, string>,
    ): { packages: string[]; text: string }[];
    packageOfModule(source: string): { dir: string; name: string } | null;
    tableTexts(): Map<string, string>;
  };

describe('collect_licenses toEntries', () => {
  it('names packages without versions, merges equal texts, orders by code units', () => {
    expect(
      toEntries({
        'zlib@1.0.0': { licenses: 'MIT', licenseFile: '/n/zlib/LICENSE', licenseText: '\n \nZ \n' },
        'apache@1.0.0': {
          licenses: 'Apache-2.0',
          licenseFile: '/n/apache/LICENSE',
          licenseText: '\r\n          Apache License\n        Version 2.0\n\n',
        },
        '@scope/pkg@2.0.0': { licenses: 'MIT', licenseFile: '/n/p/LICENSE.md', licenseText: 'S' },
        'Big@1.0.0': { licenses: 'ISC', licenseFile: '/n/b/licence.txt', licenseText: 'B' },
        'zlib@2.0.0': { licenses: 'MIT', licenseFile: '/n/zlib2/LICENSE', licenseText: 'Z' },
        'zlib@3.0.0': { licenses: 'MIT', licenseFile: '/n/zlib3/COPYING', licenseText: 'Z3' },
      }),
    ).toEqual([
      { packages: ['@scope/pkg'], text: 'S' },
      { packages: ['Big'], text: 'B' },
      { packages: ['apache'], text: '          Apache License\n        Version 2.0' },
      { packages: ['zlib'], text: 'Z' },
      { packages: ['zlib'], text: 'Z3' },
    ]);
  });

  it("takes a monorepo's licence from the package that carries it, then the table", () => {
    const repo = 'https://github.com/facebook/react-native';
    expect(
      toEntries(
        {
          '@rn/assets@1.0.0': { repository: repo, licenseFile: '/n/a/README.md', licenseText: '#' },
          'react-native@1.0.0': {
            repository: repo,
            licenseFile: '/n/rn/LICENSE',
            licenseText: 'RN',
          },
          'mmkv@1.0.0': { repository: 'https://x/mmkv', licenseFile: '/n/m/README.md' },
        },
        () => true,
        new Map([['mmkv', 'MIT by M']]),
      ),
    ).toEqual([
      { packages: ['@rn/assets'], text: 'RN' },
      { packages: ['mmkv'], text: 'MIT by M' },
      { packages: ['react-native'], text: 'RN' },
    ]);
  });

  it('fails naming every shipped package without a full text; a declared name is no text', () => {
    const packages = {
      'a@1.0.0': { licenses: 'Apache-2.0', licenseFile: '/n/a/README.md', licenseText: '# a' },
      'b@1.0.0': { licenses: 'MIT' },
      'c@1.0.0': { licenses: 'MIT' },
    };
    expect(() => toEntries(packages, (name) => name !== 'c')).toThrow(
      /^no licence text for a@1.0.0, b@1.0.0: add one to licenses\/npm_texts.json/,
    );
  });

  it('the versioned table holds a full licence text for each of its packages', () => {
    const texts = tableTexts();
    expect(texts.size).toBeGreaterThan(0);
    for (const [name, text] of texts) {
      expect([name, /^Copyright .+$/m.test(text), text.length > 500]).toEqual([name, true, true]);
    }
  });
});

describe('collect_licenses packageOfModule', () => {
  it.each([
    ['/app/node_modules/react/index.js', '/app/node_modules/react', 'react'],
    [
      '/app/node_modules/@expo/vector-icons/build/x.js',
      '/app/node_modules/@expo/vector-icons',
      '@expo/vector-icons',
    ],
    [
      '/app/node_modules/a/node_modules/@s/b/lib/c.js',
      '/app/node_modules/a/node_modules/@s/b',
      '@s/b',
    ],
    ['node_modules/a/node_modules/b/c.js', 'node_modules/a/node_modules/b', 'b'],
  ])('%s belongs to the copy in %s', (source, dir, name) => {
    expect(packageOfModule(source)).toEqual({ dir, name });
  });

  it.each(['/app/src/main.ts', '__prelude__'])('%s belongs to no package', (source) => {
    expect(packageOfModule(source)).toBeNull();
  });

  it('keeps only the copies that ship, by path: another version of the name stays out', () => {
    const license = (text: string) => ({
      licenses: 'MIT',
      licenseFile: '/L/LICENSE',
      licenseText: text,
    });
    const packages = {
      'esr@4.0.0': { ...license('v4'), path: '/app/node_modules/esr' },
      'esr@1.0.5': { ...license('v1'), path: '/app/node_modules/ora/node_modules/esr' },
      'metro@1.0.0': { ...license('M'), path: '/app/node_modules/metro' },
    };
    const bundled = new Set(['/app/node_modules/esr']);
    expect(toEntries(packages, (_name, info) => bundled.has(info.path ?? ''))).toEqual([
      { packages: ['esr'], text: 'v4' },
    ]);
  });
});
