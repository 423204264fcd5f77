/**
 * How failures reach the log, for every layer: the one text of an error, and
 * `runDetached` for work that nobody awaits. React Native drops unhandled
 * promise rejections silently in release builds, so such work hands its
 * failure, thrown or rejected, to an `ErrorReporter`.
 *
 * Plain TypeScript over the ports: the bridge, the page logic, the adapters
 * and the screens all import it.
 */
import type { ErrorReporter } from './platform/ports';

/** The debug log line of an error: its text, a line break, its stack trace (empty when it has none). */
export function debugLogLine(error: unknown): string {
  const stack = error instanceof Error && error.stack !== undefined ? error.stack : '';
  return `${String(error)}\n${stack}`;
}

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
