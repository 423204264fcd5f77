/**
 * The request dispatcher: the one place where a request's method name becomes
 * work. Names compare exactly (case-sensitive, no trimming).
 */
import { getAppInfo } from './app_info';
import { openAppSettings } from './app_settings';
import { copyClipboardString } from './clipboard';
import type { ScreenContext } from './context';
import { getCurrentGeoPosition } from './geolocation';
import { BridgeRequest, BridgeResponse } from './interface';
import { getLocalDicString, setLocalDicString } from './local_dictionary';
import { requestPermission } from './permissions';
import { getPoints } from './points';
import { captureQrCode } from './qr_camera';
import { showLicensesPage } from './show_licenses';
import { hideSplashScreen } from './splash_screen';
import { setStatusBarColor } from './status_bar';
import { getUUIDString } from './uuid';

type Route = (
  context: ScreenContext,
  request: BridgeRequest,
) => BridgeResponse | Promise<BridgeResponse>;

/** The method table. Only captureQrCode, setStatusBarColor and showLicenses see the screen context. */
const methods: ReadonlyMap<string, Route> = new Map<string, Route>([
  ['captureQrCode', (c, r) => captureQrCode(c, r)],
  ['copyClipboardString', (c, r) => copyClipboardString(r, c.services)],
  ['getAppInfo', (c, r) => getAppInfo(r, c.services)],
  ['getCurrentGeoPosition', (c, r) => getCurrentGeoPosition(r, c.services)],
  ['getPoints', (_c, r) => getPoints(r)],
  ['getLocalDicString', (c, r) => getLocalDicString(r, c.services)],
  ['getUUIDString', (c, r) => getUUIDString(r, c.services)],
  ['hideSplashScreen', (c, r) => hideSplashScreen(r, c.services)],
  ['openAppSettings', (c, r) => openAppSettings(r, c.services)],
  ['requestPermission', (c, r) => requestPermission(r, c.services)],
  ['setLocalDicString', (c, r) => setLocalDicString(r, c.services)],
  ['setStatusBarColor', (c, r) => setStatusBarColor(c, r)],
  ['setWebViewSettings', (_c, r) => BridgeResponse.fromRequest(r)],
  ['showLicenses', (c, r) => showLicensesPage(c, r)],
]);

/** Every method name the bridge serves, in the table's order. */
export const bridgeMethods: readonly string[] = [...methods.keys()];

/**
 * Selects the handler by `request.method` and returns its response; an
 * unserved name is answered with "The method not found.". A handler's failure
 * is passed on unchanged (it may throw synchronously or reject).
 */
export function processBridgeRequest(
  context: ScreenContext,
  request: BridgeRequest,
): BridgeResponse | Promise<BridgeResponse> {
  const route = methods.get(request.method);
  if (route === undefined) {
    return BridgeResponse.fromRequest(request, { error: 'The method not found.' });
  }
  return route(context, request);
}
