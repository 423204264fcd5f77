/**
 * A stand-in for the native side, for the web team's own tests: installs a
 * `NativeBridge` in a page or a DOM test environment and answers each request
 * in the phone's wire form (a `nativeBridge` CustomEvent on `document` whose
 * detail is the response object) from the handlers it is given.
 *
 * It keeps the phone's rules where a page could come to rely on them:
 * malformed messages and failing handlers get no answer at all, unknown
 * methods get "The method not found.", answers come asynchronously and in the
 * order the handlers finish, and the detail is plain JSON data.
 */
import type {
  BridgeMethod,
  BridgePayload,
  BridgeRequestMessage,
  BridgeResponseMessage,
  BridgeResult,
  MethodNotFoundError,
  SafeAreaInsetProperty,
  WebEnvironmentRecord,
} from '../src/bridge/contract';

import { isRecord, typeName } from './values';

/**
 * Answers one request: return (or resolve with) the result data to answer
 * with success; throw `FakeBridgeError` to answer with its `error` text; throw
 * anything else, or never settle, to leave the request unanswered.
 */
export type FakeHandler<M extends BridgeMethod> = (
  data: BridgePayload<M>,
  request: BridgeRequestMessage,
) => BridgeResult<M> | Promise<BridgeResult<M>>;

export type FakeHandlers = { readonly [M in BridgeMethod]?: FakeHandler<M> };

/** Thrown by a fake handler to answer the request with `error` set to `text`. */
export class FakeBridgeError extends Error {
  override readonly name = 'FakeBridgeError';

  constructor(readonly text: string) {
    super(text);
  }
}

/** What the fake uses of the page's window. `window` itself satisfies it. */
export interface FakeBridgeWindow {
  readonly document: {
    readonly documentElement: {
      readonly style: { setProperty(name: string, value: string): void };
    };
    dispatchEvent(event: Event): boolean;
  };
  readonly CustomEvent: typeof CustomEvent;
  readonly Event: typeof Event;
}

export interface FakeSafeAreaInsets {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

export interface FakeNativeBridgeOptions {
  /** Published as `globalWebEnv` when the fake is installed; null publishes nothing. */
  readonly environment?: WebEnvironmentRecord | null;
  /**
   * Told of each request that stays unanswered and why. By default one
   * console.error line, as the phone writes one log line.
   */
  readonly onUnanswered?: (text: string, reason: unknown) => void;
}

export interface FakeNativeBridge {
  /** Every well-formed request received, in order. */
  readonly requests: readonly BridgeRequestMessage[];
  /** Every response dispatched, in order. */
  readonly responses: readonly BridgeResponseMessage[];
  /**
   * Does what the native side does when a page load has finished: writes the
   * safe-area properties ("24.0px"), then dispatches a plain `deviceready`
   * Event on `document`. Call it once per load, as the phone does.
   */
  fireDeviceReady(insets?: FakeSafeAreaInsets): void;
  /** Settles once every request received so far has been answered or dropped. */
  settled(): Promise<void>;
  /** Removes `NativeBridge` and `globalWebEnv`; requests in flight are not answered. */
  uninstall(): void;
}

export const FAKE_ENVIRONMENT: WebEnvironmentRecord = {
  operatingSystem: 'android',
  apiUrlBase: 'https://api.example.com',
  isProd: false,
};

const METHOD_NOT_FOUND: MethodNotFoundError = 'The method not found.';

/** Reads a message as the native side does. @throws for every message it leaves unanswered */
function decode(text: unknown): BridgeRequestMessage {
  if (typeof text !== 'string')
    throw new TypeError(`a message must be text, got ${typeName(text)}`);
  const json: unknown = JSON.parse(text);
  if (!isRecord(json)) {
    throw new TypeError(`a bridge message must be a JSON object, got ${typeName(json)}`);
  }
  const { method, callId, data } = json;
  if (typeof method !== 'string')
    throw new TypeError(`"method" must be a string, got ${typeName(method)}`);
  if (typeof callId !== 'string')
    throw new TypeError(`"callId" must be a string, got ${typeName(callId)}`);
  if (!isRecord(data)) throw new TypeError(`"data" must be an object, got ${typeName(data)}`);
  return { method, callId, data };
}

/**
 * The response as the page receives it: plain JSON data, members in order.
 * @throws TypeError for what the native writer cannot write either (a
 *   non-finite number, undefined, a function), so that request goes unanswered
 */
function wireForm(response: BridgeResponseMessage): BridgeResponseMessage {
  const text = JSON.stringify(response, (key, value: unknown) => {
    if (typeof value === 'number' && !Number.isFinite(value)) {
      throw new TypeError(`cannot write ${String(value)} as JSON (member "${key}")`);
    }
    if (value === undefined || typeof value === 'function' || typeof value === 'symbol') {
      throw new TypeError(`cannot write ${typeof value} as JSON (member "${key}")`);
    }
    return value;
  });
  return JSON.parse(text) as BridgeResponseMessage;
}

function realText(x: number): string {
  const s = String(x);
  return Number.isInteger(x) && !s.includes('e') ? s + '.0' : s;
}

/**
 * Installs the fake `NativeBridge` on `win` (the page's `window` by default).
 * @throws Error when `win` already has a `NativeBridge`
 */
export function installFakeNativeBridge(
  handlers: FakeHandlers,
  win: FakeBridgeWindow = window,
  options: FakeNativeBridgeOptions = {},
): FakeNativeBridge {
  if (Object.prototype.hasOwnProperty.call(win, 'NativeBridge')) {
    throw new Error('this window already has a NativeBridge');
  }
  const handlerOf = new Map<string, FakeHandler<BridgeMethod>>();
  for (const method of Object.keys(handlers) as BridgeMethod[]) {
    const handler = handlers[method];
    if (handler !== undefined) handlerOf.set(method, handler as FakeHandler<BridgeMethod>);
  }
  const onUnanswered =
    options.onUnanswered ??
    ((text: string, reason: unknown) =>
      console.error(`fake NativeBridge: no answer to ${text}: ${String(reason)}`));
  const requests: BridgeRequestMessage[] = [];
  const responses: BridgeResponseMessage[] = [];
  const inFlight = new Set<Promise<void>>();
  let installed = true;

  async function answer(request: BridgeRequestMessage): Promise<BridgeResponseMessage> {
    const base = { method: request.method, callId: request.callId };
    // As on the phone, setWebViewSettings succeeds whatever its payload, unless a test says otherwise.
    const handler: FakeHandler<BridgeMethod> | undefined =
      handlerOf.get(request.method) ??
      (request.method === 'setWebViewSettings' ? () => ({}) : undefined);
    if (handler === undefined) return { ...base, data: {}, error: METHOD_NOT_FOUND };
    try {
      const data = await handler(request.data as BridgePayload<BridgeMethod>, request);
      if (!isRecord(data)) {
        throw new TypeError(
          `the ${request.method} handler must give an object, got ${typeName(data)}`,
        );
      }
      return { ...base, data, error: null };
    } catch (error) {
      if (error instanceof FakeBridgeError) return { ...base, data: {}, error: error.text };
      throw error;
    }
  }

  function receive(text: string): void {
    // Answers always come later, never inside postMessage, as on the phone.
    const work = Promise.resolve()
      .then(async () => {
        const request = decode(text);
        requests.push(request);
        const response = wireForm(await answer(request));
        if (!installed) return;
        responses.push(response);
        win.document.dispatchEvent(new win.CustomEvent('nativeBridge', { detail: response }));
      })
      .catch((reason: unknown) => onUnanswered(String(text), reason))
      .finally(() => inFlight.delete(work));
    inFlight.add(work);
  }

  Object.defineProperty(win, 'NativeBridge', {
    value: Object.freeze({ postMessage: (text: string) => receive(text) }),
    configurable: true,
    enumerable: true,
  });
  const environment = options.environment === undefined ? FAKE_ENVIRONMENT : options.environment;
  if (environment !== null) {
    Object.defineProperty(win, 'globalWebEnv', {
      value: { ...environment },
      configurable: true,
      enumerable: true,
      writable: true,
    });
  }

  return {
    requests,
    responses,
    fireDeviceReady: (insets = { top: 0, bottom: 0, left: 0, right: 0 }) => {
      const style = win.document.documentElement.style;
      const edges = ['top', 'bottom', 'left', 'right'] as const;
      for (const edge of edges) {
        const property: SafeAreaInsetProperty = `--safe-area-inset-${edge}`;
        style.setProperty(property, realText(insets[edge]) + 'px');
      }
      win.document.dispatchEvent(new win.Event('deviceready'));
    },
    settled: async () => {
      while (inFlight.size > 0) await Promise.all([...inFlight]);
    },
    uninstall: () => {
      installed = false;
      delete (win as { NativeBridge?: unknown }).NativeBridge;
      if (environment !== null) delete (win as { globalWebEnv?: unknown }).globalWebEnv;
    },
  };
}
