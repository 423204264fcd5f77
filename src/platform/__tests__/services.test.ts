/**
 * The production opener of the app's settings page: expo-intent-launcher's
 * public startActivityAsync over a stand-in for its native module, which
 * resolves when the user comes back (docs/android-behaviour.md#intent-launcher-start-activity).
 */
import * as Application from 'expo-application';

import { reactNativePermissionPrompts } from '../react_native_permissions';
import { productionServices } from '../services';

const mockLauncher = { startActivity: jest.fn(async () => ({ resultCode: 0 })) };
// The library's own JavaScript over the stand-in, which it reads when called.
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  __esModule: true,
  get default() {
    return mockLauncher;
  },
}));
jest.mock('expo-application', () => ({ applicationId: 'com.example.app' }));

const splash = { hold: async () => undefined, release: () => undefined };
const openAppSettings = () =>
  productionServices(splash, reactNativePermissionPrompts()).appSettings.openAppSettings();

afterEach(() => {
  jest.replaceProperty(Application, 'applicationId', 'com.example.app');
  jest.clearAllMocks();
});

describe('openAppSettings', () => {
  it("starts this application's details page of the system settings", async () => {
    await expect(openAppSettings()).resolves.toBeUndefined();
    expect(mockLauncher.startActivity).toHaveBeenCalledWith(
      'android.settings.APPLICATION_DETAILS_SETTINGS',
      { data: 'package:com.example.app' },
    );
  });

  it('throws before it asks anything when the application id is not known', () => {
    jest.replaceProperty(Application, 'applicationId', null);
    expect(openAppSettings).toThrow('the application id is not known');
    expect(mockLauncher.startActivity).not.toHaveBeenCalled();
  });

  it('rejects when the launch fails, as when another one is open', async () => {
    mockLauncher.startActivity.mockRejectedValueOnce(new Error('activity already started'));
    await expect(openAppSettings()).rejects.toThrow('activity already started');
  });
});
