/**
 * Runs the e2e suite N times on the machine as it is, then N times under a
 * load this script creates (one busy process per CPU, plus the suite's own
 * parallel workers), and prints every case that failed at least once.
 *
 *   npm run e2e:repeat -- 20
 *
 * Exits with 1 when any case failed, 2 on bad usage.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

interface JestJson {
  testResults: {
    name: string;
    testExecError?: { message: string };
    assertionResults: { fullName: string; status: string }[];
  }[];
}

type Phase = 'idle' | 'loaded';

const runs = Number(process.argv[2] ?? '');
if (!Number.isInteger(runs) || runs < 1) {
  console.error('usage: npm run e2e:repeat -- N   (N >= 1 runs per phase)');
  process.exit(2);
}

const root = join(__dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'e2e-repeat-'));
const failures = new Map<string, Record<Phase, number>>();
const hogs: ChildProcess[] = [];

function stopLoad(): void {
  for (const hog of hogs.splice(0)) hog.kill('SIGKILL');
}

/** One busy Node process per CPU; each is ended by its own id. */
function startLoad(): void {
  for (let i = 0; i < availableParallelism(); i++) {
    hogs.push(spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }));
  }
}

process.on('exit', stopLoad);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    stopLoad();
    process.exit(130);
  });
}

function count(name: string, phase: Phase): void {
  const entry = failures.get(name) ?? { idle: 0, loaded: 0 };
  entry[phase]++;
  failures.set(name, entry);
}

function runSuite(phase: Phase, run: number): void {
  const output = join(work, `${phase}-${run}.json`);
  const args = ['jest', '-c', 'jest.e2e.config.js', '--ci', '--silent', '--json'];
  args.push(`--outputFile=${output}`);
  if (phase === 'loaded') args.push(`--maxWorkers=${availableParallelism()}`);
  const started = Date.now();
  const result = spawnSync('npx', args, { cwd: root, stdio: 'ignore' });
  let report: JestJson | undefined;
  try {
    report = JSON.parse(readFileSync(output, 'utf8')) as JestJson;
  } catch {
    count(`(the suite did not report; exit ${result.status})`, phase);
  }
  const failed: string[] = [];
  for (const file of report?.testResults ?? []) {
    if (file.testExecError !== undefined || file.assertionResults.length === 0) {
      failed.push(`${file.name.slice(root.length + 1)} (did not run)`);
    }
    for (const test of file.assertionResults) {
      if (test.status !== 'failed') continue;
      failed.push(`${file.name.slice(root.length + 1)}: ${test.fullName}`);
    }
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  const load = loadavg()[0]!.toFixed(1);
  for (const name of failed) count(name, phase);
  console.log(`${phase} run ${run}/${runs}: ${failed.length} failed, ${seconds} s, load ${load}`);
  for (const name of failed) console.log(`  failed: ${name}`);
}

function table(): string {
  const rows = [...failures].sort(([a], [b]) => a.localeCompare(b));
  if (rows.length === 0) return `Every e2e case passed in ${runs} idle and ${runs} loaded runs.`;
  const lines = ['| case | idle failures | loaded failures |', '| --- | --- | --- |'];
  for (const [name, { idle, loaded }] of rows) {
    lines.push(`| ${name} | ${idle}/${runs} | ${loaded}/${runs} |`);
  }
  return lines.join('\n');
}

try {
  for (let run = 1; run <= runs; run++) runSuite('idle', run);
  startLoad();
  console.log(`load: ${hogs.length} busy processes`);
  for (let run = 1; run <= runs; run++) runSuite('loaded', run);
} finally {
  stopLoad();
  rmSync(work, { recursive: true, force: true });
}
console.log('\n' + table());
process.exitCode = failures.size === 0 ? 0 : 1;
