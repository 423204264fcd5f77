/**
 * The page client of the native bridge. Load it while the page loads (a
 * module script, or the classic build in a script tag); its default client is
 * created then, so `whenDeviceReady` knows whether `deviceready` has fired.
 *
 * ```ts
 * import { call, whenDeviceReady, environment } from './bridge_client.mjs';
 * await whenDeviceReady();
 * const { uuid } = await call('getUUIDString');
 * const { url } = await call('captureQrCode', {}, { timeoutMs: 60_000 });
 * ```
 */
import type { BridgeMethod, BridgeResult, WebEnvironmentRecord } from '../src/bridge/contract';
import { createBridgeClient, type BridgeClient, type CallArgs } from './bridge_client';

export {
  BridgeCallError,
  BridgeTimeoutError,
  createBridgeClient,
  DEFAULT_TIMEOUT_MS,
  type BridgeClient,
  type BridgeClientOptions,
  type BridgeWindow,
  type CallArgs,
  type CallOptions,
  type NativeBridgeChannel,
} from './bridge_client';
export type {
  BridgeContract,
  BridgeErrorText,
  BridgeMethod,
  BridgePayload,
  BridgeRequestMessage,
  BridgeResponseMessage,
  BridgeResult,
  CaptureQrCodeResult,
  CopyClipboardStringPayload,
  EmptyData,
  GetAppInfoResult,
  GetCurrentGeoPositionError,
  GetCurrentGeoPositionPayload,
  GetCurrentGeoPositionResult,
  GetLocalDicStringPayload,
  GetLocalDicStringResult,
  GetPointsResult,
  GetUUIDStringResult,
  MethodNotFoundError,
  PermissionKind,
  PermissionRefusalCode,
  RequestPermissionError,
  RequestPermissionPayload,
  SafeAreaInsetProperty,
  SetLocalDicStringError,
  SetLocalDicStringPayload,
  SetStatusBarColorPayload,
  SetWebViewSettingsPayload,
  WebEnvironmentRecord,
} from '../src/bridge/contract';

let pageClient: BridgeClient | undefined =
  typeof window === 'undefined' ? undefined : createBridgeClient(window);

function defaultClient(): BridgeClient {
  pageClient ??= createBridgeClient(window);
  return pageClient;
}

/** `call` of the page's default client. See `BridgeClient.call`. */
export function call<M extends BridgeMethod>(
  method: M,
  ...args: CallArgs<M>
): Promise<BridgeResult<M>> {
  return defaultClient().call(method, ...args);
}

/** `whenDeviceReady` of the page's default client. See `BridgeClient.whenDeviceReady`. */
export function whenDeviceReady(): Promise<void> {
  return defaultClient().whenDeviceReady();
}

/** `isDeviceReady` of the page's default client. */
export function isDeviceReady(): boolean {
  return defaultClient().isDeviceReady();
}

/** `environment` of the page's default client. See `BridgeClient.environment`. */
export function environment(): WebEnvironmentRecord {
  return defaultClient().environment();
}
