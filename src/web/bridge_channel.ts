/**
 * The page side of the "NativeBridge" channel and the envelope of what it sends.
 *
 * Android exposes a web view's JavaScript interface to every frame, third-party
 * iframes included. So the `NativeBridge` object is installed in the main frame
 * only and stamps each message with a secret drawn once per run; the native
 * side drops whatever arrives without it. The page's contract stays
 * `NativeBridge.postMessage(text)`.
 *
 * Only packaged (file:) documents get the bridge: should a foreign page ever
 * load in the main frame (Android lets some navigations past the policy,
 * such as form posts), it gets neither the object nor the secret, and the
 * scripts meant for our pages do not run there.
 */
import type { SecureRandom } from '../platform/ports';

export const CHANNEL_NAME = 'NativeBridge';

const HEX = '0123456789abcdef';

/** A fresh 128-bit secret as 32 lowercase hex digits. */
export function drawChannelSecret(random: SecureRandom): string {
  const bytes = random.getRandomBytes(16);
  if (bytes.length !== 16)
    throw new RangeError(`a channel secret needs 16 bytes, got ${bytes.length}`);
  let out = '';
  for (const b of bytes) out += HEX[b >> 4]! + HEX[b & 15]!;
  return out;
}

/**
 * The script that installs `window.NativeBridge` in the main frame of a
 * packaged document, once per document, and then posts the "started" envelope.
 * @param secret from `drawChannelSecret`
 * @param transport a JavaScript expression for a function of one string that
 *   hands the text to the native side, looked up at each call
 */
export function bridgeInstallScript(secret: string, transport: string): string {
  return (
    '(function () {' +
    "if (window.top !== window || location.protocol !== 'file:') return;" +
    "if (Object.prototype.hasOwnProperty.call(window, 'NativeBridge')) return;" +
    `var secret = ${JSON.stringify(secret)};` +
    `var bridge = Object.freeze({ postMessage: function (text) { (${transport})(secret + 'm' + String(text)); } });` +
    "Object.defineProperty(window, 'NativeBridge', { value: bridge, enumerable: true });" +
    // The first install in a document announces it: a new document has started.
    `(${transport})(secret + 's');` +
    '})();'
  );
}

/** The global that the run injection sets last, so the report can tell it ran to its end. */
const RUN_MARK = '__nativeBridgeScriptRan';

/**
 * The two injections for web views whose script injection returns nothing:
 * the first runs `script` unchanged as global code (no eval, so a page's
 * Content-Security-Policy does not stand in the way) and then marks its id;
 * the second, injected right after, reports through the channel whether the
 * mark is there ("d" and the id) or not ("f", the id, a reason). Injections
 * run one after the other in the same document.
 */
export function completionScripts(
  secret: string,
  transport: string,
  id: number,
  script: string,
): readonly [run: string, report: string] {
  const run = `${script}\n;window.${RUN_MARK} = ${id};`;
  const report =
    '(function () {' +
    "if (location.protocol !== 'file:') return;" +
    `var post = function (m) { (${transport})(${JSON.stringify(secret)} + m); };` +
    `if (window.${RUN_MARK} === ${id}) post('d${id}');` +
    `else post('f${id} the script stopped with an error before its end');` +
    '})();true;';
  return [run, report];
}

export type ChannelEnvelope =
  | { readonly kind: 'message'; readonly text: string }
  /** A new document has installed the bridge: its load has started. */
  | { readonly kind: 'started' }
  | { readonly kind: 'done'; readonly id: number }
  | { readonly kind: 'failed'; readonly id: number; readonly error: string };

const COMPLETION = /^([df])(\d{1,15})(?: ([\s\S]*))?$/;

/**
 * Opens one raw channel message.
 * @returns null for anything that does not carry the secret or is not well formed
 */
export function openEnvelope(secret: string, raw: unknown): ChannelEnvelope | null {
  if (typeof raw !== 'string' || !raw.startsWith(secret)) return null;
  const body = raw.slice(secret.length);
  if (body.startsWith('m')) return { kind: 'message', text: body.slice(1) };
  if (body === 's') return { kind: 'started' };
  const match = COMPLETION.exec(body);
  if (match === null) return null;
  const id = Number(match[2]);
  if (match[1] === 'd') return match[3] === undefined ? { kind: 'done', id } : null;
  return { kind: 'failed', id, error: match[3] ?? '' };
}

/** The one log line for a dropped message; never echoes the message, which may be large. */
export function droppedMessageLine(raw: unknown): string {
  const size = typeof raw === 'string' ? `${raw.length} characters` : typeof raw;
  return `NativeBridge: dropped a message without the main frame's token (${size})`;
}
