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

/** The median time of `rounds` runs of `iterations` calls, after a warm-up. */
export async function measure(work: Work, iterations: number, rounds = 9): Promise<number> {
  await timeOnce(work, iterations);
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) times.push(await timeOnce(work, iterations));
  times.sort((a, b) => a - b);
  return times[Math.floor(rounds / 2)]!;
}

/** The fastest sample of a subject and of its floor, in milliseconds, and their ratio. */
export type Comparison = {
  readonly ratio: number;
  readonly subjectMs: number;
  readonly floorMs: number;
};

/**
 * Measures subject and floor in alternate samples of `iterations` calls each
 * (after a warm-up of both) and prints `NAME: RATIOx FLOOR`: the ratio of the
 * two fastest samples. Alternating keeps both under the same machine load;
 * the fastest sample is the one that load and collection disturbed least.
 */
export async function compare(
  name: string,
  subject: Work,
  floorName: string,
  floor: Work,
  iterations: number,
  target?: number,
  samples = 27,
): Promise<Comparison> {
  await timeOnce(floor, iterations);
  await timeOnce(subject, iterations);
  let subjectMs = Infinity;
  let floorMs = Infinity;
  for (let i = 0; i < samples; i++) {
    floorMs = Math.min(floorMs, await timeOnce(floor, iterations));
    subjectMs = Math.min(subjectMs, await timeOnce(subject, iterations));
  }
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
