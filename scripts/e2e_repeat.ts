/**
 * Runs the e2e suite N times on the machine as it is, then N times beside
 * the load that a CI machine shares: a neighbour, another clone of this
 * project (a `git clone` of this repository's HEAD in a temporary folder)
 * running its own checks over and over (npm ci, the licence collection, jest,
 * expo export), and one busy process per CPU on top. Prints every case that
 * failed at least once, and the load each run saw.
 *
 *   npm run e2e:repeat -- 20
 *
 * The load and the temporary folders go when the script ends, also on
 * Ctrl-C or SIGTERM. Exits with 1 when any case failed, 2 on bad usage.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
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
/** Every process this script started; each leads a process group of its own. */
const started = new Set<ChildProcess>();
let neighbourDir: string | null = null;

/** Starts `command` in a process group of its own, so that ending it ends what it started. */
function start(command: string, args: string[], cwd: string, output: number | 'ignore') {
  const child = spawn(command, args, { cwd, detached: true, stdio: ['ignore', output, output] });
  started.add(child);
  child.on('exit', () => started.delete(child));
  return child;
}

/** Ends every process group this script started (by its leader's id) and removes the neighbour. */
function stopLoad(): void {
  for (const child of started) {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
  started.clear();
  if (neighbourDir !== null) {
    rmSync(neighbourDir, { recursive: true, force: true, maxRetries: 5 });
    neighbourDir = null;
  }
}

function cleanUp(): void {
  stopLoad();
  rmSync(work, { recursive: true, force: true, maxRetries: 5 });
}

process.on('exit', cleanUp);
for (const [signal, status] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
  ['SIGHUP', 129],
] as const) {
  process.on(signal, () => {
    console.error(`\n${signal}: stopping the load and the suite`);
    process.exit(status);
  });
}

/** The neighbour's round, over and over: what CI runs on a fresh clone, minus Chromium. */
const NEIGHBOUR_ROUND = `
export EXPO_OFFLINE=1 CI=1
while :; do
  echo "round: npm ci"
  npm ci --no-audit --no-fund --prefer-offline
  node scripts/collect_licenses.js
  echo "round: jest"
  npx jest --ci --silent
  echo "round: expo export"
  npx expo export --platform android --output-dir dist-neighbour
  echo "round done"
done`;

/** Clones this repository into a temporary folder and starts its loop there. */
function startNeighbour(): void {
  neighbourDir = mkdtempSync(join(tmpdir(), 'e2e-neighbour-'));
  const clone = spawnSync('git', ['clone', '--quiet', root, neighbourDir], { stdio: 'inherit' });
  if (clone.status !== 0) throw new Error(`git clone of ${root} failed (${clone.status})`);
  const log = openSync(join(work, 'neighbour.log'), 'a');
  start('bash', ['-c', NEIGHBOUR_ROUND], neighbourDir, log);
}

/** One busy Node process per CPU. */
function startHogs(): void {
  for (let i = 0; i < availableParallelism(); i++) {
    start(process.execPath, ['-e', 'for (;;) {}'], root, 'ignore');
  }
}

/** What the neighbour got through, from its log. */
function neighbourProgress(): string {
  let log = '';
  try {
    log = readFileSync(join(work, 'neighbour.log'), 'utf8');
  } catch {
    return 'the neighbour wrote nothing';
  }
  const steps = log.split('\n').filter((line) => line.startsWith('round'));
  const rounds = steps.filter((line) => line === 'round done').length;
  return `the neighbour finished ${rounds} round(s), now at "${steps.at(-1) ?? 'its start'}"`;
}

function count(name: string, phase: Phase): void {
  const entry = failures.get(name) ?? { idle: 0, loaded: 0 };
  entry[phase]++;
  failures.set(name, entry);
}

/** Runs the suite as `npm test` does; returns the names of the cases that failed. */
function runSuite(phase: Phase, run: number): Promise<void> {
  const output = join(work, `${phase}-${run}.json`);
  const args = ['jest', '-c', 'jest.e2e.config.js', '--ci', '--silent', '--json'];
  args.push(`--outputFile=${output}`);
  const began = Date.now();
  const loads: number[] = [];
  const sampler = setInterval(() => loads.push(loadavg()[0]!), 5000);
  return new Promise((resolve) => {
    const suite = start('npx', args, root, 'ignore');
    suite.on('exit', (status) => {
      clearInterval(sampler);
      loads.push(loadavg()[0]!);
      let report: JestJson | undefined;
      try {
        report = JSON.parse(readFileSync(output, 'utf8')) as JestJson;
      } catch {
        count(`(the suite did not report; exit ${status})`, phase);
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
      const seconds = ((Date.now() - began) / 1000).toFixed(0);
      const mean = loads.reduce((sum, load) => sum + load, 0) / loads.length;
      const peak = Math.max(...loads);
      for (const name of failed) count(name, phase);
      console.log(
        `${phase} run ${run}/${runs}: ${failed.length} failed, ${seconds} s, ` +
          `load ${mean.toFixed(1)} (peak ${peak.toFixed(1)}) on ${availableParallelism()} CPUs`,
      );
      for (const name of failed) console.log(`  failed: ${name}`);
      resolve();
    });
  });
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

async function main(): Promise<void> {
  for (let run = 1; run <= runs; run++) await runSuite('idle', run);
  startNeighbour();
  startHogs();
  console.log(
    `load: a neighbour clone in ${neighbourDir} and ${availableParallelism()} busy processes`,
  );
  for (let run = 1; run <= runs; run++) await runSuite('loaded', run);
  console.log(neighbourProgress());
  stopLoad();
  console.log('\n' + table());
  process.exitCode = failures.size === 0 ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
