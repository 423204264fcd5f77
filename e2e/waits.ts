/**
 * The e2e suite's waits. Each ends with the event it waits for, or fails
 * well within jest's time limit for a case (jest.e2e.config.js) with an
 * error that names what did not arrive and says what did.
 */
import type { EventEmitter } from 'node:events';

/** The longest a single wait may take, whatever the load: a quarter of jest's limit for a case. */
export const WAIT_LIMIT_MS = 15_000;

/** What did arrive, read when a wait fails (the model's journal, the log). */
export type Account = () => string;

export class WaitFailed extends Error {
  override name = 'WaitFailed';
}

/**
 * Settles as `waiting` does, or fails after `limitMs`. Either failure, the
 * limit or `waiting`'s own (a Playwright time-out, a closed page), throws a
 * WaitFailed that names `what`, the cause and `account()`.
 */
export async function arrival<T>(
  what: string,
  waiting: Promise<T>,
  account: Account,
  limitMs = WAIT_LIMIT_MS,
): Promise<T> {
  // Taken now, while the caller is on the stack: the failure points at the wait in the case.
  const caller = (new Error().stack ?? '')
    .split('\n')
    .slice(1)
    .filter((frame) => !/node_modules|\(<anonymous>\)|e2e\/waits\.ts/.test(frame))
    .join('\n');
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`nothing within ${limitMs} ms`)), limitMs);
  });
  try {
    return await Promise.race([waiting, limit]);
  } catch (error) {
    const cause = error instanceof Error ? error.message.split('\n')[0] : String(error);
    const failed = new WaitFailed(`Waited in vain for ${what}: ${cause}\n${account()}`);
    failed.stack = `${failed.name}: ${failed.message}\n${caller}`;
    throw failed;
  } finally {
    clearTimeout(timer);
  }
}

/** Resolves once `check()` holds, testing it now and at each 'change' that `changes` emits. */
export async function changedUntil(
  what: string,
  changes: EventEmitter,
  check: () => boolean,
  account: Account,
  limitMs = WAIT_LIMIT_MS,
): Promise<void> {
  let test = () => undefined as void;
  const held = new Promise<void>((resolve) => {
    test = () => {
      if (check()) resolve();
    };
  });
  changes.on('change', test);
  try {
    test();
    await arrival(what, held, account, limitMs);
  } finally {
    changes.off('change', test);
  }
}

/** Resolves once `check()` holds, tested every 20 ms: for state that tells nobody when it changes. */
export async function polledUntil(
  what: string,
  check: () => boolean,
  account: Account,
  limitMs = WAIT_LIMIT_MS,
): Promise<void> {
  let timer: ReturnType<typeof setInterval> | undefined;
  const held = new Promise<void>((resolve) => {
    timer = setInterval(() => {
      if (check()) resolve();
    }, 20);
  });
  try {
    if (!check()) await arrival(what, held, account, limitMs);
  } finally {
    clearInterval(timer);
  }
}

/** An account of several records, each titled, their latest lines only (a missing one: none). */
export function accountOf(records: Record<string, readonly unknown[] | undefined>): string {
  return Object.entries(records)
    .map(([title, lines]) => lastLines(title, lines ?? []))
    .join('\n');
}

/** `lines`' last `count` under a title, for an account. */
export function lastLines(title: string, lines: readonly unknown[], count = 15): string {
  if (lines.length === 0) return `${title}: none`;
  const shown = lines.slice(-count).map((line) => '  ' + String(line).replace(/\n/g, '\n    '));
  const of = lines.length > count ? ` (the last ${count} of ${lines.length})` : '';
  return [`${title}${of}:`, ...shown].join('\n');
}
