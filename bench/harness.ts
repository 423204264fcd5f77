/**
 * A tiny benchmark harness: each figure is a ratio to a floor measured in the
 * same run, so the numbers mean the same on a fast or a slow machine.
 */
import { performance } from 'node:perf_hooks';

export type Work = () => unknown;

async function timeOnce(work: Work, iterations: number): Promise<number> {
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

/**
 * Measures subject and floor alternately and prints `NAME: RATIOx FLOOR`.
 * @returns the ratio
 */
export async function compare(
  name: string,
  subject: Work,
  floorName: string,
  floor: Work,
  iterations: number,
  target?: number,
): Promise<number> {
  const subjectMs: number[] = [];
  const floorMs: number[] = [];
  for (let i = 0; i < 3; i++) {
    floorMs.push(await measure(floor, iterations));
    subjectMs.push(await measure(subject, iterations));
  }
  const ratio = Math.min(...subjectMs) / Math.min(...floorMs);
  const goal =
    target === undefined ? '' : ` (target <= ${target}x${ratio <= target ? '' : ', MISSED'})`;
  console.log(`${name}: ${ratio.toFixed(2)}x ${floorName}${goal}`);
  return ratio;
}

/** Prints a figure that has no floor of its own. */
export function figure(name: string, value: string): void {
  console.log(`${name}: ${value}`);
}
