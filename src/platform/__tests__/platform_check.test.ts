import { requireOptionalNativeModule } from 'expo';
import { TurboModuleRegistry, type TurboModule } from 'react-native';

import { recordingLog } from '../../testing/fake_services';
import {
  checkPlatformModules,
  type PlatformModule,
  productionPlatformModules,
} from '../platform_check';

jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));

/**
 * A build that links these native modules, looked up as the libraries look them
 * up: null for any other name (docs/android-behaviour.md#expo-optional-native-module,
 * docs/android-behaviour.md#turbo-module-registry-get).
 */
function linkBuild(expoModules: string[], reactNativeModules: string[]): void {
  jest
    .mocked(requireOptionalNativeModule)
    .mockImplementation((name: string) => (expoModules.includes(name) ? {} : null));
  jest
    .spyOn(TurboModuleRegistry, 'get')
    .mockImplementation((name: string) =>
      reactNativeModules.includes(name) ? ({} as TurboModule) : null,
    );
}

afterEach(() => jest.restoreAllMocks());

describe('checkPlatformModules', () => {
  it('logs one line for a missing module and still checks the ones after it', () => {
    const checked: string[] = [];
    const module = (name: string, missing = false): PlatformModule => ({
      name,
      check: () => {
        checked.push(name);
        if (missing) throw new Error(`${name} is gone`);
      },
    });
    const log = recordingLog();
    checkPlatformModules(
      [module('location service'), module('URL opening', true), module('web view')],
      log,
    );
    expect(checked).toEqual(['location service', 'URL opening', 'web view']);
    expect(log.lines).toEqual([
      'URL opening is not available (Error: URL opening is gone); the application may not work as expected',
    ]);
  });

  const missing = (name: string, module: string) =>
    `${name} is not available (Error: native module ${module} is not linked into this build); the application may not work as expected`;
  it.each([
    ['every module linked', ['ExpoLocation'], ['IntentAndroid', 'RNCWebViewModule'], []],
    [
      'no module linked',
      [],
      [],
      [
        missing('location service (expo-location)', 'ExpoLocation'),
        missing('URL opening (React Native Linking)', 'IntentAndroid'),
        missing('web view (react-native-webview)', 'RNCWebViewModule'),
      ],
    ],
  ])(
    "checks this build's modules by the names their libraries register: %s",
    (_name, expoModules, reactNativeModules, lines) => {
      linkBuild(expoModules, reactNativeModules);
      const log = recordingLog();
      checkPlatformModules(productionPlatformModules, log);
      expect(log.lines).toEqual(lines);
    },
  );
});
