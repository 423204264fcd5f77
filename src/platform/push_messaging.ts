/**
 * The push-messaging core's start. Nothing here handles incoming messages;
 * the app only initialises the service and, elsewhere, asks for notification
 * permission.
 *
 * Android: the native SDK creates the default app at launch from the
 * google-services file, and `getApps()` lists the apps the native side made
 * (@react-native-firebase/app 26.4.0, dist/module/internal/registry/app.js
 * 54-60 and 94); when none exists every later use of the service throws
 * (line 86), which is how a failed start shows.
 */
import { getApps, initializeApp } from '@react-native-firebase/app';

import type { PushMessagingOptions } from './deployment_settings';

const defaultAppName = '[DEFAULT]';

/**
 * Makes sure the service's default app exists. The native SDK usually creates
 * it at launch from the google-services file that the build generated from
 * these same options; asking for it a second time would fail with "already
 * exists", so only a missing default app is initialised here.
 */
export async function initializePushMessaging(options: PushMessagingOptions): Promise<void> {
  if (getApps().some((app) => app.name === defaultAppName)) return;
  await initializeApp({ ...options });
}
