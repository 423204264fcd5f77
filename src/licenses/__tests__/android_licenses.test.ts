// The Android build's report merged with the kept list. The fixture is in the
// report's real form: libraries and licences taken from AboutLibraries' own
// outputs at its tag 14.2.1 (commit 81ef44375e08a3d18be917854f0099c4055c598c):
// sample/shared/src/commonMain/composeResources/files/aboutlibraries.json (the
// AndroidX, Guava and SPDX Apache-2.0 parts) and app-test/files/aboutlibraries.json
// (kotlin-stdlib, and javax.annotation-api with two licences, one without a
// text; the CDDL text cut to its opening).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  androidLibraryEntries,
  readAndroidBuildReport,
  readAndroidNotices,
  type AndroidLibraryGroup,
} from '../android_licenses';

const report = readAndroidBuildReport(
  JSON.parse(readFileSync(join(__dirname, 'fixtures', 'aboutlibraries.json'), 'utf8')),
);

const groups: AndroidLibraryGroup[] = [
  {
    name: 'AndroidX',
    pattern: '^(?:androidx\\..*:.*)$',
    declared: ['androidx.camera:camera-core', 'androidx.core:core'],
    licenses: ['Apache text', 'Second text'],
    notice: 'Copyright AOSP',
  },
  {
    name: 'Kotlin',
    pattern: '^(?:org\\.jetbrains\\.kotlin:.*)$',
    declared: [],
    licenses: ['Kotlin Apache'],
  },
  { name: 'Unreported', pattern: '^(?:com\\.example:.*)$', declared: [], licenses: ['X'] },
  {
    name: 'React Native',
    pattern: '^(?:com\\.facebook\\.react:react-android)$',
    declared: ['com.facebook.react:react-android'],
    npm: 'react-native',
  },
];

const shown = (entries: ReturnType<typeof androidLibraryEntries>) =>
  entries.map((entry) => [entry.packages[0], entry.text]);

describe('androidLibraryEntries', () => {
  it('lists the reported and the declared libraries in their groups, one entry per licence', () => {
    const entries = androidLibraryEntries(groups, report);
    expect(shown(entries).slice(0, 3)).toEqual([
      [
        'AndroidX',
        '- androidx.activity:activity\n- androidx.camera:camera-core\n- androidx.core:core\n\nCopyright AOSP\n\nApache text',
      ],
      ['AndroidX', 'Second text'],
      ['Kotlin', '- org.jetbrains.kotlin:kotlin-stdlib\n\nKotlin Apache'],
    ]);
  });

  it('gives a library that no group covers a row of its own with the report’s texts', () => {
    const own = shown(androidLibraryEntries(groups, report)).slice(3);
    expect(own.map(([name, text]) => [name, text!.split('\n').slice(0, 2)])).toEqual([
      ['com.google.guava:listenablefuture', ['Apache License', 'Version 2.0, January 2004']],
      [
        'javax.annotation:javax.annotation-api',
        ['COMMON DEVELOPMENT AND DISTRIBUTION LICENSE (CDDL) Version 1.1', ''],
      ],
      // A licence that the report names without its text: its name and address.
      [
        'javax.annotation:javax.annotation-api',
        [
          'CDDL + GPLv2 with classpath exception',
          'https://github.com/javaee/javax.annotation/blob/master/LICENSE',
        ],
      ],
    ]);
    expect(own[0]![1]).toHaveLength(report.licenses.get('Apache-2.0')!.content!.length);
    // A text of the report starts at its first line that holds anything, that line's
    // indentation kept, and ends at its last.
    const framed = readAndroidBuildReport({
      libraries: [{ uniqueId: 'com.example:lib', licenses: ['centred', 'MIT'] }],
      licenses: {
        centred: { name: 'Centred', content: '\n\n          Example License\n\n   Terms\n' },
        MIT: { name: 'MIT License', spdxId: 'MIT', content: 'MIT\n\nPermission is granted\n' },
      },
    });
    expect(shown(androidLibraryEntries([], framed))).toEqual([
      ['com.example:lib', '          Example License\n\n   Terms'],
      ['com.example:lib', 'MIT\n\nPermission is granted'],
    ]);
  });

  it('without a report shows the groups with their declared libraries alone', () => {
    expect(shown(androidLibraryEntries(groups))).toEqual([
      [
        'AndroidX',
        '- androidx.camera:camera-core\n- androidx.core:core\n\nCopyright AOSP\n\nApache text',
      ],
      ['AndroidX', 'Second text'],
    ]);
  });

  it('puts a library under the licence its POM declares: a group of another licence does not take it', () => {
    const byLicence: AndroidLibraryGroup[] = [
      // A maker's group that the report's javax.annotation (CDDL) would match by coordinates.
      {
        name: 'Java EE',
        pattern: '^(?:javax\\..*:.*)$',
        declared: [],
        licenses: ['Apache text'],
        licence: 'Apache-2.0',
      },
      {
        name: 'Android SDK terms',
        pattern: '^(?:androidx\\.core:.*)$',
        declared: [],
        licenses: ['Terms'],
        licence: 'Android Software Development Kit License',
      },
      {
        name: 'Apache libraries',
        pattern: '^(?:androidx\\..*:.*|com\\.google\\.guava:.*|org\\.jetbrains\\.kotlin:.*)$',
        declared: [],
        licenses: ['Apache text'],
        licence: 'apache-2.0',
      },
    ];
    const rows = shown(androidLibraryEntries(byLicence, report));
    expect(rows.map(([name]) => name)).toEqual([
      'Apache libraries',
      'javax.annotation:javax.annotation-api',
      'javax.annotation:javax.annotation-api',
    ]);
    // androidx.core is Apache-2.0 in its POM: the terms group does not list it.
    expect(rows[0]![1]).toContain('- androidx.core:core\n');
    // A library's notices go to the first row that lists it, once: javax.annotation is
    // declared in Java EE's row (and has its own for its CDDL texts), androidx.core is
    // in the Apache row though the terms group's pattern comes first.
    const declared = [{ ...byLicence[0]!, declared: ['javax.annotation:javax.annotation-api'] }];
    const notices = readAndroidNotices({
      libraries: [
        { uniqueId: 'androidx.core:core', notices: [{ name: 'JSR 305', text: 'BSD' }] },
        {
          uniqueId: 'javax.annotation:javax.annotation-api',
          notices: [{ name: 'JCP', text: 'Spec' }],
        },
      ],
    });
    const withNotices = shown(
      androidLibraryEntries([...declared, ...byLicence.slice(1)], report, new Map(), notices),
    );
    expect(withNotices.map(([name, text]) => [name, text!.split('\n')[0]])).toEqual([
      ['Java EE', '- javax.annotation:javax.annotation-api'],
      ['Java EE', 'JCP'],
      ['Apache libraries', '- androidx.activity:activity'],
      ['Apache libraries', 'JSR 305'],
      [
        'javax.annotation:javax.annotation-api',
        'COMMON DEVELOPMENT AND DISTRIBUTION LICENSE (CDDL) Version 1.1',
      ],
      ['javax.annotation:javax.annotation-api', 'CDDL + GPLv2 with classpath exception'],
    ]);
  });

  describe('puts a reported library in the group of its licence', () => {
    const terms: AndroidLibraryGroup = {
      name: 'Google Play services',
      pattern: '^(?:com\\.google\\.android\\.gms:.*)$',
      declared: [],
      licenses: ['Terms'],
      licence: 'Android Software Development Kit License',
    };
    // Google's terms are no SPDX licence: the report keys them by a hash, under the POM's name.
    const sdk = '4b5c1e0d2c0ef3e5d1e3a8b8e3e8b2f1';
    const reportOf = (licenses: string[]) =>
      readAndroidBuildReport({
        libraries: [{ uniqueId: 'com.google.android.gms:play-services-base', licenses }],
        licenses: {
          [sdk]: {
            name: 'Android Software Development Kit License',
            url: 'https://developer.android.com/studio/terms.html',
          },
          MIT: { name: 'MIT License', spdxId: 'MIT', content: 'MIT text' },
        },
      });

    it.each([
      ['the group’s licence by the POM’s name for it', [sdk], 'Google Play services'],
      ['no licence (it stays in the group that covers it)', [], 'Google Play services'],
      ['the group’s licence among others', ['MIT', sdk], 'Google Play services'],
      [
        'another licence alone (a row of its own)',
        ['MIT'],
        'com.google.android.gms:play-services-base',
      ],
    ])('a library whose POM declares %s', (_name, licenses, row) => {
      const rows = shown(androidLibraryEntries([terms], reportOf(licenses)));
      expect(rows).toEqual([
        row === terms.name
          ? [row, '- com.google.android.gms:play-services-base\n\nTerms']
          : [row, 'MIT text'],
      ]);
    });
  });

  it('gives a reported Apache-2.0 licence without its text the kept full text', () => {
    const bare = readAndroidBuildReport({
      libraries: [{ uniqueId: 'com.example:lib', licenses: ['Apache-2.0'] }],
      licenses: { 'Apache-2.0': { name: 'Apache License 2.0', spdxId: 'Apache-2.0' } },
    });
    const texts = new Map([['Apache-2.0', 'Apache License\nVersion 2.0, full']]);
    expect(shown(androidLibraryEntries([], bare, texts))).toEqual([
      ['com.example:lib', 'Apache License\nVersion 2.0, full'],
    ]);
    expect(shown(androidLibraryEntries([], bare))).toEqual([
      ['com.example:lib', 'Apache License 2.0'],
    ]);
  });

  it.each([
    [
      'its name and address',
      {
        name: 'The Apache Software License, Version 2.0',
        url: 'http://www.apache.org/licenses/LICENSE-2.0.txt',
      },
    ],
    [
      'its address alone',
      { name: 'ASL, version 2', url: 'https://www.apache.org/licenses/LICENSE-2.0' },
    ],
    ['its name alone', { name: 'Apache License, Version 2.0' }],
  ])(
    'takes a POM licence that SPDX’s table missed, named by %s, as the Apache License 2.0',
    (_name, licence) => {
      const named = readAndroidBuildReport({
        libraries: [{ uniqueId: 'com.example:lib', licenses: ['a1b2'] }],
        licenses: { a1b2: licence },
      });
      const texts = new Map([['Apache-2.0', 'Apache License\nVersion 2.0, full']]);
      expect(shown(androidLibraryEntries([], named, texts))).toEqual([
        ['com.example:lib', 'Apache License\nVersion 2.0, full'],
      ]);
      const apacheGroup = {
        ...groups[0]!,
        pattern: '^(?:com\\.example:.*)$',
        licence: 'Apache-2.0',
      };
      expect(shown(androidLibraryEntries([apacheGroup], named, texts))[0]![1]).toContain(
        '- com.example:lib',
      );
    },
  );

  it("shows the notices inside a library's archive as blocks of its row, each once", () => {
    const notices = readAndroidNotices({
      libraries: [
        // Three libraries of one group carry the same notice, two of them cut with blank
        // lines (LF, CRLF) before it: the row shows it once.
        {
          uniqueId: 'androidx.camera:camera-core',
          notices: [{ name: 'JSR 305', text: '\r\n\r\nBSD text\r\n' }],
        },
        { uniqueId: 'androidx.core:core', notices: [{ name: 'JSR 305', text: '\n\nBSD text\n' }] },
        {
          uniqueId: 'androidx.activity:activity',
          notices: [
            { name: 'JSR 305', text: 'BSD text' },
            { name: 'Animal Sniffer', text: 'MIT text' },
          ],
        },
        // A library that the report gives its own row, and one that nothing reports or covers.
        { uniqueId: 'com.google.guava:listenablefuture', notices: [{ name: 'Guava', text: 'G' }] },
        {
          uniqueId: 'org.example:unlisted',
          notices: [{ name: 'zlib', text: 'zlib License\n\n(C) 1995 Jean-loup Gailly\n' }],
        },
        // One the report lacks but a group covers, and one whose group an npm package's row carries.
        { uniqueId: 'com.example:lib', notices: [{ name: 'ICU', text: 'Unicode' }] },
        { uniqueId: 'com.facebook.react:react-android', notices: [{ name: 'Boost', text: 'BSL' }] },
      ],
    });
    const rows = shown(androidLibraryEntries(groups, report, new Map(), notices));
    expect(
      rows.filter(([name]) => name === 'AndroidX').map(([, text]) => text!.slice(0, 12)),
    ).toEqual(['- androidx.a', 'Second text', 'JSR 305\n\nBSD', 'Animal Sniff']);
    expect(rows.filter(([name]) => name === 'com.google.guava:listenablefuture')).toHaveLength(2);
    expect(rows.filter(([name]) => name === 'org.example:unlisted')).toEqual([
      ['org.example:unlisted', 'zlib\n\nzlib License\n\n(C) 1995 Jean-loup Gailly'],
    ]);
    expect(rows.filter(([name]) => name === 'Unreported')).toEqual([
      ['Unreported', '- com.example:lib\n\nX'],
      ['Unreported', 'ICU\n\nUnicode'],
    ]);
    expect(rows.filter(([name]) => name!.startsWith('com.facebook.react'))).toEqual([
      ['com.facebook.react:react-android', 'Boost\n\nBSL'],
    ]);
    // Without a report (no Gradle run) nothing is added.
    expect(shown(androidLibraryEntries(groups))).toHaveLength(2);
  });

  it.each([
    ['no libraries', {}],
    ['a notice without text', { libraries: [{ uniqueId: 'a:b', notices: [{ name: 'x' }] }] }],
    ['a notice without name', { libraries: [{ uniqueId: 'a:b', notices: [{ text: 'x' }] }] }],
    [
      'one notice among them without text',
      { libraries: [{ uniqueId: 'a:b', notices: [{ name: 'x', text: 'y' }, { name: 'z' }] }] },
    ],
    ['a library without uniqueId', { libraries: [{ notices: [] }] }],
  ])('rejects a notices asset with %s, in an error the debug log names it by', (_name, json) => {
    expect(() => readAndroidNotices(json)).toThrow(TypeError);
    expect(() => readAndroidNotices(json)).toThrow(/^(?:the )?Android notices\b/);
  });

  it.each([
    ['not an object', []],
    ['no licences', { libraries: [] }],
    ['libraries that are not a list', { libraries: {}, licenses: {} }],
    ['licences as a list', { libraries: [], licenses: [] }],
    ['a null library', { libraries: [null], licenses: {} }],
    ['a library without uniqueId', { libraries: [{ licenses: [] }], licenses: {} }],
    [
      'a licence key that is not text',
      { libraries: [{ uniqueId: 'a:b', licenses: [1] }], licenses: {} },
    ],
    [
      'one licence key among them that is not text',
      { libraries: [{ uniqueId: 'a:b', licenses: ['MIT', 1] }], licenses: {} },
    ],
    [
      'licence keys as one text',
      { libraries: [{ uniqueId: 'a:b', licenses: 'MIT' }], licenses: {} },
    ],
    ['a licence without name', { libraries: [], licenses: { MIT: { content: 'x' } } }],
    [
      'a licence text that is not text',
      { libraries: [], licenses: { MIT: { name: 'MIT', content: 1 } } },
    ],
  ])('rejects a report with %s, in an error the debug log names it by', (_name, json) => {
    expect(() => readAndroidBuildReport(json)).toThrow(TypeError);
    expect(() => readAndroidBuildReport(json)).toThrow(/^(?:the )?Android licence report\b/);
  });
});
