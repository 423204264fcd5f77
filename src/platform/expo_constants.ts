/**
 * The deployment settings as the build put them into the app config.
 *
 * expo-constants gives the config that prebuild embedded, or null when it
 * cannot read it (docs/android-behaviour.md#constants-embedded-config), which
 * the parser below turns into a named error.
 */
import Constants from 'expo-constants';

import { parseDeploymentSettings, type DeploymentSettings } from './deployment_settings';

/**
 * The settings of this build; the entry point reads them once.
 * @throws Error when the app config carries no well-formed `extra.deployment`
 */
export function deploymentSettings(): DeploymentSettings {
  return parseDeploymentSettings(
    (Constants.expoConfig?.extra as { deployment?: unknown } | undefined)?.deployment,
  );
}
