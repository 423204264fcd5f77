import { getApps, initializeApp } from '@react-native-firebase/app';

import { placeholderPushMessagingOptions as options } from '../deployment_settings';
import { initializePushMessaging } from '../push_messaging';

// The SDK ships no stand-in for tests; these two calls are all the adapter uses.
jest.mock('@react-native-firebase/app', () => ({ getApps: jest.fn(), initializeApp: jest.fn() }));

const mockedGetApps = jest.mocked(getApps);
const mockedInitializeApp = jest.mocked(initializeApp);

beforeEach(() => jest.resetAllMocks());

describe('initializePushMessaging', () => {
  it('keeps the default app that the native SDK created from the build file', async () => {
    mockedGetApps.mockReturnValue([{ name: '[DEFAULT]' } as never]);
    await initializePushMessaging(options);
    expect(mockedInitializeApp).not.toHaveBeenCalled();
  });

  it('creates the default app with the options when there is none, and waits for it', async () => {
    mockedGetApps.mockReturnValue([{ name: 'secondary' } as never]);
    let finished = false;
    mockedInitializeApp.mockImplementation(async () => {
      await new Promise((resolve) => setTimeout(resolve, 1));
      finished = true;
      return { name: '[DEFAULT]' } as never;
    });
    await initializePushMessaging(options);
    expect(mockedInitializeApp).toHaveBeenCalledWith(options);
    expect(finished).toBe(true);
  });
});
