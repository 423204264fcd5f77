/**
 * The report of uncaught asynchronous errors and the debug print facility.
 * React Native drops unhandled promise rejections silently in release builds,
 * so every promise that nobody awaits ends in an `ErrorReporter` (`runDetached`).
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

/** Lets `promise` run on without a waiter; its failure goes to the report. */
export function runDetached(
  promise: Promise<unknown>,
  reporter: ErrorReporter = consoleErrorReporter,
): void {
  promise.catch((error: unknown) => reporter.report(error));
}
