/**
 * The mutation configurations name the files to mutate by path. Stryker
 * mutates nothing for a path that matches no file and says nothing of it, so
 * a moved file would silently drop out of every later run.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');

function mutateList(config: string): string[] {
  const script = `import(${JSON.stringify(`./${config}`)}).then((m) => process.stdout.write(JSON.stringify(m.default.mutate)))`;
  return JSON.parse(
    execFileSync(process.execPath, ['-e', script], { cwd: ROOT, encoding: 'utf8' }),
  );
}

/** Whether a path or a `dir/**\/*.ts` pattern names at least one source file. */
function namesSomething(pattern: string): boolean {
  const star = pattern.indexOf('*');
  if (star < 0) return existsSync(join(ROOT, pattern)) && statSync(join(ROOT, pattern)).isFile();
  const dir = join(ROOT, pattern.slice(0, pattern.lastIndexOf('/', star)));
  const walk = (d: string): boolean =>
    readdirSync(d, { withFileTypes: true }).some((entry) =>
      entry.isDirectory() ? walk(join(d, entry.name)) : entry.name.endsWith('.ts'),
    );
  return existsSync(dir) && walk(dir);
}

describe.each(['stryker.config.mjs', 'stryker.e2e.config.mjs'])('%s', (config) => {
  it('names only paths that hold source files', () => {
    const wanted = mutateList(config).filter((entry) => !entry.startsWith('!'));
    expect(wanted.length).toBeGreaterThan(0);
    expect(wanted.filter((entry) => !namesSomething(entry))).toEqual([]);
  });
});
