import { appLicenseSource, readAppLicenses } from '../app_licenses';

describe('appLicenseSource', () => {
  it('delivers the generated list on every read, loading it once', async () => {
    let loads = 0;
    const source = appLicenseSource(() => {
      loads++;
      return [{ packages: ['react'], text: 'MIT License\n\nCopyright' }];
    });
    for (let i = 0; i < 2; i++) {
      const entries = [];
      for await (const entry of source()) entries.push(entry);
      expect(entries.map((e) => [e.packages, e.paragraphs().map((p) => p.text)])).toEqual([
        [['react'], ['MIT License', 'Copyright']],
      ]);
    }
    expect(loads).toBe(1);
  });

  it.each([
    ['not a list', {}],
    ['no package names', [{ packages: [], text: '' }]],
    ['a name that is not text', [{ packages: [1], text: '' }]],
    ['no text', [{ packages: ['a'] }]],
    ['a null entry', [null]],
  ])('rejects a generated list with %s', (_name, json) => {
    expect(() => readAppLicenses(json)).toThrow(TypeError);
  });

  it('the generated list of this build reads', () => {
    const entries = readAppLicenses(require('../../../assets/generated/app-licenses.json'));
    const names = new Set(entries.flatMap((e) => e.packages));
    for (const name of ['react', 'react-native', 'expo-camera', 'react-native-paper']) {
      expect(names).toContain(name);
    }
    // The app itself and tools used only in development ship nothing.
    for (const name of ['lumikana', 'jest', 'eslint', 'license-checker-rseidelsohn']) {
      expect(names).not.toContain(name);
    }
  });
});
