/**
 * The deployment configuration the page receives: a plain value that the
 * entry point builds from the deployment settings and hands to start-up and
 * the root.
 */
export interface Environment {
  /** Base URL of the web application's API: https, scheme and host, no trailing slash. */
  readonly apiUrlBase: string;
  /** Whether this is the production deployment. */
  readonly isProd: boolean;
}

/**
 * The production deployment. Its API base URL is a deployment setting, fixed
 * by the build (see `src/platform/deployment_settings.ts`).
 * @param apiUrlBase the build's API base URL, already checked at build time
 */
export function productionEnvironment(apiUrlBase: string): Environment {
  return { apiUrlBase, isProd: true };
}
