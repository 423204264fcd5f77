import { getCurrentGeoPosition } from '../../bridge/geolocation';
import { type BridgeRequest, readBridgeRequest } from '../../bridge/messages';
import { requestPermission } from '../../bridge/permissions';
import type { JsonObject } from '../../json/write';
import {
  modelActivity,
  modelExpoPermissions,
  modelPermissionLibrary,
  type ModelActivity,
} from '../../testing/android_permissions';
import { fakeServices, recordingLog } from '../../testing/fake_services';
import { createLocationService } from '../location_service';
import { foregroundPermissionOf } from '../permission_mapping';
import {
  CAMERA,
  COARSE_LOCATION,
  createPermissionPrompts,
  FINE_LOCATION,
  notificationPermissionService,
  runtimePermissionService,
  type MessagingPermission,
} from '../permission_prompts';

const NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';
const AUTHORIZED = 1;
const authorizing: MessagingPermission = { requestPermission: async () => AUTHORIZED };

/**
 * Lets the model's native results arrive. The model hands them over on
 * setImmediate turns (a module's promise settles on a later turn), so a fixed
 * number of those turns is deterministic, where a timer is not: Node runs a
 * 0 ms timer before or after pending immediates depending on when the loop
 * enters its timers phase.
 */
const turns = async () => {
  for (let turn = 0; turn < 10; turn += 1) {
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
};

/** Tracks whether a promise has settled, and with what. */
function watch<T>(promise: Promise<T>) {
  const state: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error: unknown) => Object.assign(state, { settled: true, error }),
  );
  return state;
}

describe('the Android model of overlapping prompts', () => {
  // What the app did before every prompt went through one queue: expo-location
  // asked through expo's permission service while react-native-permissions
  // had its notification prompt on screen.
  it('loses both results and locks expo out for good when two libraries prompt at once', async () => {
    const activity = modelActivity();
    const rnp = modelPermissionLibrary(activity);
    const expo = modelExpoPermissions(activity);
    const notification = watch(rnp.requestNotifications());
    await turns();
    const position = watch(expo.askForPermissions([FINE_LOCATION, COARSE_LOCATION]));
    await turns();
    await activity.answer(() => 'allow');
    await turns();
    expect(notification.settled).toBe(false);
    expect(position.settled).toBe(false);
    const later = watch(expo.askForPermissions([FINE_LOCATION, COARSE_LOCATION]));
    await turns();
    expect(later.settled).toBe(false);
    expect(activity.dialog).toBeNull();
    expect(activity.dialogsShown).toBe(1);
  });
});

describe('createPermissionPrompts', () => {
  function prompts(activity: ModelActivity) {
    return createPermissionPrompts(modelPermissionLibrary(activity));
  }

  it('answers overlapping prompts one after another, in the order asked', async () => {
    const activity = modelActivity();
    const asks = prompts(activity);
    const notification = watch(asks.notifications());
    const position = watch(asks.location());
    const camera = watch(asks.camera());
    await turns();
    expect(activity.dialog).toEqual([NOTIFICATIONS]);
    await activity.answer(() => 'allow');
    await turns();
    expect(notification).toEqual({ settled: true, value: 'granted' });
    expect(activity.dialog).toEqual([FINE_LOCATION, COARSE_LOCATION]);
    await activity.answer((permission) => (permission === COARSE_LOCATION ? 'allow' : 'deny'));
    await turns();
    expect(position.value).toEqual({ fine: 'denied', coarse: 'granted' });
    expect(activity.dialog).toEqual([CAMERA]);
    await activity.answer(() => 'dontAskAgain');
    await turns();
    expect(camera.value).toBe('blocked');
    expect(activity.dialogsShown).toBe(3);
  });

  it.each([
    ['approximate', [COARSE_LOCATION], { fine: 'denied', coarse: 'granted' }],
    ['precise', [FINE_LOCATION, COARSE_LOCATION], { fine: 'granted', coarse: 'granted' }],
  ])('does not prompt again once %s location is granted', async (_name, granted, answer) => {
    const activity = modelActivity(granted);
    await expect(prompts(activity).location()).resolves.toEqual(answer);
    expect(activity.dialogsShown).toBe(0);
  });

  it('lets the next prompt go when one fails', async () => {
    const activity = modelActivity([CAMERA]);
    const library = modelPermissionLibrary(activity);
    const asks = createPermissionPrompts({
      ...library,
      requestNotifications: () =>
        Promise.reject(
          new Error('Tried to use permissions API while not attached to an Activity.'),
        ),
    });
    const failed = asks.notifications();
    await expect(asks.camera()).resolves.toBe('granted');
    await expect(failed).rejects.toThrow('not attached');
  });

  it('checks the camera without a prompt', async () => {
    const activity = modelActivity();
    await expect(prompts(activity).cameraGranted()).resolves.toBe(false);
    activity.granted.add(CAMERA);
    await expect(prompts(activity).cameraGranted()).resolves.toBe(true);
    expect(activity.dialogsShown).toBe(0);
  });
});

describe('the bridge over the queued prompts', () => {
  function bridgeRequest(method: string, data: JsonObject): BridgeRequest {
    return readBridgeRequest({ method, callId: method, data });
  }

  // A page that asks for notifications at start-up and for the position without waiting.
  it('answers a position request that overlaps a notification prompt', async () => {
    const activity = modelActivity();
    const prompts = createPermissionPrompts(modelPermissionLibrary(activity));
    const services = fakeServices({
      notifications: notificationPermissionService(prompts, authorizing, true),
      location: createLocationService({
        requestPermission: async () => {
          const { fine, coarse } = await prompts.location();
          return foregroundPermissionOf(fine, coarse);
        },
        getCurrentPosition: async () => ({ latitude: 35.68, longitude: 139.77 }),
      }),
    });
    const notification = watch(
      requestPermission(bridgeRequest('requestPermission', { permission: 'PUSH_NOTIFICATION' }), {
        services,
      }),
    );
    const position = watch(
      getCurrentGeoPosition(bridgeRequest('getCurrentGeoPosition', { timeout: 1000 }), {
        services,
      }),
    );
    await turns();
    await activity.answer(() => 'allow');
    await turns();
    await activity.answer(() => 'allow');
    await turns();
    expect(notification.value).toMatchObject({ error: null });
    expect(position.value).toMatchObject({
      data: { latitude: { value: 35.68 }, longitude: { value: 139.77 } },
      error: null,
    });
  });

  it('gives the camera and location statuses of the page requests', async () => {
    const activity = modelActivity([COARSE_LOCATION]);
    const runtime = runtimePermissionService(
      createPermissionPrompts(modelPermissionLibrary(activity)),
    );
    await expect(runtime.request('location')).resolves.toBe('limited');
    const camera = runtime.request('camera');
    await turns();
    await activity.answer(() => 'deny');
    await expect(camera).resolves.toBe('denied');
  });

  // After a failed push-messaging start the service has no default app.
  it('leaves a notification request unanswered, asking nothing, when push messaging did not start', async () => {
    const activity = modelActivity();
    const noApp = new Error(
      "No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()",
    );
    const services = fakeServices({
      notifications: notificationPermissionService(
        createPermissionPrompts(modelPermissionLibrary(activity)),
        { requestPermission: () => Promise.reject(noApp) },
        true,
      ),
      debugLog: recordingLog(),
    });
    await expect(
      requestPermission(bridgeRequest('requestPermission', { permission: 'PUSH_NOTIFICATION' }), {
        services,
      }),
    ).rejects.toBe(noApp);
    expect(activity.dialogsShown).toBe(0);
  });
});
