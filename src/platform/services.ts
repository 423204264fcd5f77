/**
 * The production adapters of every bridge service port, built once per run.
 *
 * Android, what these rely on (the SDK 57 packages; the same lines in SDK 56):
 * - expo-application: `applicationId` and `nativeApplicationVersion` are
 *   constants read once from the package manager (ApplicationModule.kt
 *   31-37); the version is null where the package has no versionName.
 * - expo-clipboard: `setStringAsync` sets a plain-text clip
 *   (ClipboardModule.kt 48-50).
 * - expo-crypto: `getRandomValues` fills the array from java.security.SecureRandom
 *   (CryptoModule.kt 13 and 53-55).
 * - expo-intent-launcher: `startActivityAsync` starts the activity for a
 *   result and resolves only when the user comes back (IntentLauncherModule.kt
 *   89-90 and 145-146), so nothing waits for it; a second start while one is
 *   open rejects (lines 39-41) and goes to the report.
 * - React Native's Linking.openURL sends an ACTION_VIEW intent and rejects
 *   when starting it throws, as when no app takes the URL (IntentModule.kt
 *   117-133 in 0.86.3).
 */
import { requireOptionalNativeModule } from 'expo';
import * as Application from 'expo-application';
import * as Clipboard from 'expo-clipboard';
import * as Crypto from 'expo-crypto';
import { startActivityAsync } from 'expo-intent-launcher';
import * as SplashScreen from 'expo-splash-screen';
import { Linking } from 'react-native';

import { externalOpener } from './external_opener';
import { createLocalDictionaryChannel } from './local_dictionary_channel';
import { pooledSecureRandom } from './random_pool';
import { expoLocationService } from './expo_location';
import { runtimePermissionService, type PermissionPrompts } from './permission_prompts';
import { firebaseNotificationPermissions } from './react_native_permissions';
import type { BridgeServices, ErrorReporter, SplashHold, UrlOpener } from './ports';
import { consoleDebugLog, consoleErrorReporter } from './report';
import { createSplashHold } from './splash_hold';

/** A launch-splash hold over expo-splash-screen; the entry point makes the one of the run. */
export function expoSplashHold(errors: ErrorReporter): SplashHold {
  return createSplashHold(
    { preventAutoHide: () => SplashScreen.preventAutoHideAsync(), hide: () => SplashScreen.hide() },
    errors,
  );
}

export const urlOpener: UrlOpener = externalOpener({
  startActivity: (action, params) => startActivityAsync(action, params),
  openUrl: (url) => Linking.openURL(url),
  log: consoleDebugLog,
});

/**
 * Issues the request for this application's page of the system settings.
 * Not async: what stops the request from being issued (no intent module, no
 * application id) throws to the handler; what fails later rejects.
 */
function openAppSettings(): Promise<void> {
  // expo-intent-launcher's startActivityAsync (57.0.1, build/IntentLauncher.js
  // 255-263) checks the action and calls the native startActivity, which is
  // all we need; its module also holds the table of every settings action
  // (about 17 KB of the bundle), so the native module is called directly.
  const launcher = requireOptionalNativeModule<IntentLauncherModule>('ExpoIntentLauncher');
  if (launcher === null) throw new Error('the intent launcher module is not available');
  const applicationId = Application.applicationId;
  if (applicationId === null) throw new Error('the application id is not known');
  return launcher
    .startActivity(APPLICATION_DETAILS_SETTINGS, { data: `package:${applicationId}` })
    .then(() => undefined);
}

/** Settings.ACTION_APPLICATION_DETAILS_SETTINGS. */
const APPLICATION_DETAILS_SETTINGS = 'android.settings.APPLICATION_DETAILS_SETTINGS';

/** The native side of expo-intent-launcher (IntentLauncherModule.kt). */
interface IntentLauncherModule {
  startActivity(action: string, params: { data?: string }): Promise<unknown>;
}

/**
 * The phone's services of the bridge, over the run's splash hold and its one
 * set of permission prompts; the entry point makes them once.
 */
export function productionServices(splash: SplashHold, prompts: PermissionPrompts): BridgeServices {
  return {
    // getRandomValues always reaches the native source; getRandomBytes falls
    // back to Math.random in development builds of the bridgeless runtime.
    random: pooledSecureRandom({
      getRandomBytes: (count) => Crypto.getRandomValues(new Uint8Array(count)),
    }),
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
    localDictionary: createLocalDictionaryChannel(),
    permissions: runtimePermissionService(prompts),
    notifications: firebaseNotificationPermissions(prompts),
    location: expoLocationService(prompts),
    debugLog: consoleDebugLog,
    errors: consoleErrorReporter,
  };
}
