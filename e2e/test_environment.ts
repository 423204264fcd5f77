import { Environment } from '../src/env';

/** A deployment configuration for runs off the phone. */
export class TestEnvironment extends Environment {
  constructor(
    private readonly url: string,
    private readonly prod: boolean,
  ) {
    super();
  }
  get apiUrlBase(): string {
    return this.url;
  }
  get isProd(): boolean {
    return this.prod;
  }
}

/** Installs `environment` unless the process already has one; returns the installed one. */
export function installEnvironment(environment: Environment): Environment {
  try {
    return Environment.instance;
  } catch {
    Environment.instance = environment;
    return environment;
  }
}
