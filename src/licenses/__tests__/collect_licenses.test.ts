// The build-time collector's shaping of the collector package's result.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { toEntries, packageOfModule } = require('../../../scripts/collect_licenses.js') as {
  toEntries(
    packages: Record<string, object>,
    ships?: (name: string, info: object) => boolean,
  ): { packages: string[]; text: string }[];
  packageOfModule(source: string): string | null;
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

  it('takes the declared licence where the only file found is a README, and skips unknowns', () => {
    expect(
      toEntries({
        'a@1.0.0': { licenses: 'Apache-2.0', licenseFile: '/n/a/README.md', licenseText: '# a' },
        'b@1.0.0': { licenses: 'MIT*' },
        'c@1.0.0': { licenses: 'UNKNOWN' },
        'd@1.0.0': { licenses: ['MIT', 'BSD-2-Clause'] },
      }),
    ).toEqual([
      { packages: ['a'], text: 'License: Apache-2.0' },
      { packages: ['b'], text: 'License: MIT' },
      { packages: ['d'], text: 'License: MIT, BSD-2-Clause' },
    ]);
  });
});

describe('collect_licenses packageOfModule', () => {
  it.each([
    ['/app/node_modules/react/index.js', 'react'],
    ['/app/node_modules/@expo/vector-icons/build/x.js', '@expo/vector-icons'],
    ['/app/node_modules/a/node_modules/@s/b/lib/c.js', '@s/b'],
    ['/app/node_modules/a/node_modules/b/c.js', 'b'],
    ['/app/src/main.ts', null],
    ['__prelude__', null],
  ])('%s belongs to %p', (source, name) => {
    expect(packageOfModule(source)).toBe(name);
  });

  it('keeps only the packages that ship', () => {
    const packages = {
      'metro@1.0.0': { licenses: 'MIT', licenseFile: '/n/metro/LICENSE', licenseText: 'M' },
      'react@19.0.0': { licenses: 'MIT', licenseFile: '/n/react/LICENSE', licenseText: 'R' },
    };
    expect(toEntries(packages, (name) => name === 'react')).toEqual([
      { packages: ['react'], text: 'R' },
    ]);
  });
});
