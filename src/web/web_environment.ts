import type { JsonObject } from '../json/write';
import type { Environment } from '../env';

/** What the page learns of its deployment at every load, as `globalWebEnv`. */
export class WebEnvironment {
  constructor(
    readonly operatingSystem: string,
    readonly apiUrlBase: string,
    readonly isProd: boolean,
  ) {}

  static fromEnvironment(environment: Environment): WebEnvironment {
    return new WebEnvironment('android', environment.apiUrlBase, environment.isProd);
  }

  /** Members "operatingSystem", "apiUrlBase", "isProd", in that order. */
  toJson(): JsonObject {
    return {
      operatingSystem: this.operatingSystem,
      apiUrlBase: this.apiUrlBase,
      isProd: this.isProd,
    };
  }
}
