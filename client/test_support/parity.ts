/**
 * One table of client calls, run against the real native side (in Chromium,
 * e2e/client.e2e.ts) and against the fake native side (in Chromium and in the
 * DOM test environment), so that a page tested with the fake behaves as it
 * will on the phone. The expected outcomes are those of the simulated device
 * of the e2e suite; `parityHandlers` gives the fake the same answers.
 */
import type { BridgeMethod, BridgePayload } from '../../src/bridge/contract';
import type { CallOptions } from '../bridge_client';
import { FakeBridgeError, type FakeHandlers } from '../fake_native_bridge';

export interface ParityCase {
  readonly name: string;
  readonly method: string;
  readonly data: unknown;
  readonly timeoutMs?: number;
}

/** How one call ended, in a form that crosses from a page to the test. */
export type Outcome =
  | { readonly data: unknown }
  | { readonly error: string; readonly method: string; readonly callId: string }
  | { readonly timeout: number };

/** A call as the contract types it. */
function call<M extends BridgeMethod>(
  name: string,
  method: M,
  data: BridgePayload<M> = {} as BridgePayload<M>,
): ParityCase {
  return { name, method, data };
}

/** A call the contract's types forbid, as a page without them could make it. */
function raw(name: string, method: string, data: unknown, timeoutMs?: number): ParityCase {
  return { name, method, data, timeoutMs };
}

/** A typed call of every method, then refusals, then requests the native side leaves unanswered. */
export const parityCases: readonly ParityCase[] = [
  call('captureQrCode', 'captureQrCode'),
  call('copyClipboardString', 'copyClipboardString', { value: 'コピー "x"' }),
  call('getAppInfo', 'getAppInfo'),
  call('getCurrentGeoPosition', 'getCurrentGeoPosition', { timeout: 5000 }),
  call('getPoints', 'getPoints'),
  call('setLocalDicString', 'setLocalDicString', { key: 'greeting', value: 'こんにちは' }),
  call('getLocalDicString', 'getLocalDicString', { key: 'greeting' }),
  call('setLocalDicString without value', 'setLocalDicString', { key: 'greeting' }),
  call('getLocalDicString of a removed key', 'getLocalDicString', { key: 'greeting' }),
  call('getUUIDString', 'getUUIDString'),
  call('hideSplashScreen', 'hideSplashScreen'),
  call('openAppSettings', 'openAppSettings'),
  call('requestPermission CAMERA', 'requestPermission', { permission: 'CAMERA' }),
  call('requestPermission LOCAL_STORAGE', 'requestPermission', { permission: 'LOCAL_STORAGE' }),
  raw('requestPermission of another kind', 'requestPermission', { permission: 'camera' }),
  call('setStatusBarColor', 'setStatusBarColor', { color: '#FAE824' }),
  call('setWebViewSettings', 'setWebViewSettings', { anything: [1] }),
  call('showLicenses', 'showLicenses'),
  raw('an unknown method', 'getappinfo', {}),
  raw('getLocalDicString with a number key', 'getLocalDicString', { key: 7 }),
  raw('copyClipboardString with a number', 'copyClipboardString', { value: 5 }, 300),
  raw('setStatusBarColor too short', 'setStatusBarColor', { color: '#FFF' }, 300),
  raw('getCurrentGeoPosition with a text timeout', 'getCurrentGeoPosition', { timeout: '5' }, 300),
];

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The expected outcome of each case by name; `uuid` stands for any version 4
 * UUID, `text` for a failure text of free wording.
 */
export const parityOutcomes: Readonly<Record<string, Outcome | 'uuid' | 'text'>> = {
  captureQrCode: { data: { url: 'https://example.com/qr' } },
  copyClipboardString: { data: {} },
  getAppInfo: {
    data: {
      operatingSystem: 'android',
      packageName: 'com.example.app',
      version: '1.0.0',
      buildType: null,
    },
  },
  getCurrentGeoPosition: { data: { latitude: 35.681236, longitude: 139.767125 } },
  getPoints: { data: { points: 0, appId: null } },
  setLocalDicString: { data: {} },
  getLocalDicString: { data: { key: 'greeting', value: 'こんにちは' } },
  'setLocalDicString without value': { data: {} },
  'getLocalDicString of a removed key': { data: { key: 'greeting', value: null } },
  getUUIDString: 'uuid',
  hideSplashScreen: { data: {} },
  openAppSettings: { data: {} },
  'requestPermission CAMERA': { data: {} },
  'requestPermission LOCAL_STORAGE': {
    error: 'This permission is locked.',
    method: 'requestPermission',
    callId: '',
  },
  'requestPermission of another kind': {
    error: 'Permission is unsupported.',
    method: 'requestPermission',
    callId: '',
  },
  setStatusBarColor: { data: {} },
  setWebViewSettings: { data: {} },
  showLicenses: { data: {} },
  'an unknown method': { error: 'The method not found.', method: 'getappinfo', callId: '' },
  'getLocalDicString with a number key': 'text',
  'copyClipboardString with a number': { timeout: 300 },
  'setStatusBarColor too short': { timeout: 300 },
  'getCurrentGeoPosition with a text timeout': { timeout: 300 },
};

/** Checks an outcome against the table; callIds are compared only for being set. */
export function matchesParity(name: string, outcome: Outcome): string | null {
  const expected = parityOutcomes[name];
  if (expected === undefined) return `no expected outcome for ${name}`;
  if (expected === 'uuid') {
    const data = 'data' in outcome ? (outcome.data as { uuid?: unknown }) : undefined;
    return typeof data?.uuid === 'string' && UUID.test(data.uuid)
      ? null
      : `expected a UUID, got ${JSON.stringify(outcome)}`;
  }
  if (expected === 'text') {
    return 'error' in outcome && outcome.error.length > 0
      ? null
      : `expected a failure text, got ${JSON.stringify(outcome)}`;
  }
  // A callId only has to be there; its value is the client's choice.
  const comparable =
    'callId' in outcome ? { ...outcome, callId: outcome.callId === '' ? 'missing' : '' } : outcome;
  return JSON.stringify(comparable) === JSON.stringify(expected)
    ? null
    : `expected ${JSON.stringify(expected)}, got ${JSON.stringify(outcome)}`;
}

/** Any client's `call`, untyped, so that the table can also send what the types forbid. */
export type AnyCall = (method: string, data: unknown, options: CallOptions) => Promise<unknown>;

/** Runs one case and tells how it ended. */
export function runParityCase(callMethod: AnyCall, c: ParityCase): Promise<Outcome> {
  return callMethod(c.method, c.data, c.timeoutMs === undefined ? {} : { timeoutMs: c.timeoutMs })
    .then((data): Outcome => ({ data }))
    .catch(
      (error: {
        name?: string;
        error?: string;
        method?: string;
        callId?: string;
        timeoutMs?: number;
      }): Outcome => {
        if (error.name === 'BridgeTimeoutError') return { timeout: error.timeoutMs ?? -1 };
        if (error.name === 'BridgeCallError') {
          return {
            error: error.error ?? '',
            method: error.method ?? '',
            callId: error.callId ?? '',
          };
        }
        throw error;
      },
    );
}

/** Runs two calls at once, the first slow, and tells the order in which they settled. */
export async function runOutOfOrder(callMethod: AnyCall): Promise<string[]> {
  const order: string[] = [];
  await Promise.all([
    callMethod('getAppInfo', {}, {}).then(() => order.push('getAppInfo')),
    callMethod('getPoints', {}, {}).then(() => order.push('getPoints')),
  ]);
  return order;
}

/** The delay of the slow call in `runOutOfOrder`, on either side. */
export const SLOW_MS = 300;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function requireString(data: { readonly [key: string]: unknown }, key: string): string {
  const value = data[key];
  if (typeof value !== 'string')
    throw new TypeError(`"${key}" must be a string, got ${typeof value}`);
  return value;
}

/**
 * Fake handlers that answer as the e2e suite's simulated device does, with
 * the native side's payload rules. Bad payloads throw a TypeError: no answer
 * (or, for the guarding dictionary handlers, a failure text).
 * @param slowAppInfo delays getAppInfo by `SLOW_MS`
 */
export function parityHandlers(slowAppInfo = false): FakeHandlers {
  const dictionary = new Map<string, string>();
  const guarded = <T>(work: () => T): T => {
    try {
      return work();
    } catch (error) {
      throw new FakeBridgeError(String(error));
    }
  };
  return {
    captureQrCode: () => ({ url: 'https://example.com/qr' }),
    copyClipboardString: (data) => {
      requireString(data, 'value');
      return {};
    },
    getAppInfo: async () => {
      if (slowAppInfo) await delay(SLOW_MS);
      return {
        operatingSystem: 'android',
        packageName: 'com.example.app',
        version: '1.0.0',
        buildType: null,
      };
    },
    getCurrentGeoPosition: (data) => {
      const timeout = (data as { timeout?: unknown }).timeout;
      if (timeout !== undefined && timeout !== null && typeof timeout !== 'number') {
        throw new TypeError(`"timeout" must be a number or null, got ${typeof timeout}`);
      }
      return { latitude: 35.681236, longitude: 139.767125 };
    },
    getPoints: () => ({ points: 0, appId: null }),
    getLocalDicString: (data) =>
      guarded(() => {
        const key = requireString(data, 'key');
        return { key, value: dictionary.get(key) ?? null };
      }),
    setLocalDicString: (data) =>
      guarded(() => {
        const key = requireString(data, 'key');
        const value = data.value ?? null;
        if (value === null) dictionary.delete(key);
        else dictionary.set(key, requireString(data, 'value'));
        return {};
      }),
    getUUIDString: () => ({ uuid: '123e4567-e89b-42d3-a456-426614174000' }),
    hideSplashScreen: () => ({}),
    openAppSettings: () => ({}),
    requestPermission: (data) => {
      const permission = requireString(data, 'permission');
      switch (permission) {
        case 'LOCAL_STORAGE':
          throw new FakeBridgeError('This permission is locked.');
        case 'CAMERA':
        case 'GPS':
        case 'PUSH_NOTIFICATION':
          return {};
        default:
          throw new FakeBridgeError('Permission is unsupported.');
      }
    },
    setStatusBarColor: (data) => {
      if (requireString(data, 'color').replace(/#/g, '').length < 6) {
        throw new RangeError('"color" must hold six characters besides "#"');
      }
      return {};
    },
    setWebViewSettings: () => ({}),
    showLicenses: () => ({}),
  };
}
