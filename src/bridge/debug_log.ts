import type { DebugLog } from '../platform/ports';
import type { EmptyData } from './contract';
import { type BridgeRequest, type BridgeResponse, respondEmpty } from './messages';

/** The debug log line of a caught error: its text, a line break, its stack trace. */
export function debugLogLine(error: unknown): string {
  const stack = error instanceof Error && error.stack !== undefined ? error.stack : '';
  return `${String(error)}\n${stack}`;
}

/**
 * The answer of a guarding handler to a failure it caught: one debug log line,
 * then an error response carrying the error's own text.
 */
export function answerCaughtFailure(
  request: BridgeRequest,
  debugLog: DebugLog,
  error: unknown,
): BridgeResponse<EmptyData> {
  debugLog.print(debugLogLine(error));
  return respondEmpty(request, String(error));
}
