// The native libraries of the Android build and the versioned list of their licences.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

type Entry = { name: string; artifacts: string[]; npm?: string; linkedBy?: string };
const libraries =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../../scripts/android_libraries.js') as {
    readCatalog(text: string): Map<string, string>;
    declaredLibraries(text: string, catalog?: Map<string, string>): string[];
    packageLibraries(dir: string): string[];
    androidBuildFiles(dir: string): string[];
    readList(): Entry[];
    uncovered(byPackage: Map<string, string[]>, list: Entry[]): string[];
    androidEntries(
      byPackage: Map<string, string[]>,
      list: object[],
    ): { packages: string[]; text: string }[];
  };

const root = join(__dirname, '..', '..', '..');

describe('declaredLibraries', () => {
  const catalog = libraries.readCatalog(
    [
      '[versions]',
      'okhttp = "4.9.2"',
      '[libraries]',
      'okhttp3-urlconnection = { module = "com.squareup.okhttp3:okhttp-urlconnection", version.ref = "okhttp" }',
      'androidx-junit = { group = "androidx.test.ext", name = "junit", version.ref = "x" }',
      '[plugins]',
      'kotlin-android = { id = "org.jetbrains.kotlin.android", version.ref = "kotlin" }',
    ].join('\n'),
  );

  it.each([
    [
      'implementation "androidx.camera:camera-core:${camerax_version}"',
      ['androidx.camera:camera-core'],
    ],
    ["  api 'com.squareup.okio:okio:2.9.0'", ['com.squareup.okio:okio']],
    [
      'implementation("org.jetbrains.kotlinx:kotlinx-coroutines-core:1.10.2")',
      ['org.jetbrains.kotlinx:kotlinx-coroutines-core'],
    ],
    [
      'implementation "com.google.firebase:firebase-common"',
      ['com.google.firebase:firebase-common'],
    ],
    [
      'implementation "com.facebook.react:react-native:+" // From node_modules',
      ['com.facebook.react:react-native'],
    ],
    [
      'add(barcodeDependencyConfiguration, "com.google.mlkit:barcode-scanning:17.3.0")',
      ['com.google.mlkit:barcode-scanning'],
    ],
    ['api(libs.okhttp3.urlconnection)', ['com.squareup.okhttp3:okhttp-urlconnection']],
    ['testImplementation(libs.androidx.junit)', []],
    ['testImplementation "junit:junit:4.13.2"', []],
    ['androidTestImplementation "io.mockk:mockk-android:1.14.9"', []],
    ['compileOnly "com.facebook.react:hermes-android"', []],
    ['implementation platform("com.google.firebase:firebase-bom:${v}")', []],
    ["implementation project(':expo-modules-core')", []],
    ['api appProject', []],
  ])('%s', (line, expected) => {
    expect(libraries.declaredLibraries(line, catalog)).toEqual(expected);
  });

  it('fails on a catalog alias it cannot resolve rather than missing a library', () => {
    expect(() => libraries.declaredLibraries('api(libs.fresco)', catalog)).toThrow('libs.fresco');
  });
});

describe('licenses/android.json', () => {
  const list = libraries.readList();

  it('gives a row per linked entry: its libraries, why it is linked, notice, texts', () => {
    const byPackage = new Map([
      ['expo-camera', ['androidx.camera:camera-core', 'androidx.core:core']],
      ['react-native', ['com.facebook.react:react-android', 'native:fmt']],
    ]);
    const entries = libraries.androidEntries(byPackage, [
      {
        name: 'AndroidX',
        artifacts: ['androidx.*:*'],
        notice: 'Copyright AOSP',
        license: 'texts/Apache-2.0.txt',
      },
      { name: 'RN', artifacts: ['com.facebook.react:react-android'], npm: 'react-native' },
      { name: 'fmt', artifacts: ['native:fmt'], license: 'texts/fmt.txt' },
      { name: 'Unused', artifacts: ['com.example:*'], license: 'texts/fmt.txt' },
      {
        name: 'Font',
        artifacts: ['font:Icons'],
        linkedBy: 'a package ships it',
        license: ['texts/fmt.txt', 'texts/BSL-1.0.txt'],
      },
    ]);
    expect(entries.map((entry) => entry.packages)).toEqual([['AndroidX'], ['fmt'], ['Font']]);
    const [androidx, fmt, font] = entries.map((entry) => entry.text.split('\n\n'));
    expect(androidx!.slice(0, 3)).toEqual([
      '- androidx.camera:camera-core\n- androidx.core:core',
      'Copyright AOSP',
      expect.stringMatching(/^ {20,}Apache License\n/),
    ]);
    expect(fmt![0]).toBe('- fmt (native code built into react-android)');
    expect(font!.slice(0, 3)).toEqual([
      '- Icons (font file)',
      'Linked because a package ships it.',
      expect.stringMatching(/^Copyright \(c\) 2012 - present, Victor Zverovich/),
    ]);
    expect(font!.join('\n\n')).toContain('Boost Software License');
    expect(() => libraries.androidEntries(new Map([['x', ['com.example:lib']]]), [])).toThrow(
      'com.example:lib (x)',
    );
  });

  it('names a library and the package that declares it when no entry covers it', () => {
    const byPackage = new Map([
      ['expo-camera', ['androidx.camera:camera-core', 'com.example:new']],
    ]);
    expect(libraries.uncovered(byPackage, list)).toEqual(['com.example:new (expo-camera)']);
  });

  // Every installed package with Android code that the generated list names:
  // those are linked into the app, at the top of node_modules where
  // autolinking finds them.
  const generated = JSON.parse(
    readFileSync(join(root, 'assets', 'generated', 'app-licenses.json'), 'utf8'),
  ) as { packages: string[] }[];
  const shipped = generated
    .flatMap((entry) => entry.packages)
    .map((name) => [name, join(root, 'node_modules', name)] as const)
    .filter(([, dir]) => existsSync(dir) && libraries.androidBuildFiles(dir).length > 0);
  const byPackage = new Map(shipped.map(([name, dir]) => [name, libraries.packageLibraries(dir)]));

  it('covers every library that a shipped package declares in its build files', () => {
    expect(shipped.map(([name]) => name)).toEqual(
      expect.arrayContaining(['expo-camera', 'react-native', 'react-native-mmkv']),
    );
    expect(libraries.uncovered(byPackage, list)).toEqual([]);
  });

  it('holds no entry that nothing links', () => {
    const declared = [...byPackage.values()].flat();
    const unused = list.filter(
      (entry) =>
        entry.linkedBy === undefined &&
        libraries.uncovered(new Map([['', declared]]), [entry]).length === declared.length,
    );
    expect(unused.map((entry) => entry.name)).toEqual([]);
  });
});
