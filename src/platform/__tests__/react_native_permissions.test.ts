/**
 * The glue between the app's permission ports and the libraries: the
 * Android permission names handed to react-native-permissions (its jest
 * mock, whose answers each case sets) and the push-messaging request.
 */
import { requestPermission as requestMessagingPermission } from '@react-native-firebase/messaging';
import {
  check,
  checkMultiple,
  request,
  requestMultiple,
  requestNotifications,
} from 'react-native-permissions';

import { expoCameraServices } from '../expo_camera';
import type { NotificationPermissionOptions } from '../ports';
import { notificationPermissions, runtimePermissions } from '../react_native_permissions';

jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({ app: '[DEFAULT]' }),
  requestPermission: jest.fn(async () => 1),
}));

const CAMERA = 'android.permission.CAMERA';
const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';

afterEach(() => jest.clearAllMocks());

describe('runtimePermissions over react-native-permissions', () => {
  it('asks for the camera by its Android name and reads "blocked" as denied for good', async () => {
    jest.mocked(request).mockResolvedValueOnce('blocked');
    await expect(runtimePermissions.request('camera')).resolves.toBe('permanentlyDenied');
    expect(request).toHaveBeenCalledWith(CAMERA);
  });

  it('asks for precise and approximate location together, and an approximate grant is limited', async () => {
    jest
      .mocked(checkMultiple)
      .mockResolvedValueOnce({ [FINE]: 'denied', [COARSE]: 'denied' } as never);
    jest
      .mocked(requestMultiple)
      .mockResolvedValueOnce({ [FINE]: 'denied', [COARSE]: 'granted' } as never);
    await expect(runtimePermissions.request('location')).resolves.toBe('limited');
    expect(checkMultiple).toHaveBeenCalledWith([FINE, COARSE]);
    expect(requestMultiple).toHaveBeenCalledWith([FINE, COARSE]);
  });
});

describe('notificationPermissions', () => {
  const options: NotificationPermissionOptions = {
    alert: true,
    announcement: false,
    badge: true,
    carPlay: false,
    criticalAlert: false,
    provisional: false,
    sound: true,
    providesAppNotificationSettings: false,
  };

  it.each([
    ['granted', 'authorized'],
    ['blocked', 'denied'],
  ])('asks the push-messaging service, then Android, which says %s', async (system, status) => {
    jest.mocked(requestNotifications).mockResolvedValueOnce({ status: system } as never);
    await expect(notificationPermissions.requestPermission(options)).resolves.toBe(status);
    expect(requestMessagingPermission).toHaveBeenCalledWith({ app: '[DEFAULT]' }, options);
  });
});

describe("the QR screen's camera permission", () => {
  const camera = expoCameraServices({ report: () => undefined }).cameraPermission;

  it.each([
    ['granted', { granted: true, canAskAgain: true }],
    ['denied', { granted: false, canAskAgain: true }],
  ])('checks without asking: %s', async (answer, state) => {
    jest.mocked(check).mockResolvedValueOnce(answer as never);
    await expect(camera.check()).resolves.toEqual(state);
    expect(check).toHaveBeenCalledWith(CAMERA);
    expect(request).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', { granted: true, canAskAgain: true }],
    ['limited', { granted: true, canAskAgain: true }],
    ['denied', { granted: false, canAskAgain: true }],
    ['blocked', { granted: false, canAskAgain: false }],
  ])('asks through the queue: %s', async (answer, state) => {
    jest.mocked(request).mockResolvedValueOnce(answer as never);
    await expect(camera.request()).resolves.toEqual(state);
    expect(request).toHaveBeenCalledWith(CAMERA);
  });
});
