/**
 * The production adapters of every bridge service port, built once per run.
 *
 * Android, what these rely on (the SDK 57 packages; the same lines in SDK 56):
 * - expo-application: `applicationId` and `nativeApplicationVersion` are
 *   constants read once from the package manager (ApplicationModule.kt
 *   31-37); the version is null where the package has no versionName.
 * - expo-clipboard: `setStringAsync` sets a plain-text clip
 *   (ClipboardModule.kt 48-50).
 * - expo-crypto (57.0.4): `getRandomValues` fills the array from
 *   java.security.SecureRandom (CryptoModule.kt 13 and 53-57); `randomUUID`
 *   is java.util.UUID.randomUUID().toString() (lines 22-24): version 4 from
 *   SecureRandom, in lowercase hex.
 * - expo-intent-launcher (57.0.1): `startActivityAsync` is async and hands the
 *   action and params to the native `startActivity` (build/IntentLauncher.js
 *   255-263), which builds the intent with the params' `data` as its URI,
 *   starts it for a result without a task of its own and resolves only when
 *   the user comes back, with the result code (IntentLauncherModule.kt 38-93
 *   and 132-147); a second start while one is open rejects (lines 39-41). So nothing waits for it,
 *   and its failures go to the report.
 * - React Native's Linking.openURL sends an ACTION_VIEW intent and rejects
 *   when starting it throws, as when no app takes the URL (IntentModule.kt
 *   117-133 in 0.86.3).
 */
import * as Application from 'expo-application';
import * as Clipboard from 'expo-clipboard';
import * as Crypto from 'expo-crypto';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';
import * as SplashScreen from 'expo-splash-screen';
import { Linking } from 'react-native';

import type { BridgeServices } from '../bridge/services';
import { expoLocationService } from './expo_location';
import { mmkvLocalDictionary } from './local_dictionary_mmkv';
import { runtimePermissionService, type PermissionPrompts } from './permission_prompts';
import { firebaseNotificationPermissions } from './react_native_permissions';
import type { ErrorReporter, SplashHold, UrlOpener } from './ports';
import { consoleDebugLog, consoleErrorReporter } from './report';
import { createSplashHold } from './splash_hold';

/** A launch-splash hold over expo-splash-screen; the entry point makes the one of the run. */
export function expoSplashHold(errors: ErrorReporter): SplashHold {
  return createSplashHold(
    { preventAutoHide: () => SplashScreen.preventAutoHideAsync(), hide: () => SplashScreen.hide() },
    errors,
  );
}

export const urlOpener: UrlOpener = {
  openExternal: async (url) => {
    await Linking.openURL(url);
  },
};

/**
 * Issues the request for this application's page of the system settings.
 * Not async: what stops the request from being issued throws to the handler
 * (no application id; an intent launcher whose native module is missing,
 * which throws when its module is first required, inline). Everything
 * startActivityAsync reports comes later, as its promise.
 */
function openAppSettings(): Promise<void> {
  const applicationId = Application.applicationId;
  if (applicationId === null) throw new Error('the application id is not known');
  return startActivityAsync(ActivityAction.APPLICATION_DETAILS_SETTINGS, {
    data: `package:${applicationId}`,
  }).then(() => undefined);
}

/**
 * The phone's services of the bridge, over the run's splash hold and its one
 * set of permission prompts; the entry point makes them once.
 */
export function productionServices(splash: SplashHold, prompts: PermissionPrompts): BridgeServices {
  return {
    random: {
      // getRandomValues always reaches the native source; getRandomBytes falls
      // back to Math.random in development builds of the bridgeless runtime.
      getRandomBytes: (count) => Crypto.getRandomValues(new Uint8Array(count)),
    },
    uuids: { randomUUID: () => Crypto.randomUUID() },
    packageInfo: {
      getPackageInfo: async () => ({
        packageName: Application.applicationId ?? '',
        version: Application.nativeApplicationVersion ?? '',
      }),
    },
    clipboard: {
      setString: async (text) => {
        await Clipboard.setStringAsync(text);
      },
    },
    // Linking.openSettings() would open the page as a task of its own; started
    // for a result from our activity, it stays in this application's task.
    appSettings: { openAppSettings },
    splash,
    localDictionary: mmkvLocalDictionary(consoleErrorReporter),
    permissions: runtimePermissionService(prompts),
    notifications: firebaseNotificationPermissions(prompts),
    location: expoLocationService(prompts),
    debugLog: consoleDebugLog,
    errors: consoleErrorReporter,
  };
}
