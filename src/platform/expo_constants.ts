/**
 * The deployment settings as the build put them into the app config.
 *
 * Android: expo-constants (57.0.25, the same lines in 56.0.27) reads the
 * config that prebuild embedded as the asset "app.config"
 * (ConstantsService.kt 12 and 40); when it cannot read it, it logs and
 * `expoConfig` is null (line 86), which the parser below turns into a named
 * error.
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
