/**
 * The production entry point, run when the bundle loads.
 */
import { registerRootComponent } from 'expo';

import { createDeferredRoot } from './ui/app';
import { ProductionEnvironment, Environment } from './env';
import { licenseRegistry } from './licenses';
import { registerLicenseSources, runMain } from './main';
import { packagedAssets } from './platform/asset_reader';
import { deploymentSettings } from './platform/deployment';
import { registerLocalDictionaryHost } from './platform/local_dictionary_host';
import { checkPlatformModules, productionPlatformModules } from './platform/platform_check';
import { initializePushMessaging } from './platform/push_messaging';
import { consoleDebugLog, consoleErrorReporter, runDetached } from './platform/report';
import { splashHold } from './platform/services';

checkPlatformModules(productionPlatformModules, consoleDebugLog);

const settings = deploymentSettings();
Environment.instance = new ProductionEnvironment(settings.apiUrlBase);

// The host's key-value store answers on its channel before any page can ask.
registerLocalDictionaryHost();

// Registered now, while the bundle loads; it shows nothing until start-up ends.
const root = createDeferredRoot();
registerRootComponent(root.Root);

runDetached(
  () =>
    runMain({
      // The JavaScript runtime is connected to the platform once the bundle runs.
      ensurePlatformReady: () => Promise.resolve(),
      splash: splashHold,
      registerLicenses: () => registerLicenseSources(licenseRegistry, packagedAssets),
      pushMessagingOptions: settings.pushMessaging,
      initializePushMessaging,
      renderRoot: () => root.show(),
      log: consoleDebugLog,
    }),
  consoleErrorReporter,
);
