/**
 * The production opener of the app's settings page, over stand-ins for the
 * intent launcher's native module and expo-application's id.
 */
import * as Application from 'expo-application';

import { reactNativePermissionPrompts } from '../react_native_permissions';
import { productionServices } from '../services';

const mockLauncher = { startActivity: jest.fn(async () => ({ resultCode: 0 })) };
let mockLauncherLinked = true;
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  requireOptionalNativeModule: (name: string) =>
    name === 'ExpoIntentLauncher' && mockLauncherLinked ? mockLauncher : null,
}));
jest.mock('expo-application', () => ({ applicationId: 'com.example.app' }));
// The public module needs its native side at import; links are tested over stand-ins (external_opener.test.ts).
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));

const splash = { hold: async () => undefined, release: () => undefined };
const openAppSettings = () =>
  productionServices(splash, reactNativePermissionPrompts()).appSettings.openAppSettings();

afterEach(() => {
  mockLauncherLinked = true;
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

  it.each([
    [
      'the intent launcher is not linked',
      () => void (mockLauncherLinked = false),
      'the intent launcher module is not available',
    ],
    [
      'the application id is not known',
      () => void jest.replaceProperty(Application, 'applicationId', null),
      'the application id is not known',
    ],
  ])('throws before it asks anything when %s', (_name, arrange, text) => {
    arrange();
    expect(openAppSettings).toThrow(text);
    expect(mockLauncher.startActivity).not.toHaveBeenCalled();
  });

  it('rejects when the launch fails, as when another one is open', async () => {
    mockLauncher.startActivity.mockRejectedValueOnce(new Error('activity already started'));
    await expect(openAppSettings()).rejects.toThrow('activity already started');
  });
});
