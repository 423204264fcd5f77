const { parseBehaviourDoc, versionFaults, referenceFaults } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../scripts/check_android_behaviour.js') as {
    parseBehaviourDoc(text: string): {
      libraries: { name: string; version: string | null; line: number }[];
      entries: Map<string, number>;
      faults: string[];
    };
    versionFaults(
      libraries: { name: string; version: string | null }[],
      lock: { packages?: Record<string, { version?: string }> },
    ): string[];
    referenceFaults(
      entries: Map<string, number>,
      files: { file: string; text: string }[],
    ): string[];
  };

const DOC = [
  '# What the libraries do on Android',
  '## react-native-webview 13.16.1',
  '### webview-message-origin: a message names its frame origin',
  '- Source: RNCWebView.java, lines 251-264',
  '## @react-native-firebase/app 26.4.0',
  '### firebase-default-app: the native default app',
  '## Android platform',
  '### platform-data-extraction: device transfer ignores allowBackup',
].join('\n');

describe('the Android behaviour doc check', () => {
  const doc = parseBehaviourDoc(DOC);

  it('reads library sections with their versions, the platform without one, and entry ids', () => {
    expect(doc.libraries.map(({ name, version }) => [name, version])).toEqual([
      ['react-native-webview', '13.16.1'],
      ['@react-native-firebase/app', '26.4.0'],
      ['Android platform', null],
    ]);
    expect([...doc.entries.keys()]).toEqual([
      'webview-message-origin',
      'firebase-default-app',
      'platform-data-extraction',
    ]);
    expect(doc.faults).toEqual([]);
  });

  it('names the library whose installed version differs, or that is no longer installed', () => {
    const lock = {
      packages: {
        'node_modules/react-native-webview': { version: '13.17.0' },
      },
    };
    const faults = versionFaults(doc.libraries, lock);
    expect(faults).toHaveLength(2);
    expect(faults[0]).toMatch(/^react-native-webview: .* read at 13\.16\.1, .* holds 13\.17\.0/);
    expect(faults[1]).toMatch(/^@react-native-firebase\/app: .* does not hold it/);
  });

  it('refuses malformed and repeated entry headings', () => {
    const bad = parseBehaviourDoc(
      ['## x 1.0.0', '### Not An Id', '### a-b: one', '### a-b: two'].join('\n'),
    );
    expect(bad.faults).toEqual([
      expect.stringMatching(/:2: an entry heading must read/),
      expect.stringMatching(/:4: the entry id a-b is used twice/),
    ]);
  });

  it('finds references in code to entries that do not exist, with their line', () => {
    const files = [
      { file: 'src/a.ts', text: '// docs/android-behaviour.md#webview-message-origin\n' },
      { file: 'src/b.ts', text: 'x\n// see android-behaviour.md#webview-gone\n' },
    ];
    expect(referenceFaults(doc.entries, files)).toEqual([
      expect.stringMatching(/^src\/b\.ts:2: names .*#webview-gone/),
    ]);
  });
});
