/**
 * The app's runtime permission prompts over react-native-permissions, and the
 * permission services built on them. Every prompt of the app (the page's
 * requests, the position's permission, the QR screen's camera) goes through
 * `permissionPrompts`, one at a time (see permission_prompts.ts).
 */
import {
  getMessaging,
  requestPermission as requestMessagingPermission,
} from '@react-native-firebase/messaging';
import { Platform } from 'react-native';
import {
  check,
  checkMultiple,
  request,
  requestMultiple,
  requestNotifications,
  type Permission,
} from 'react-native-permissions';

import {
  createPermissionPrompts,
  notificationPermissionService,
  runtimePermissionService,
  type PermissionPrompts,
} from './permission_prompts';
import type { NotificationPermissionService, RuntimePermissionService } from './ports';

// The library's methods take its own permission names, which on Android are
// the platform's ("android.permission.CAMERA").
const asPermission = (name: string) => name as Permission;
const asPermissions = (names: readonly string[]) => names.map(asPermission);

export const permissionPrompts: PermissionPrompts = createPermissionPrompts({
  check: (permission) => check(asPermission(permission)),
  checkMultiple: (permissions) => checkMultiple(asPermissions(permissions)),
  request: (permission) => request(asPermission(permission)),
  requestMultiple: (permissions) => requestMultiple(asPermissions(permissions)),
  requestNotifications: () => requestNotifications(),
});

export const runtimePermissions: RuntimePermissionService =
  runtimePermissionService(permissionPrompts);

export const notificationPermissions: NotificationPermissionService = notificationPermissionService(
  permissionPrompts,
  // getMessaging() is reached per request: it throws while the service has no default app.
  { requestPermission: (options) => requestMessagingPermission(getMessaging(), options) },
  Platform.OS === 'android',
);
