/**
 * The page's side of the native bridge: typed calls over `NativeBridge`,
 * answers paired by `callId`, time-outs, `deviceready` and `globalWebEnv`.
 *
 * Plain TypeScript for any browser engine; it touches the page only through
 * the window it is given, so tests can hand it a DOM test environment's window.
 */
import type {
  BridgeErrorText,
  BridgeMethod,
  BridgePayload,
  BridgeResponseMessage,
  BridgeResult,
  WebEnvironmentRecord,
} from '../src/bridge/contract';

import { isRecord, typeName } from './values';

/** The channel object the native side installs as `window.NativeBridge`. */
export interface NativeBridgeChannel {
  postMessage(text: string): void;
}

/** What the client uses of the page's window. `window` itself satisfies it. */
export interface BridgeWindow {
  readonly document: {
    addEventListener(type: string, listener: (event: Event) => void): void;
    removeEventListener(type: string, listener: (event: Event) => void): void;
  };
  readonly NativeBridge?: NativeBridgeChannel;
  readonly globalWebEnv?: unknown;
  setTimeout(handler: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  /** The page's random source for the callId prefix; without one, `Math.random` stands in. */
  readonly crypto?: { getRandomValues(array: Uint32Array<ArrayBuffer>): unknown };
}

export interface CallOptions {
  /**
   * How long to wait for the answer, in milliseconds; `Infinity` waits for
   * ever. Defaults to the client's `defaultTimeoutMs`.
   */
  readonly timeoutMs?: number;
}

export interface BridgeClientOptions {
  /** The time-out of calls that do not choose their own. Default `DEFAULT_TIMEOUT_MS`. */
  readonly defaultTimeoutMs?: number;
  /** Sees each request message just before it is posted (a console or a trace). */
  readonly onPost?: (message: string) => void;
}

/**
 * The default time-out: ten minutes, so that a call that waits for a native
 * screen the user keeps open (the QR scanner, the licence list) is not given
 * up while the user is still on it.
 */
export const DEFAULT_TIMEOUT_MS = 10 * 60 * 1000;

/** The arguments after the method name; `data` may be left out when every member is optional. */
export type CallArgs<M extends BridgeMethod> =
  Record<never, never> extends BridgePayload<M>
    ? [data?: BridgePayload<M>, options?: CallOptions]
    : [data: BridgePayload<M>, options?: CallOptions];

/** The native side answered with an `error` text. */
export class BridgeCallError<M extends BridgeMethod = BridgeMethod> extends Error {
  override readonly name = 'BridgeCallError';

  constructor(
    readonly method: M,
    readonly callId: string,
    /** The native `error` text, unchanged. */
    readonly error: BridgeErrorText<M>,
  ) {
    super(`${method} (callId ${callId}) failed: ${error}`);
  }
}

/** No answer came within the call's time-out; an answer that comes later is ignored. */
export class BridgeTimeoutError extends Error {
  override readonly name = 'BridgeTimeoutError';

  constructor(
    readonly method: BridgeMethod,
    readonly callId: string,
    readonly timeoutMs: number,
  ) {
    super(`${method} (callId ${callId}) got no answer within ${timeoutMs} ms`);
  }
}

export interface BridgeClient {
  /**
   * Calls one bridge method.
   * @param method the method's exact name
   * @returns the `data` of the answer
   * @throws (rejects) `BridgeCallError` when the native side answers with an
   *   `error`; `BridgeTimeoutError` when no answer comes in time (the native
   *   side leaves malformed requests and some failures unanswered); a
   *   `TypeError` when `data` is not an object or cannot be written as JSON,
   *   `timeoutMs` is not a positive number, or the page has no `NativeBridge`
   */
  call<M extends BridgeMethod>(method: M, ...args: CallArgs<M>): Promise<BridgeResult<M>>;
  /**
   * Resolves once `deviceready` has fired in this page load, at once when it
   * already has. By then `globalWebEnv` and the safe-area properties are set.
   */
  whenDeviceReady(): Promise<void>;
  /** Whether `deviceready` has fired in this page load. */
  isDeviceReady(): boolean;
  /**
   * The deployment record the native side publishes as `globalWebEnv`.
   * @throws Error when it is not published (yet); it always is once `whenDeviceReady` resolves
   */
  environment(): WebEnvironmentRecord;
}

/**
 * State shared by every client of one page load (the ES module and the
 * classic script may both be loaded), kept on the window under a registered
 * symbol: the callId prefix and counter, so that no two clients use the same
 * callId, and the `deviceready` record.
 *
 * The prefix is drawn per document: an answer to a call of an earlier
 * document (the native side answers in whatever page is showing) never
 * matches a call of this one.
 */
interface PageState {
  readonly prefix: string;
  nextCall: number;
  deviceReady: boolean;
  readonly readyWaiters: (() => void)[];
}

const PAGE_STATE = Symbol.for('lumikana.bridgeClient.pageState');

function pageState(win: BridgeWindow): PageState {
  const slots = win as unknown as { [PAGE_STATE]?: PageState };
  const existing = slots[PAGE_STATE];
  if (existing !== undefined) return existing;
  const state: PageState = {
    prefix: drawPrefix(win),
    nextCall: 1,
    deviceReady: false,
    readyWaiters: [],
  };
  Object.defineProperty(win, PAGE_STATE, { value: state });
  const onReady = (): void => {
    win.document.removeEventListener('deviceready', onReady);
    state.deviceReady = true;
    for (const resolve of state.readyWaiters.splice(0)) resolve();
  };
  win.document.addEventListener('deviceready', onReady);
  return state;
}

/** Eight to fourteen base-36 digits of randomness (about 53 bits). */
function drawPrefix(win: BridgeWindow): string {
  const words = new Uint32Array(2);
  if (typeof win.crypto?.getRandomValues === 'function') win.crypto.getRandomValues(words);
  else for (let i = 0; i < 2; i++) words[i] = Math.floor(Math.random() * 0x100000000);
  return (words[0]! >>> 5).toString(36) + words[1]!.toString(36);
}

// setTimeout fires at once for delays above 2^31 - 1 ms, so longer waits are chained.
const MAX_TIMER_MS = 0x7fffffff;

function startTimer(win: BridgeWindow, ms: number, fire: () => void): () => void {
  if (ms === Infinity) return () => undefined;
  let id: unknown;
  const deadline = Date.now() + ms;
  const arm = (left: number): void => {
    id = win.setTimeout(
      () => {
        const rest = deadline - Date.now();
        if (left > MAX_TIMER_MS && rest > 0) arm(rest);
        else fire();
      },
      Math.min(left, MAX_TIMER_MS),
    );
  };
  arm(ms);
  return () => win.clearTimeout(id);
}

interface Pending {
  readonly method: BridgeMethod;
  readonly settle: (response: BridgeResponseMessage) => void;
}

/**
 * A client over `win` (the page's `window` by default). Create it while the
 * page is loading, as the module or script does when it is loaded from the
 * page: a client first created after `deviceready` cannot know that it fired.
 */
export function createBridgeClient(
  win: BridgeWindow = window,
  options: BridgeClientOptions = {},
): BridgeClient {
  const defaultTimeoutMs = options.defaultTimeoutMs ?? DEFAULT_TIMEOUT_MS;
  checkTimeout(defaultTimeoutMs, 'defaultTimeoutMs');
  const state = pageState(win);
  const pending = new Map<string, Pending>();

  win.document.addEventListener('nativeBridge', (event: Event) => {
    const detail: unknown = (event as CustomEvent<unknown>).detail;
    if (!isRecord(detail) || typeof detail.callId !== 'string') return;
    const call = pending.get(detail.callId);
    // Answers to other clients' calls (or the page's own raw calls) are not ours.
    if (call === undefined || detail.method !== call.method) return;
    pending.delete(detail.callId);
    call.settle(detail as BridgeResponseMessage);
  });

  function call<M extends BridgeMethod>(
    method: M,
    ...[data = {} as BridgePayload<M>, callOptions = {}]: CallArgs<M>
  ): Promise<BridgeResult<M>> {
    return new Promise<BridgeResult<M>>((resolve, reject) => {
      const timeoutMs = callOptions.timeoutMs ?? defaultTimeoutMs;
      checkTimeout(timeoutMs, 'timeoutMs');
      if (!isRecord(data)) {
        throw new TypeError(`"data" of ${method} must be an object, got ${typeName(data)}`);
      }
      const bridge = win.NativeBridge;
      if (bridge === undefined || typeof bridge.postMessage !== 'function') {
        throw new TypeError(`NativeBridge is not available in this page (calling ${method})`);
      }
      const callId = `${state.prefix}-${state.nextCall++}`;
      const text = JSON.stringify({ method, callId, data });
      options.onPost?.(text);
      const cancelTimer = startTimer(win, timeoutMs, () => {
        pending.delete(callId);
        reject(new BridgeTimeoutError(method, callId, timeoutMs));
      });
      pending.set(callId, {
        method,
        settle: (response) => {
          cancelTimer();
          if (response.error === null || response.error === undefined) {
            resolve(response.data as BridgeResult<M>);
          } else {
            const error = String(response.error) as BridgeErrorText<M>;
            reject(new BridgeCallError(method, callId, error));
          }
        },
      });
      try {
        bridge.postMessage(text);
      } catch (error) {
        pending.delete(callId);
        cancelTimer();
        throw error;
      }
    });
  }

  return {
    call,
    whenDeviceReady: () =>
      state.deviceReady
        ? Promise.resolve()
        : new Promise<void>((resolve) => state.readyWaiters.push(resolve)),
    isDeviceReady: () => state.deviceReady,
    environment: () => readEnvironment(win.globalWebEnv),
  };
}

function checkTimeout(ms: number, name: string): void {
  if (typeof ms !== 'number' || !(ms > 0)) {
    throw new TypeError(`"${name}" must be a positive number of milliseconds, got ${String(ms)}`);
  }
}

function readEnvironment(value: unknown): WebEnvironmentRecord {
  if (!isRecord(value)) {
    throw new Error(
      `globalWebEnv is not published, got ${typeName(value)}; read it once whenDeviceReady() has resolved`,
    );
  }
  const expected = { operatingSystem: 'string', apiUrlBase: 'string', isProd: 'boolean' } as const;
  for (const [key, type] of Object.entries(expected)) {
    if (typeof value[key] !== type) {
      throw new TypeError(`globalWebEnv.${key} must be a ${type}, got ${typeName(value[key])}`);
    }
  }
  return value as WebEnvironmentRecord;
}
