/**
 * The production entry point, run when the bundle loads: it builds the
 * deployment and the phone's services and hands them to start-up and the root.
 */
import { registerRootComponent } from 'expo';

import { createDeferredRoot } from './ui/app';
import type { AppServices } from './ui/app_services';
import { productionEnvironment, type Environment } from './env';
import { LicenseRegistry } from './licenses/registry';
import { registerLicenseSources, runMain } from './main';
import { expoCameraServices } from './platform/expo_camera';
import { packagedAssets } from './platform/expo_file_system';
import { deploymentSettings } from './platform/expo_constants';
import { checkPlatformModules, productionPlatformModules } from './platform/platform_check';
import { initializePushMessaging } from './platform/push_messaging';
import { reactNativePermissionPrompts } from './platform/react_native_permissions';
import { consoleDebugLog, consoleErrorReporter } from './platform/report';
import { runDetached } from './report';
import { expoSplashHold, productionServices, urlOpener } from './platform/services';

checkPlatformModules(productionPlatformModules, consoleDebugLog);

// A malformed deployment stops the app here, with the settings' own error.
const settings = deploymentSettings();

// Registered now, while the bundle loads; it shows nothing until start-up ends.
const root = createDeferredRoot();
registerRootComponent(root.Root);

/**
 * The start-up sequence over the phone's services, with the run's one splash
 * hold, permission prompts and licence registry.
 */
function start(): Promise<void> {
  const splash = expoSplashHold(consoleErrorReporter);
  const prompts = reactNativePermissionPrompts();
  const licenses = new LicenseRegistry();
  const appServices = (environment: Environment): AppServices => ({
    main: { environment, services: productionServices(splash, prompts), urlOpener },
    licenses: { registry: licenses, debugLog: consoleDebugLog },
    qrCamera: expoCameraServices(prompts, consoleErrorReporter),
  });
  return runMain({
    environment: productionEnvironment(settings.apiUrlBase),
    splash,
    registerLicenses: () => registerLicenseSources(licenses, packagedAssets()),
    pushMessagingOptions: settings.pushMessaging,
    initializePushMessaging: (options) => initializePushMessaging(options, consoleDebugLog),
    renderRoot: (environment) => root.show(appServices(environment)),
    log: consoleDebugLog,
  });
}

runDetached(start, consoleErrorReporter);
