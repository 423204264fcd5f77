import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  bundleText,
  BUNDLES,
  CLIENT_MANIFEST,
  contentVersion,
  EXAMPLE_MANIFEST,
  exampleDependency,
  packageTexts,
  PACKAGED_CLIENT,
} from '../build';

describe('the packaged classic client', () => {
  it('is the current build of client/ (run npm run build:client when this fails)', async () => {
    const classic = BUNDLES.find((b) => b.file === 'client/dist/bridge_client.js')!;
    const fresh = await bundleText(classic);
    expect(readFileSync(PACKAGED_CLIENT, 'utf8') === fresh).toBe(true);
  });
});

describe('the client package', () => {
  it('carries the version of its content, and the example names its tarball (run npm run build:client when this fails)', async () => {
    const version = contentVersion(await packageTexts());
    expect(version).toMatch(/^1\.0\.0-[0-9a-f]{12}$/);
    const manifest = (file: string) => JSON.parse(readFileSync(file, 'utf8'));
    expect(manifest(CLIENT_MANIFEST).version).toBe(version);
    expect(manifest(EXAMPLE_MANIFEST).dependencies['lumikana-bridge-client']).toBe(
      exampleDependency(version),
    );
  }, 30000);

  it('changes its version with any file of its content', () => {
    const texts = new Map([
      ['client/dist/a.js', 'a'],
      ['client/dist/b.js', 'b'],
    ]);
    const versions = new Set([
      contentVersion(texts),
      contentVersion(new Map([...texts, ['client/dist/b.js', 'b2']])),
      contentVersion(
        new Map([
          ['client/dist/a.js', 'a'],
          ['client/dist/b.jsb', ''],
        ]),
      ),
    ]);
    expect(versions.size).toBe(3);
  });

  it('says in one line what to run first when packed without the project installed', () => {
    // A fresh clone: client/ beside a project root without node_modules.
    const project = mkdtempSync(join(tmpdir(), 'fresh-clone-'));
    try {
      mkdirSync(join(project, 'client'));
      copyFileSync(CLIENT_MANIFEST, join(project, 'client', 'package.json'));
      const result = spawnSync('npm', ['pack', '--dry-run'], {
        cwd: join(project, 'client'),
        encoding: 'utf8',
      });
      expect(result.status).not.toBe(0);
      expect(result.stderr.split('\n')[0]).toBe(
        'npm pack in client/ builds with the project tools: run npm ci in the project root first',
      );
    } finally {
      rmSync(project, { recursive: true, force: true });
    }
  });
});
