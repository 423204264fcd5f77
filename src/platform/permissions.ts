import type { NotificationPermissionService, RuntimePermissionService } from './ports';

// Placeholders until the permission adapters are built.
export const runtimePermissions: RuntimePermissionService = {
  request: () => Promise.reject(new Error('runtime permissions are not built yet')),
};

export const notificationPermissions: NotificationPermissionService = {
  requestPermission: () => Promise.reject(new Error('notification permission is not built yet')),
};
