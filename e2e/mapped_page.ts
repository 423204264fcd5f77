/**
 * The page of the source map cases (e2e/fixtures/mapped): its TypeScript
 * source, built into its web folder as a web team's bundler would.
 */
import { buildSync, type BuildOptions } from 'esbuild';
import { cpSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Copies the fixture into `dir`: its source file and web folder there. */
export function copyMappedPage(dir: string): { source: string; www: string } {
  cpSync(join(__dirname, 'fixtures', 'mapped'), dir, { recursive: true });
  return { source: join(dir, 'src', 'app.ts'), www: join(dir, 'www') };
}

/** Builds `source` into `www/<name>` (one line) with `sourcemap`; returns the built text. */
export function buildMappedPage(
  source: string,
  www: string,
  name: string,
  sourcemap: BuildOptions['sourcemap'],
): string {
  buildSync({
    entryPoints: [source],
    bundle: true,
    format: 'iife',
    minifyWhitespace: true,
    sourcemap,
    outfile: join(www, name),
    logLevel: 'silent',
  });
  return readFileSync(join(www, name), 'utf8');
}

/** Line and column (from 1) of the first `needle` in `text`, as a stack names places. */
export function placeOf(text: string, needle: string): string {
  const before = text.slice(0, text.indexOf(needle)).split('\n');
  return `${before.length}:${(before.at(-1) ?? '').length + 1}`;
}
