/**
 * The bridge contract: for every method the page may call, the payload it
 * sends, the result data it receives and the fixed error texts it can be
 * answered with. The native handlers and the page client (client/) are both
 * typed by this file, so the two sides cannot drift apart.
 *
 * Types only: nothing here exists at run time, so any side may import it.
 *
 * Reading the entries of `BridgeContract`:
 * - `payload`: the `data` object of the request. Members marked optional may be
 *   left out; every other member must have exactly the type given. A payload
 *   of the wrong shape is either answered with a failure text (methods with
 *   `failureText`) or not answered at all (docs/bridge.md says which).
 * - `result`: the `data` object of a successful response (`error` null).
 * - `errors`: the fixed texts that arrive as `error`; `never` when there are none.
 * - `failureText`: true when a failure that the handler catches arrives as
 *   `error` with the failure's own text (free wording) after a debug log line.
 * - `screen`: true when the answer waits for a native screen that the user
 *   closes, so it can take as long as the user keeps that screen open.
 */

/** The request message the page posts on `NativeBridge`, as JSON text. */
export type BridgeRequestMessage = {
  method: string;
  callId: string;
  data: { readonly [key: string]: unknown };
};

/**
 * The `detail` of a `nativeBridge` event: exactly these four members, in this
 * order. `error` null marks success; when it is set, `data` is empty.
 */
export type BridgeResponseMessage<Data = { readonly [key: string]: unknown }> = {
  method: string;
  callId: string;
  data: Data;
  error: string | null;
};

/** A payload or result with no members. */
export type EmptyData = { readonly [key: string]: never };

/** The text every unserved method name is answered with. */
export type MethodNotFoundError = 'The method not found.';

/** The `permission` kinds of "requestPermission". */
export type PermissionKind = 'LOCAL_STORAGE' | 'CAMERA' | 'GPS' | 'PUSH_NOTIFICATION';

/** Refusal codes of "requestPermission": "-2" refused by the user or system, "-99" restricted. */
export type PermissionRefusalCode = '-2' | '-99';

export type CaptureQrCodeResult = {
  /** The text of the first code read, whatever it holds (not only URLs); null when none was read. */
  url: string | null;
};

export type CopyClipboardStringPayload = {
  /** Plain text for the clipboard; "" is valid. */
  value: string;
};

export type GetAppInfoResult = {
  operatingSystem: 'android';
  /** Empty text when the platform reports none. */
  packageName: string;
  /** Empty text when the platform reports none (never null). */
  version: string;
  buildType: null;
};

export type GetCurrentGeoPositionPayload = {
  /**
   * Time limit for the fix in whole milliseconds; a fraction is cut toward
   * zero. Left out or null: no limit. The limit starts once the location
   * permission has been answered.
   */
  timeout?: number | null;
};

/**
 * Latitude and longitude in degrees. On the wire both are always reals (35 is
 * written 35.0), which a page reads as plain numbers.
 * @typeParam R how a real is held: a number on the page; the native side
 *   holds the JSON writer's real marker.
 */
export type GetCurrentGeoPositionResult<R = number> = {
  latitude: R;
  longitude: R;
};

export type GetCurrentGeoPositionError = 'Permission denied.';

export type GetPointsResult = {
  points: 0;
  appId: null;
};

export type GetLocalDicStringPayload = {
  key: string;
};

export type GetLocalDicStringResult = {
  /** The request's key. */
  key: string;
  /** The stored text, or null when the store holds none for the key. */
  value: string | null;
};

export type GetUUIDStringResult = {
  /** A version 4 UUID: 36 characters, lowercase hexadecimal in groups of 8-4-4-4-12. */
  uuid: string;
};

export type RequestPermissionPayload = {
  permission: PermissionKind;
};

export type RequestPermissionError =
  'This permission is locked.' | 'Permission is unsupported.' | PermissionRefusalCode;

export type SetLocalDicStringPayload = {
  key: string;
  /** Left out counts as null, which removes the entry. */
  value?: string | null;
};

export type SetLocalDicStringError = 'The operation failed.';

export type SetStatusBarColorPayload = {
  /**
   * "#RRGGBB". Every "#" is dropped, then the first six characters are read as
   * three hexadecimal pairs; anything after them is ignored.
   */
  color: string;
};

/** Anything: the payload is not read. */
export type SetWebViewSettingsPayload = { readonly [key: string]: unknown };

/** One method's entry in the contract. */
export type MethodContract = {
  payload: object;
  result: { readonly [key: string]: unknown };
  errors: string;
  failureText: boolean;
  screen: boolean;
};

/** Every bridge method, by its exact (case-sensitive) name. */
export type BridgeContract = {
  /** Opens the QR scanner screen; answers when it closes. Never an error. */
  captureQrCode: {
    payload: EmptyData;
    result: CaptureQrCodeResult;
    errors: never;
    failureText: false;
    screen: true;
  };
  /** Puts text on the clipboard; answers at once, without waiting for the write. */
  copyClipboardString: {
    payload: CopyClipboardStringPayload;
    result: EmptyData;
    errors: never;
    failureText: false;
    screen: false;
  };
  /** The installed application's package name and version. */
  getAppInfo: {
    payload: EmptyData;
    result: GetAppInfoResult;
    errors: never;
    failureText: true;
    screen: false;
  };
  /** One position fix at the best accuracy. */
  getCurrentGeoPosition: {
    payload: GetCurrentGeoPositionPayload;
    result: GetCurrentGeoPositionResult;
    errors: GetCurrentGeoPositionError;
    failureText: false;
    screen: false;
  };
  /** A constant record. */
  getPoints: {
    payload: EmptyData;
    result: GetPointsResult;
    errors: never;
    failureText: false;
    screen: false;
  };
  /** Reads a text from the host application's key-value store. */
  getLocalDicString: {
    payload: GetLocalDicStringPayload;
    result: GetLocalDicStringResult;
    errors: never;
    failureText: true;
    screen: false;
  };
  /** A fresh version 4 UUID. */
  getUUIDString: {
    payload: EmptyData;
    result: GetUUIDStringResult;
    errors: never;
    failureText: false;
    screen: false;
  };
  /** Releases the launch splash if it is still held; later calls change nothing. */
  hideSplashScreen: {
    payload: EmptyData;
    result: EmptyData;
    errors: never;
    failureText: false;
    screen: false;
  };
  /** Starts opening the app's page of the system settings; answers without waiting for it. */
  openAppSettings: {
    payload: EmptyData;
    result: EmptyData;
    errors: never;
    failureText: true;
    screen: false;
  };
  /** Asks for one permission; the outcome is in `error` alone. */
  requestPermission: {
    payload: RequestPermissionPayload;
    result: EmptyData;
    errors: RequestPermissionError;
    failureText: false;
    screen: false;
  };
  /** Stores a text, or null, in the host application's key-value store. */
  setLocalDicString: {
    payload: SetLocalDicStringPayload;
    result: EmptyData;
    errors: SetLocalDicStringError;
    failureText: true;
    screen: false;
  };
  /** Records a status bar colour state (not applied to the system status bar). */
  setStatusBarColor: {
    payload: SetStatusBarColorPayload;
    result: EmptyData;
    errors: never;
    failureText: false;
    screen: false;
  };
  /** Accepted and ignored: the web view's settings are fixed. */
  setWebViewSettings: {
    payload: SetWebViewSettingsPayload;
    result: EmptyData;
    errors: never;
    failureText: false;
    screen: false;
  };
  /** Opens the licence list screen; answers when it closes. Never an error. */
  showLicenses: {
    payload: EmptyData;
    result: EmptyData;
    errors: never;
    failureText: false;
    screen: true;
  };
};

/** The name of a bridge method. */
export type BridgeMethod = keyof BridgeContract;

export type BridgePayload<M extends BridgeMethod> = BridgeContract[M]['payload'];

export type BridgeResult<M extends BridgeMethod> = BridgeContract[M]['result'];

/**
 * The texts that a method's `error` can hold: its fixed texts and, for a
 * method whose caught failures arrive with their own text, any text.
 */
export type BridgeErrorText<M extends BridgeMethod> =
  BridgeContract[M]['errors'] | (BridgeContract[M]['failureText'] extends true ? string : never);

/** The record the native side publishes as the global `globalWebEnv` at the start of each load. */
export type WebEnvironmentRecord = {
  operatingSystem: 'android';
  /** The web application's API base URL: scheme and host, no path, no trailing slash. */
  apiUrlBase: string;
  isProd: boolean;
};

/** The CSS custom properties on the document element that hold the safe-area insets ("24.0px"). */
export type SafeAreaInsetProperty =
  | '--safe-area-inset-top'
  | '--safe-area-inset-bottom'
  | '--safe-area-inset-left'
  | '--safe-area-inset-right';

// Each entry must keep the shape of an entry; a typo in a member name fails here.
type CheckEntries<T extends { [M in keyof T]: MethodContract }> = T;
export type ContractShapeCheck = CheckEntries<BridgeContract>;
