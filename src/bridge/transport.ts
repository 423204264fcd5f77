/**
 * Message text in, response script out: how one posted message is decoded,
 * dispatched and answered. Pure; the web view adapter runs the script.
 */
import { processBridgeRequest } from './bridge';
import type { ScreenContext } from './context';
import { BridgeRequest, isJsonObject, jsonTypeName } from './interface';
import { writeJsonText } from './json_text';

export const RESPONSE_SCRIPT_PREFIX =
  'document.dispatchEvent(new CustomEvent("nativeBridge", {detail: ';
export const RESPONSE_SCRIPT_SUFFIX = '}));';

/** Decodes one posted message into a request. @throws for every malformed message */
export function decodeBridgeMessage(text: string): BridgeRequest {
  const json: unknown = JSON.parse(text);
  if (!isJsonObject(json)) {
    throw new TypeError(`a bridge message must be a JSON object, got ${jsonTypeName(json)}`);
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
export async function answerBridgeMessage(
  context: ScreenContext | (() => ScreenContext),
  text: string,
): Promise<string> {
  const request = decodeBridgeMessage(text);
  const screenContext = typeof context === 'function' ? context() : context;
  const response = await processBridgeRequest(screenContext, request);
  return RESPONSE_SCRIPT_PREFIX + writeJsonText(response.toJson()) + RESPONSE_SCRIPT_SUFFIX;
}
