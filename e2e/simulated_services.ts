/**
 * Device services for a desktop: what a phone would answer, configured by
 * the caller. Used by the browser preview and the e2e suite.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import type { ScreenResults, ScreenRoute, ScreenStack } from '../src/bridge/context';
import type {
  AuthorizationStatus,
  BridgeServices,
  DebugLog,
  ErrorReporter,
  LocationPermission,
  MethodChannel,
  PackageInfo,
  PermissionStatus,
  Position,
  RuntimePermission,
} from '../src/platform/ports';
import { PlatformException } from '../src/platform/ports';
import { createSplashHold } from '../src/platform/splash_hold';

export interface SimulatedDevice {
  readonly packageInfo: PackageInfo;
  /** The fix the location service reports; null makes every request fail. */
  readonly position: Position | null;
  readonly locationPermission: LocationPermission;
  readonly permissions: Readonly<Record<RuntimePermission, PermissionStatus>>;
  readonly notifications: AuthorizationStatus;
  /** What the QR screen "reads"; null as if the user closed it. */
  readonly qrText: string | null;
  /** A JSON file that keeps the local dictionary between runs; null keeps it in memory. */
  readonly dictionaryFile: string | null;
}

export const defaultDevice: SimulatedDevice = {
  packageInfo: { packageName: 'com.example.app', version: '1.0.0' },
  position: { latitude: 35.681236, longitude: 139.767125 },
  locationPermission: 'whileInUse',
  permissions: { camera: 'granted', location: 'granted' },
  notifications: 'authorized',
  qrText: 'https://example.com/qr',
  dictionaryFile: null,
};

/** A failure the simulated device was set up to give (not a fault of the app). */
export class SimulatedFailure extends Error {
  override readonly name = 'SimulatedFailure';
}

/** What the simulated services did, for a test or the preview's log. */
export interface DeviceRecord {
  readonly clipboard: string[];
  readonly settingsOpened: number;
  readonly splashReleases: number;
}

function readDictionary(file: string | null): Map<string, string> {
  if (file === null) return new Map();
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return new Map();
  }
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error(`the dictionary file ${file} must hold a JSON object`);
  }
  const entries = Object.entries(json).filter(
    (e): e is [string, string] => typeof e[1] === 'string',
  );
  return new Map(entries);
}

function argumentMember(argument: unknown, key: string): unknown {
  if (argument instanceof Map) return argument.get(key);
  if (typeof argument === 'object' && argument !== null && Object.hasOwn(argument, key)) {
    return (argument as Record<string, unknown>)[key];
  }
  return undefined;
}

/** The host's key-value store on its named call channel, kept in a JSON file when asked. */
export function simulatedDictionary(file: string | null): MethodChannel {
  const name = 'com.example.app/localdicman';
  const entries = readDictionary(file);
  const persist = () => {
    if (file === null) return;
    mkdirSync(dirname(file), { recursive: true });
    // Written beside and renamed, so an interrupted write never leaves half a file.
    writeFileSync(file + '.tmp', JSON.stringify(Object.fromEntries(entries), null, 2) + '\n');
    renameSync(file + '.tmp', file);
  };
  return {
    name,
    invokeMethod: async (method, argument) => {
      const key = argumentMember(argument, 'key');
      if (typeof key !== 'string')
        throw new PlatformException('bad-argument', 'key must be a string');
      switch (method) {
        case 'getString':
          return entries.get(key) ?? null;
        case 'setString': {
          const value = argumentMember(argument, 'value');
          if (value === null || value === undefined) entries.delete(key);
          else if (typeof value === 'string') entries.set(key, value);
          else throw new PlatformException('bad-argument', 'value must be a string or null');
          persist();
          return true;
        }
        default:
          throw new PlatformException('not-implemented', `no method ${method}`);
      }
    },
  };
}

/** Simulated services for `device`, writing their log lines to `debugLog` and `errors`. */
export function simulatedServices(
  device: SimulatedDevice,
  debugLog: DebugLog,
  errors: ErrorReporter,
): { services: BridgeServices; record: DeviceRecord } {
  const record = { clipboard: [] as string[], settingsOpened: 0, splashReleases: 0 };
  const services: BridgeServices = {
    random: { getRandomBytes: (count) => new Uint8Array(randomBytes(count)) },
    packageInfo: { getPackageInfo: async () => device.packageInfo },
    clipboard: {
      setString: async (text) => {
        record.clipboard.push(text);
      },
    },
    appSettings: {
      openAppSettings: async () => {
        record.settingsOpened++;
        debugLog.print('[device] the app settings page would open now');
      },
    },
    splash: createSplashHold(
      {
        preventAutoHide: async () => undefined,
        hide: () => {
          record.splashReleases++;
          debugLog.print('[device] launch splash hidden');
        },
      },
      errors,
    ),
    localDictionary: simulatedDictionary(device.dictionaryFile),
    permissions: { request: async (permission) => device.permissions[permission] },
    notifications: { requestPermission: async () => device.notifications },
    location: {
      requestPermission: async () => device.locationPermission,
      getCurrentPosition: async () => {
        if (device.position === null)
          throw new SimulatedFailure('TimeoutException: no position fix');
        return device.position;
      },
    },
    debugLog,
    errors,
  };
  return { services, record };
}

/** A screen stack whose screens close at once: the QR screen with the configured text. */
export function simulatedScreens(device: SimulatedDevice, debugLog: DebugLog): ScreenStack {
  return {
    push: async <R extends ScreenRoute>(route: R): Promise<ScreenResults[R] | null> => {
      debugLog.print(`[device] ${route} screen shown and closed`);
      const result: ScreenResults[ScreenRoute] = route === 'QrCamera' ? device.qrText : null;
      return result as ScreenResults[R] | null;
    },
  };
}
