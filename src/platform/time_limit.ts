/**
 * Time limits for platform calls that have none of their own. Plain
 * TypeScript over the global timers, so fake timers drive it in tests.
 */

/** The longest delay `setTimeout` honours; a longer one fires at once. */
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

/** The work did not finish within its time limit. */
export class TimeLimitExceeded extends Error {
  constructor(
    readonly limitMs: number,
    what: string,
  ) {
    super(`${what} did not finish within ${limitMs} ms`);
    this.name = 'TimeLimitExceeded';
  }
}

/**
 * Calls `start` when `ms` milliseconds have passed, chaining timers for delays
 * that one timer cannot hold, so a long limit never fires early.
 * @returns a function that cancels the wait
 */
function afterDelay(ms: number, start: () => void): () => void {
  let remaining = Math.max(0, ms);
  let timer: ReturnType<typeof setTimeout>;
  const step = (): void => {
    const delay = Math.min(remaining, MAX_TIMER_DELAY_MS);
    remaining -= delay;
    timer = setTimeout(remaining > 0 ? step : start, delay);
  };
  step();
  return () => clearTimeout(timer);
}

/**
 * Runs `work` and settles as it does, unless `limitMs` passes first: then it
 * rejects with `TimeLimitExceeded` and whatever `work` yields later is dropped.
 * The limit starts with this call; null means no limit.
 */
export function withTimeLimit<T>(
  work: () => Promise<T>,
  limitMs: number | null,
  what: string,
): Promise<T> {
  if (limitMs === null) return work();
  return new Promise<T>((resolve, reject) => {
    const cancel = afterDelay(limitMs, () => reject(new TimeLimitExceeded(limitMs, what)));
    let pending: Promise<T>;
    try {
      pending = work();
    } catch (error) {
      cancel();
      reject(error);
      return;
    }
    pending.then(
      (value) => {
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        cancel();
        reject(error);
      },
    );
  });
}
