/**
 * The check, before the entry point, that the native modules behind the web
 * view, URL opening and the location service are linked into this build.
 * React Native links native modules at build time, so a missing one shows up
 * only when it is first used; this says so early, in the log.
 *
 * Android: `requireOptionalNativeModule` gives null for an expo module that
 * is not linked, and `TurboModuleRegistry.get` gives null for a React Native
 * module that is not registered, instead of throwing
 * (docs/android-behaviour.md#expo-optional-native-module, #turbo-module-registry-get).
 */
import { requireOptionalNativeModule } from 'expo';
import { TurboModuleRegistry } from 'react-native';

import type { DebugLog } from '../ports/platform';

/** One native implementation and how to tell that it is present. */
export interface PlatformModule {
  readonly name: string;
  /** @throws when the implementation is missing or unusable */
  check(): void;
}

function present(found: unknown, module: string): void {
  if (found === null || found === undefined) {
    throw new Error(`native module ${module} is not linked into this build`);
  }
}

/** The implementations start-up checks, in the order it checks them. */
export const productionPlatformModules: readonly PlatformModule[] = [
  {
    name: 'location service (expo-location)',
    check: () => present(requireOptionalNativeModule('ExpoLocation'), 'ExpoLocation'),
  },
  {
    name: 'URL opening (React Native Linking)',
    check: () => present(TurboModuleRegistry.get('IntentAndroid'), 'IntentAndroid'),
  },
  {
    name: 'web view (react-native-webview)',
    check: () => present(TurboModuleRegistry.get('RNCWebViewModule'), 'RNCWebViewModule'),
  },
];

/**
 * Checks each implementation in its own guard: a missing one writes one log
 * line naming it and the error, and the next one is still checked.
 */
export function checkPlatformModules(modules: readonly PlatformModule[], log: DebugLog): void {
  for (const module of modules) {
    try {
      module.check();
    } catch (error) {
      log.print(
        `${module.name} is not available (${String(error)}); the application may not work as expected`,
      );
    }
  }
}
