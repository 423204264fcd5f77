import {
  getMessaging,
  requestPermission as requestMessagingPermission,
} from '@react-native-firebase/messaging';
import { Platform } from 'react-native';
import {
  PERMISSIONS,
  request,
  requestMultiple,
  requestNotifications,
} from 'react-native-permissions';

import {
  androidNotificationStatusOf,
  authorizationStatusOf,
  locationStatusOf,
  runtimeStatusOf,
} from './permission_mapping';
import type { NotificationPermissionService, RuntimePermissionService } from './ports';

const FINE_LOCATION = PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION;
const COARSE_LOCATION = PERMISSIONS.ANDROID.ACCESS_COARSE_LOCATION;

/** Camera and location through react-native-permissions; location is fine and coarse together. */
export const runtimePermissions: RuntimePermissionService = {
  request: async (permission) => {
    switch (permission) {
      case 'camera':
        return runtimeStatusOf(await request(PERMISSIONS.ANDROID.CAMERA));
      case 'location': {
        // One prompt for both lets the user choose precise or approximate location.
        const answers = await requestMultiple([FINE_LOCATION, COARSE_LOCATION]);
        return locationStatusOf(answers[FINE_LOCATION], answers[COARSE_LOCATION]);
      }
    }
  },
};

/**
 * Notification permission through the push-messaging service. On Android that
 * service answers "authorised" without asking, so the system is asked as well:
 * the POST_NOTIFICATIONS prompt on Android 13 and later, and before that
 * whether the user has switched the app's notifications off.
 */
export const notificationPermissions: NotificationPermissionService = {
  requestPermission: async (options) => {
    const status = authorizationStatusOf(
      await requestMessagingPermission(getMessaging(), { ...options }),
    );
    if (Platform.OS !== 'android' || status === 'denied' || status === 'notDetermined') {
      return status;
    }
    const system = await requestNotifications();
    return androidNotificationStatusOf(status, system.status);
  },
};
