/**
 * Message text in, response script out: how one posted message is decoded,
 * dispatched and answered. Pure; the web view adapter runs the script.
 */
import { processBridgeRequest } from './dispatcher';
import type { ScreenContext } from './context';
import { typeName } from '../json/read';
import { BridgeRequest, type BridgeResponse, isJsonObject } from './messages';
import { appendJsonText } from '../json/write';

export const RESPONSE_SCRIPT_PREFIX =
  'document.dispatchEvent(new CustomEvent("nativeBridge", {detail: ';
export const RESPONSE_SCRIPT_SUFFIX = '}));';

/** Decodes one posted message into a request. @throws for every malformed message */
export function decodeBridgeMessage(text: string): BridgeRequest {
  const json: unknown = JSON.parse(text);
  if (!isJsonObject(json)) {
    throw new TypeError(`a bridge message must be a JSON object, got ${typeName(json)}`);
  }
  return BridgeRequest.fromJson(json);
}

/**
 * Answers one message posted on NativeBridge.
 * @param context the main page's screen context, or a getter that throws when
 *   the page is no longer mounted
 * @returns the script that dispatches the `nativeBridge` event with the response
 * @throws (rejects) for every message that stays unanswered: malformed text, a
 *   handler failure that the handler does not turn into an `error` response, a
 *   response that cannot be written as JSON
 */
export function answerBridgeMessage(
  context: ScreenContext | (() => ScreenContext),
  text: string,
): Promise<string> {
  // Not an async function: most handlers answer at once, and a message
  // should cost the page no more than one settled promise.
  try {
    const request = decodeBridgeMessage(text);
    const screenContext = typeof context === 'function' ? context() : context;
    const response = processBridgeRequest(request, screenContext);
    return response instanceof Promise
      ? response.then(responseScript)
      : Promise.resolve(responseScript(response));
  } catch (error) {
    // Rejects with what was thrown, as an async function would.
    return Promise.reject(error as Error);
  }
}

function responseScript(response: BridgeResponse): string {
  // Written straight after the prefix: a large response is copied into the script once.
  return appendJsonText(RESPONSE_SCRIPT_PREFIX, response.toJson()) + RESPONSE_SCRIPT_SUFFIX;
}
