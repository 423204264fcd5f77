/**
 * Message text in, response script out: how one posted message is decoded,
 * dispatched and answered. Pure; the web view adapter runs the script.
 */
import { bridgeMethods, processBridgeRequest } from './dispatcher';
import type { ScreenContext } from './context';
import { type BridgeRequest, type BridgeResponse, emptyData, readBridgeRequest } from './messages';
import { appendJsonString, appendJsonText } from '../json/write';

export const RESPONSE_SCRIPT_PREFIX =
  'document.dispatchEvent(new CustomEvent("nativeBridge", {detail: ';
export const RESPONSE_SCRIPT_SUFFIX = '}));';

/** Decodes one posted message into a request. @throws for every malformed message */
export function decodeBridgeMessage(text: string): BridgeRequest {
  return readBridgeRequest(JSON.parse(text));
}

/**
 * Answers one message posted on NativeBridge: hands `send` the script that
 * dispatches the `nativeBridge` event with the response, at once when the
 * handler answered at once (most do), so such a message costs no promise,
 * else once the handler has answered.
 * @param context the main page's screen context, or a getter that throws when
 *   the page is no longer mounted
 * @returns nothing when the script was handed over at once; else a promise
 *   that settles once it has been
 * @throws (synchronously, or the promise rejects) for every message that
 *   stays unanswered: malformed text, a handler failure that the handler does
 *   not turn into an `error` response, a response that cannot be written as
 *   JSON; and with what `send` throws
 */
export function answerBridgeMessage(
  context: ScreenContext | (() => ScreenContext),
  text: string,
  send: (script: string) => void,
): Promise<void> | undefined {
  const request = decodeBridgeMessage(text);
  const response = processBridgeRequest(
    request,
    typeof context === 'function' ? context() : context,
  );
  if (!(response instanceof Promise)) {
    send(writeResponseScript(response));
    return undefined;
  }
  return response.then((answered) => send(writeResponseScript(answered)));
}

/**
 * The script's text up to the call id for each served method: the response
 * starts with its method, which for every answer but "The method not found."
 * is one of these names. Unserved names are written per message (they are
 * the page's, so they are not kept).
 */
const SCRIPT_HEADS: ReadonlyMap<string, string> = new Map(
  bridgeMethods.map((method) => [method, scriptHead(method)]),
);

function scriptHead(method: string): string {
  return RESPONSE_SCRIPT_PREFIX + '{"method":' + JSON.stringify(method) + ',"callId":';
}

const EMPTY_DATA_TEXT = ',"data":{}';
const SUCCESS_END = ',"error":null}' + RESPONSE_SCRIPT_SUFFIX;

/**
 * The response script: the response written exactly as `writeJsonText`
 * writes it ("method", "callId", "data", "error", in that order), member by
 * member, with the fixed text kept rather than written again for every
 * message; a large value is copied once, into its own JSON text, which the
 * script then holds.
 */
export function writeResponseScript({ method, callId, data, error }: BridgeResponse): string {
  const head = appendJsonString(SCRIPT_HEADS.get(method) ?? scriptHead(method), callId);
  const withData =
    data === emptyData ? head + EMPTY_DATA_TEXT : appendJsonText(head + ',"data":', data);
  return error === null
    ? withData + SUCCESS_END
    : appendJsonString(withData + ',"error":', error) + '}' + RESPONSE_SCRIPT_SUFFIX;
}
