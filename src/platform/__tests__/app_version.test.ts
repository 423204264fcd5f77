import { appVersionFromEnv, localAppVersion } from '../app_version';

describe('appVersionFromEnv', () => {
  it.each([
    [{}, localAppVersion],
    [{ APP_VERSION_CODE: '', APP_VERSION_NAME: '' }, localAppVersion],
    [{ APP_VERSION_CODE: '42' }, { versionCode: 42, versionName: '1.0.0' }],
    [
      { APP_VERSION_CODE: '2100000000', APP_VERSION_NAME: '2.3.1-rc.1+build_7' },
      { versionCode: 2100000000, versionName: '2.3.1-rc.1+build_7' },
    ],
  ])('reads %j', (env, version) => {
    expect(appVersionFromEnv(env)).toEqual(version);
  });

  it.each([
    [{ APP_VERSION_CODE: '0' }, 'APP_VERSION_CODE must be a whole number from 1'],
    [{ APP_VERSION_CODE: '012' }, 'APP_VERSION_CODE must be a whole number from 1'],
    [{ APP_VERSION_CODE: '1e3' }, 'APP_VERSION_CODE must be a whole number from 1'],
    [{ APP_VERSION_CODE: '0x10' }, 'APP_VERSION_CODE must be a whole number from 1'],
    [{ APP_VERSION_CODE: '-3' }, 'APP_VERSION_CODE must be a whole number from 1'],
    [{ APP_VERSION_CODE: '12\n' }, 'APP_VERSION_CODE must not begin or end with white space'],
    [{ APP_VERSION_CODE: '2100000001' }, 'APP_VERSION_CODE must be at most 2100000000'],
    [{ APP_VERSION_CODE: '99999999999999999999' }, 'APP_VERSION_CODE must be at most'],
    [{ APP_VERSION_NAME: '1.0 ' }, 'APP_VERSION_NAME must not begin or end with white space'],
    [{ APP_VERSION_NAME: '1.0"; println "x' }, 'APP_VERSION_NAME must start with a letter'],
    [{ APP_VERSION_NAME: '${System.exit(1)}' }, 'APP_VERSION_NAME must start with a letter'],
    [{ APP_VERSION_NAME: '.1' }, 'APP_VERSION_NAME must start with a letter'],
    [
      { APP_VERSION_CODE: 'x', APP_VERSION_NAME: '1 0' },
      /^APP_VERSION_CODE must .*; APP_VERSION_NAME must start/,
    ],
  ])('refuses %j, naming the variable', (env, message) => {
    expect(() => appVersionFromEnv(env)).toThrow(message);
  });
});
