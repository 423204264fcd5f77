import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { AssetReader } from '../../platform/ports';
import { APP_LICENSES_ASSET, appLicenseSource, readAppLicenses } from '../app_licenses';
import type { LicenseSource } from '../registry';

function fakeAssets(text: string | undefined): AssetReader & { reads: string[] } {
  const reads: string[] = [];
  return {
    reads,
    loadString: async (key) => {
      reads.push(key);
      if (text === undefined) throw new Error(`Unable to load asset: ${key}`);
      return text;
    },
  };
}

async function listed(source: LicenseSource): Promise<[readonly string[], string[]][]> {
  const seen: [readonly string[], string[]][] = [];
  for await (const entry of source()) {
    seen.push([entry.packages, entry.paragraphs().map((p) => p.text)]);
  }
  return seen;
}

describe('appLicenseSource', () => {
  it('reads the packaged list only when listened to, checking it once', async () => {
    const assets = fakeAssets(
      JSON.stringify([{ packages: ['react'], text: 'MIT License\n\nCopyright' }]),
    );
    const source = appLicenseSource(assets);
    const sequence = source();
    expect(assets.reads).toEqual([]);
    for (const read of [sequence, source()]) {
      expect(await listed(() => read)).toEqual([[['react'], ['MIT License', 'Copyright']]]);
    }
    expect(assets.reads).toEqual([APP_LICENSES_ASSET]);
  });

  it.each([
    [
      'a file that cannot be read',
      undefined,
      'Unable to load asset: assets/generated/app-licenses.json',
    ],
    ['a file that is not JSON', '[{"packages": ["a"]', SyntaxError],
    ['a list of the wrong form', '{}', TypeError],
  ])('fails before any entry on %s, and reads again next time', async (_name, text, error) => {
    const assets = fakeAssets(text);
    const source = appLicenseSource(assets);
    await expect(listed(source)).rejects.toThrow(error);
    await expect(listed(source)).rejects.toThrow(error);
    expect(assets.reads).toEqual([APP_LICENSES_ASSET, APP_LICENSES_ASSET]);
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
    const entries = readAppLicenses(
      JSON.parse(readFileSync(join(__dirname, '../../..', APP_LICENSES_ASSET), 'utf8')),
    );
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
