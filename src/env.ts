/**
 * The deployment configuration the page receives, with its one process-wide
 * instance. The production entry point installs it once, before anything reads it.
 */
export abstract class Environment {
  private static slot: Environment | undefined;

  /** Base URL of the web application's API: https, scheme and host, no trailing slash. */
  abstract get apiUrlBase(): string;
  /** Whether this is the production deployment. */
  abstract get isProd(): boolean;

  /** @throws Error when no instance has been installed yet */
  static get instance(): Environment {
    if (Environment.slot === undefined) {
      throw new Error('Environment instance is not yet set');
    }
    return Environment.slot;
  }

  /** Installs the process-wide instance; it is never replaced. @throws Error on a second install */
  static set instance(environment: Environment) {
    if (Environment.slot !== undefined) {
      throw new Error('Environment instance is already set');
    }
    Environment.slot = environment;
  }
}

/**
 * The production deployment. Its API base URL is a deployment setting, fixed
 * by the build (see `src/platform/deployment_settings.ts`).
 */
export class ProductionEnvironment extends Environment {
  /** @param apiUrlBase the build's API base URL, already checked at build time */
  constructor(private readonly productionApiUrlBase: string) {
    super();
  }

  get apiUrlBase(): string {
    return this.productionApiUrlBase;
  }

  get isProd(): boolean {
    return true;
  }
}
