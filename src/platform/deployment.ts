/**
 * The deployment settings as the build put them into the app config.
 */
import Constants from 'expo-constants';

import { parseDeploymentSettings, type DeploymentSettings } from './deployment_settings';

let settings: DeploymentSettings | undefined;

/**
 * The settings of this build, read once.
 * @throws Error when the app config carries no well-formed `extra.deployment`
 */
export function deploymentSettings(): DeploymentSettings {
  settings ??= parseDeploymentSettings(
    (Constants.expoConfig?.extra as { deployment?: unknown } | undefined)?.deployment,
  );
  return settings;
}
