import { getApp, getApps, initializeApp } from '@react-native-firebase/app';

import { placeholderPushMessagingOptions as options } from '../deployment_settings';
import { initializePushMessaging } from '../push_messaging';
import { recordingLog } from '../../testing/fake_services';

// The SDK ships no stand-in for tests; these three calls are all the adapter uses.
jest.mock('@react-native-firebase/app', () => ({
  getApp: jest.fn(),
  getApps: jest.fn(),
  initializeApp: jest.fn(),
}));

const mockedGetApp = jest.mocked(getApp);
const mockedGetApps = jest.mocked(getApps);
const mockedInitializeApp = jest.mocked(initializeApp);

/**
 * A default app as the native side reports it: the options the native SDK
 * read from its google-services file, measurementId null where the file has
 * none (docs/android-behaviour.md#firebase-native-options).
 */
function nativeDefaultApp(fileOptions: Record<string, string | null>) {
  const app = { name: '[DEFAULT]', options: { measurementId: null, ...fileOptions } };
  mockedGetApps.mockReturnValue([app as never]);
  mockedGetApp.mockReturnValue(app as never);
}

beforeEach(() => jest.resetAllMocks());

describe('initializePushMessaging', () => {
  it('keeps the default app that the native SDK created from the same settings, without a word', async () => {
    nativeDefaultApp({ ...options });
    const log = recordingLog();
    await initializePushMessaging(options, log);
    expect(mockedInitializeApp).not.toHaveBeenCalled();
    expect(log.lines).toEqual([]);
  });

  it('names each option in which the native default app differs, and no value', async () => {
    const otherBuild = {
      ...options,
      apiKey: 'AIzaOtherOtherOtherOtherOtherOtherOther',
      projectId: 'other-project',
      storageBucket: null,
    };
    nativeDefaultApp(otherBuild);
    const log = recordingLog();
    await initializePushMessaging(options, log);
    expect(mockedInitializeApp).not.toHaveBeenCalled();
    // The cause and the remedy are what the build engineer acts on.
    expect(log.lines).toEqual([
      'Push messaging runs with the native default app, whose apiKey (APP_FIREBASE_API_KEY), ' +
        'projectId (APP_FIREBASE_PROJECT_ID), storageBucket (APP_FIREBASE_STORAGE_BUCKET) differ ' +
        "from this build's deployment settings: the google-services file was made at prebuild " +
        'from other APP_FIREBASE_* settings than the Gradle build had. Build with the same ' +
        'settings for both.',
    ]);
    for (const value of [...Object.values(options), otherBuild.apiKey, otherBuild.projectId]) {
      expect(log.lines[0]).not.toContain(value);
    }
  });

  // With no google-services file the native SDK makes no app at all
  // (docs/android-behaviour.md#firebase-native-apps).
  it.each([
    ['no app', []],
    ['only another app', [{ name: 'secondary' }]],
  ])(
    'creates the default app with the options when there is %s, and waits for it',
    async (_name, apps) => {
      mockedGetApps.mockReturnValue(apps as never);
      let finished = false;
      mockedInitializeApp.mockImplementation(async () => {
        await new Promise((resolve) => setTimeout(resolve, 1));
        finished = true;
        return { name: '[DEFAULT]' } as never;
      });
      const log = recordingLog();
      await initializePushMessaging(options, log);
      expect(mockedInitializeApp).toHaveBeenCalledWith(options);
      expect(finished).toBe(true);
      expect(log.lines).toEqual([]);
    },
  );
});
