/**
 * The report of uncaught asynchronous errors and the debug print facility.
 * React Native drops unhandled promise rejections silently in release builds,
 * so every task that nobody awaits runs through `runDetached`, which hands its
 * failure, thrown or rejected, to an `ErrorReporter`.
 */
import type { DebugLog, ErrorReporter } from './ports';

function describe(error: unknown): string {
  const stack = error instanceof Error ? error.stack : undefined;
  // One log line: the stack's line breaks are kept as escaped "\n".
  const text =
    stack !== undefined && stack.includes(String(error))
      ? stack
      : `${String(error)}\n${stack ?? ''}`;
  return text.trimEnd().replace(/\n/g, '\\n');
}

export const consoleErrorReporter: ErrorReporter = {
  report(error: unknown): void {
    console.error(`Uncaught (in promise): ${describe(error)}`);
  },
};

export const consoleDebugLog: DebugLog = {
  print(line: string): void {
    console.log(line);
  },
};

/**
 * Runs `task` without a waiter. Its failure goes to `reporter`, whether the
 * task throws before it hands back its promise or the promise rejects.
 * @param task work that returns its promise, or nothing when it is done at once
 */
export function runDetached(task: () => Promise<unknown> | void, reporter: ErrorReporter): void {
  let running: Promise<unknown> | void;
  try {
    running = task();
  } catch (error) {
    reporter.report(error);
    return;
  }
  if (running instanceof Promise) running.catch((error: unknown) => reporter.report(error));
}
