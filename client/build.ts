/**
 * Builds the page client and the fake native side with esbuild:
 *
 *   client/dist/bridge_client.mjs        ES module
 *   client/dist/bridge_client.js         classic script, global `BridgeClient`
 *   client/dist/fake_native_bridge.mjs   ES module
 *   client/dist/fake_native_bridge.js    classic script, global `FakeNativeBridge`
 *   assets/www/bridge_client.js          the classic client for the packaged page
 *
 * Pages loaded from file:// cannot load ES modules, so the packaged page uses
 * the classic script; it is committed, and a test keeps it equal to a fresh build.
 *
 *   npm run build:client
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { build, type BuildOptions } from 'esbuild';

const root = resolve(__dirname, '..');

export const PACKAGED_CLIENT = join(root, 'assets', 'www', 'bridge_client.js');

export interface Bundle {
  /** Path relative to the project root. */
  readonly file: string;
  readonly entry: string;
  readonly format: 'esm' | 'iife';
  readonly globalName?: string;
}

export const BUNDLES: readonly Bundle[] = [
  { file: 'client/dist/bridge_client.mjs', entry: 'client/index.ts', format: 'esm' },
  {
    file: 'client/dist/bridge_client.js',
    entry: 'client/index.ts',
    format: 'iife',
    globalName: 'BridgeClient',
  },
  { file: 'client/dist/fake_native_bridge.mjs', entry: 'client/testing.ts', format: 'esm' },
  {
    file: 'client/dist/fake_native_bridge.js',
    entry: 'client/testing.ts',
    format: 'iife',
    globalName: 'FakeNativeBridge',
  },
];

const BANNER = '// Generated from client/ by `npm run build:client`. Do not edit.';

/** The text of one bundle (nothing is written). */
export async function bundleText(
  bundle: Pick<Bundle, 'entry' | 'format' | 'globalName'>,
): Promise<string> {
  const options: BuildOptions = {
    absWorkingDir: root,
    entryPoints: [bundle.entry],
    bundle: true,
    write: false,
    format: bundle.format,
    globalName: bundle.globalName,
    // Android System WebView and desktop browsers of the last years; the
    // classic script is also read by people, so it stays unminified.
    target: bundle.format === 'iife' ? 'es2017' : 'es2020',
    platform: 'browser',
    charset: 'utf8',
    legalComments: 'none',
    banner: { js: BANNER },
    logLevel: 'silent',
  };
  const result = await build(options);
  const output = result.outputFiles?.[0];
  if (output === undefined) throw new Error(`esbuild gave no output for ${bundle.entry}`);
  return output.text;
}

/** Writes every bundle and the packaged classic client. */
export async function buildClient(): Promise<string[]> {
  const written: string[] = [];
  const write = (file: string, text: string): void => {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
    written.push(file);
  };
  for (const bundle of BUNDLES) {
    const text = await bundleText(bundle);
    write(join(root, bundle.file), text);
    if (bundle.file === 'client/dist/bridge_client.js') write(PACKAGED_CLIENT, text);
  }
  return written;
}

if (require.main === module) {
  buildClient().then(
    (files) => {
      for (const file of files) console.log(`wrote ${file.slice(root.length + 1)}`);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
