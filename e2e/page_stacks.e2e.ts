/**
 * The preview's page stacks at the page's sources: each way a bundler leaves
 * its map (a comment naming a file, a data: URL, a file beside the build with
 * no comment), the builds whose frames stay as they are (no map, a missing
 * or broken one), and a rebuild, whose new map is read.
 */
import type { BuildOptions } from 'esbuild';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PageStacks } from '../preview/page_stacks';
import { buildMappedPage, copyMappedPage, placeOf } from './mapped_page';

let dir: string;
let www: string;
let source: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'page-stacks-'));
  ({ www, source } = copyMappedPage(dir));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const build = (name: string, sourcemap: BuildOptions['sourcemap']) =>
  buildMappedPage(source, www, name, sourcemap);

/** The throw of the fixture's source, as Chromium's stack gives it for the build `name`. */
function stackOf(name: string, built: string): string {
  return [
    `Error: thrown from the source (see file:///android_asset/www/${name}:1:1)`,
    `    at thrower (file:///android_asset/www/${name}:${placeOf(built, 'new Error("thrown')})`,
    '    at file:///android_asset/www/index.html:12:9',
    '    at <anonymous>:2:10',
  ].join('\n');
}

describe("the page's stacks", () => {
  const original = () => `${source}:${placeOf(readFileSync(source, 'utf8'), "new Error('thrown")}`;

  it.each<[string, BuildOptions['sourcemap']]>([
    ['a comment naming the map beside it', 'linked'],
    ['the map beside it, no comment', 'external'],
    ['a data: URL in the comment', 'inline'],
  ])('are printed at the source for a build with %s', (_way, sourcemap) => {
    const name = `${String(sourcemap)}.js`;
    const stack = stackOf(name, build(name, sourcemap));
    const lines = stack.split('\n');
    // The message line and the frames of files without a map stay as they were.
    expect(new PageStacks(www).mapped(stack).split('\n')).toEqual([
      lines[0],
      `    at thrower (${original()})`,
      lines[2],
      lines[3],
    ]);
  });

  it('stay as they are for a build without a map, or with one missing or broken', () => {
    const stacks = new PageStacks(www);
    const cases: [string, (name: string) => void][] = [
      ['none', (name) => build(name, false)],
      ['missing', (name) => (build(name, 'linked'), rmSync(join(www, `${name}.map`)))],
      ['broken', (name) => (build(name, 'linked'), writeFileSync(join(www, `${name}.map`), '{'))],
      [
        'wrong',
        (name) => (
          build(name, 'linked'),
          writeFileSync(join(www, `${name}.map`), '{"version":3,"mappings":"!!!"}')
        ),
      ],
    ];
    for (const [kind, make] of cases) {
      const name = `${kind}.js`;
      make(name);
      const stack = stackOf(name, readFileSync(join(www, name), 'utf8'));
      expect([kind, stacks.mapped(stack)]).toEqual([kind, stack]);
    }
  });

  it('follow a rebuild: the new map is read', () => {
    const stacks = new PageStacks(www);
    const first = stackOf('app.js', build('app.js', 'linked'));
    expect(stacks.mapped(first)).toContain(`at thrower (${original()})`);
    const text = readFileSync(source, 'utf8');
    try {
      writeFileSync(source, `// one more line\n${text}`);
      const second = stackOf('app.js', build('app.js', 'linked'));
      expect(stacks.mapped(second)).toContain(`at thrower (${original()})`);
      expect(original()).toMatch(/:11:\d+$/);
    } finally {
      writeFileSync(source, text);
    }
  });
});
