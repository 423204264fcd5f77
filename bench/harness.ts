/**
 * A tiny benchmark harness: each figure is a ratio to a floor measured in the
 * same run, so the numbers mean the same on a fast or a slow machine.
 */
import { performance } from 'node:perf_hooks';

export type Work = () => unknown;

// With node --expose-gc (as scripts/bench.sh runs), each sample starts from a
// collected heap, so one sample does not pay for the garbage of the one before.
const collect = (globalThis as { gc?: () => void }).gc;

async function timeOnce(work: Work, iterations: number): Promise<number> {
  collect?.();
  const start = performance.now();
  for (let i = 0; i < iterations; i++) {
    const result = work();
    if (result instanceof Promise) await result;
  }
  return performance.now() - start;
}

/** The fastest sample of a subject and of its floor, in milliseconds, and the ratio printed. */
export type Comparison = {
  readonly ratio: number;
  readonly subjectMs: number;
  readonly floorMs: number;
};

/** How a comparison reads its samples. */
export type CompareOptions = {
  /** The target ratio, printed beside the figure. */
  readonly target?: number;
  /** How many samples of each (27 unless given). */
  readonly samples?: number;
};

/**
 * Measures subject and floor in alternate samples of `iterations` calls each
 * (after a warm-up of both) and prints `NAME: RATIOx FLOOR`. Alternating
 * keeps both under the same machine load; the ratio is that of the two
 * fastest samples, the ones that load and collection disturbed least (the
 * middle of the samples moves with the machine's other load from run to run).
 */
export async function compare(
  name: string,
  subject: Work,
  floorName: string,
  floor: Work,
  iterations: number,
  { target, samples = 27 }: CompareOptions = {},
): Promise<Comparison> {
  await timeOnce(floor, iterations);
  await timeOnce(subject, iterations);
  const floorTimes: number[] = [];
  const subjectTimes: number[] = [];
  for (let i = 0; i < samples; i++) {
    floorTimes.push(await timeOnce(floor, iterations));
    subjectTimes.push(await timeOnce(subject, iterations));
  }
  const subjectMs = Math.min(...subjectTimes);
  const floorMs = Math.min(...floorTimes);
  const ratio = subjectMs / floorMs;
  console.log(`${name}: ${ratio.toFixed(2)}x ${floorName}${goal(ratio, target)}`);
  return { ratio, subjectMs, floorMs };
}

/** The target note of a line: empty without a target, `MISSED` when the figure is over it. */
export function goal(ratio: number, target?: number): string {
  return target === undefined ? '' : ` (target <= ${target}x${ratio <= target ? '' : ', MISSED'})`;
}

/** Prints a figure that has no floor of its own. */
export function figure(name: string, value: string): void {
  console.log(`${name}: ${value}`);
}
