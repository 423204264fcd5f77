/**
 * Builds the page client and the fake native side with esbuild, and their
 * type declarations with the TypeScript compiler:
 *
 *   client/dist/bridge_client.mjs        ES module
 *   client/dist/bridge_client.cjs        CommonJS module
 *   client/dist/bridge_client.js         classic script, global `BridgeClient`
 *   client/dist/fake_native_bridge.mjs   ES module
 *   client/dist/fake_native_bridge.cjs   CommonJS module
 *   client/dist/fake_native_bridge.js    classic script, global `FakeNativeBridge`
 *   client/dist/types/                   declarations of both, for ES modules (.d.mts) and
 *                                        CommonJS (.d.cts)
 *   assets/www/bridge_client.js          the classic client for the packaged page
 *
 * client/package.json makes dist/ an installable package: `npm pack` in
 * client/ builds it first.
 *
 * Pages loaded from file:// cannot load ES modules, so the packaged page uses
 * the classic script; it is committed, and a test keeps it equal to a fresh build.
 *
 *   npm run build:client
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { build, type BuildOptions } from 'esbuild';
import ts from 'typescript';

const root = resolve(__dirname, '..');

export const PACKAGED_CLIENT = join(root, 'assets', 'www', 'bridge_client.js');

export interface Bundle {
  /** Path relative to the project root. */
  readonly file: string;
  readonly entry: string;
  readonly format: 'esm' | 'cjs' | 'iife';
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
  // For test runners that load CommonJS (Jest by default).
  { file: 'client/dist/bridge_client.cjs', entry: 'client/index.ts', format: 'cjs' },
  { file: 'client/dist/fake_native_bridge.mjs', entry: 'client/testing.ts', format: 'esm' },
  { file: 'client/dist/fake_native_bridge.cjs', entry: 'client/testing.ts', format: 'cjs' },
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

export const DECLARATION_ENTRIES = ['client/index.ts', 'client/testing.ts'];

/**
 * The declarations, by path relative to the project root: for the ES
 * modules client/dist/types/client/index.d.mts and the files it reaches
 * (relative imports with the .mjs extension), and the same as .d.cts for the
 * CommonJS modules, so that a consumer resolves them under every
 * moduleResolution setting.
 * @throws Error with the compiler's diagnostics
 */
export function declarationTexts(): Map<string, string> {
  const outDir = join(root, 'client', 'dist', 'types');
  const program = ts.createProgram(
    DECLARATION_ENTRIES.map((entry) => join(root, entry)),
    {
      declaration: true,
      emitDeclarationOnly: true,
      strict: true,
      target: ts.ScriptTarget.ES2020,
      module: ts.ModuleKind.ESNext,
      moduleResolution: ts.ModuleResolutionKind.Bundler,
      lib: ['lib.es2020.d.ts', 'lib.dom.d.ts'],
      types: [],
      skipLibCheck: true,
      rootDir: root,
      outDir,
    },
  );
  const texts = new Map<string, string>();
  const result = program.emit(undefined, (file, text) => {
    for (const ext of ['mjs', 'cjs']) {
      const relative = text.replace(
        /^((?:import|export)\b[^'"\n]*\bfrom\s+['"])(\.{1,2}\/[^'"]+)(['"];?)$/gm,
        (_all, head: string, path: string, tail: string) => `${head}${path}.${ext}${tail}`,
      );
      const declaration = file.replace(/\.d\.ts$/, `.d.${ext.slice(0, 1)}ts`);
      texts.set(declaration.slice(root.length + 1), relative);
    }
  });
  const diagnostics = [...ts.getPreEmitDiagnostics(program), ...result.diagnostics];
  if (diagnostics.length > 0) {
    const host = {
      getCanonicalFileName: (f: string) => f,
      getCurrentDirectory: () => root,
      getNewLine: () => '\n',
    };
    throw new Error(ts.formatDiagnostics(diagnostics, host));
  }
  return texts;
}

/** Writes every bundle, the declarations and the packaged classic client. */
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
  for (const [file, text] of declarationTexts()) write(join(root, file), text);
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
