import { MAX_TIMER_DELAY_MS, TimeLimitExceeded, withTimeLimit } from '../time_limit';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Runs `work` under the limit and records how it settles. */
function watch<T>(work: () => Promise<T>, limitMs: number | null) {
  const outcome: { value?: T; error?: unknown; settled: number } = { settled: 0 };
  withTimeLimit(work, limitMs, 'the work').then(
    (value) => {
      outcome.value = value;
      outcome.settled++;
    },
    (error: unknown) => {
      outcome.error = error;
      outcome.settled++;
    },
  );
  return outcome;
}

describe('withTimeLimit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['5 ms', 5],
    ['one timer at most', MAX_TIMER_DELAY_MS],
    ['just over one timer', MAX_TIMER_DELAY_MS + 1],
    ['30 days', 30 * 24 * 3600 * 1000],
    ['three timers and a bit', 3 * MAX_TIMER_DELAY_MS + 7],
  ])('fails at %s, not a millisecond before', async (_name, limit) => {
    const work = deferred<string>();
    const outcome = watch(() => work.promise, limit);
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(outcome.settled).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome.error).toBeInstanceOf(TimeLimitExceeded);
    expect(String(outcome.error)).toBe(
      `TimeLimitExceeded: the work did not finish within ${limit} ms`,
    );
    // The late result is dropped and nothing is left running.
    work.resolve('late');
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome.settled).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['zero', 0],
    ['negative', -100],
  ])('fails at once for a %s limit', async (_name, limit) => {
    const outcome = watch(() => new Promise<never>(() => undefined), limit);
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome.error).toBeInstanceOf(TimeLimitExceeded);
  });

  it.each([
    ['a limit', 5000],
    ['no limit', null],
  ])('passes on a result that arrives in time, with %s', async (_name, limit) => {
    const work = deferred<string>();
    const outcome = watch(() => work.promise, limit);
    await jest.advanceTimersByTimeAsync(4999);
    work.resolve('fix');
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome).toEqual({ value: 'fix', settled: 1 });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('passes on a failure that comes first, thrown or rejected', async () => {
    const off = new Error('location is off');
    const rejected = watch(() => Promise.reject(off), 5000);
    const thrown = watch(() => {
      throw off;
    }, 5000);
    await jest.advanceTimersByTimeAsync(0);
    expect(rejected).toEqual({ error: off, settled: 1 });
    expect(thrown).toEqual({ error: off, settled: 1 });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps no timer without a limit, however long the work takes', async () => {
    const outcome = watch(() => new Promise<never>(() => undefined), null);
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(10 * MAX_TIMER_DELAY_MS);
    expect(outcome.settled).toBe(0);
  });
});
