/**
 * The location service over expo-location (a stand-in whose fix the test
 * sets): the options of the fix, and the permission through the app's
 * prompts (react-native-permissions' jest mock), never expo-location's own.
 */
import * as Location from 'expo-location';
import { checkMultiple, requestMultiple } from 'react-native-permissions';

import { expoLocationService } from '../expo_location';
import { reactNativePermissionPrompts } from '../react_native_permissions';

jest.mock('expo-location', () => ({
  Accuracy: { Highest: 6 },
  getCurrentPositionAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
}));

const locationService = expoLocationService(reactNativePermissionPrompts());

afterEach(() => jest.clearAllMocks());

describe('locationService over expo-location', () => {
  it('asks for one fix at the highest accuracy, without the settings dialog', async () => {
    jest
      .mocked(Location.getCurrentPositionAsync)
      .mockResolvedValueOnce({ coords: { latitude: 35.68, longitude: 139.77 } } as never);
    await expect(
      locationService.getCurrentPosition({
        accuracy: 'best',
        distanceFilter: 0,
        timeLimitMs: null,
      }),
    ).resolves.toEqual({ latitude: 35.68, longitude: 139.77 });
    expect(Location.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: 6,
      distanceInterval: 0,
      mayShowUserSettingsDialog: false,
    });
  });

  it('answers the permission from the prompts, not from expo-location', async () => {
    jest.mocked(checkMultiple).mockResolvedValueOnce({
      'android.permission.ACCESS_FINE_LOCATION': 'denied',
      'android.permission.ACCESS_COARSE_LOCATION': 'denied',
    } as never);
    jest.mocked(requestMultiple).mockResolvedValueOnce({
      'android.permission.ACCESS_FINE_LOCATION': 'blocked',
      'android.permission.ACCESS_COARSE_LOCATION': 'blocked',
    } as never);
    await expect(locationService.requestPermission()).resolves.toEqual({
      status: 'denied',
      granted: false,
      canAskAgain: false,
    });
    expect(Location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });
});
