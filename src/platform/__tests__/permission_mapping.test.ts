import {
  androidNotificationStatusOf,
  authorizationStatusOf,
  foregroundPermissionOf,
  isGranted,
  locationStatusOf,
} from '../permission_mapping';

describe('isGranted', () => {
  it.each([
    ['granted', true],
    ['limited', true],
    ['denied', false],
    ['blocked', false],
    ['unavailable', false],
    [undefined, false],
  ] as const)('%p is %p', (status, granted) => {
    expect(isGranted(status)).toBe(granted);
  });
});

describe('locationStatusOf', () => {
  it.each([
    ['granted', 'granted', 'granted'],
    ['granted', 'blocked', 'granted'],
    // Approximate location only: a grant with reduced accuracy.
    ['denied', 'granted', 'limited'],
    ['blocked', 'granted', 'limited'],
    ['unavailable', 'granted', 'limited'],
    ['denied', 'denied', 'denied'],
    ['blocked', 'denied', 'denied'],
    ['blocked', 'blocked', 'blocked'],
    ['unavailable', 'blocked', 'blocked'],
    ['unavailable', 'unavailable', 'unavailable'],
    ['denied', undefined, 'denied'],
    [undefined, undefined, undefined],
  ] as const)('fine %p with coarse %p is %p', (fine, coarse, status) => {
    expect(locationStatusOf(fine, coarse)).toBe(status);
  });
});

describe('foregroundPermissionOf', () => {
  const granted = { status: 'granted', granted: true, canAskAgain: true };
  it.each([
    ['granted', 'granted', granted],
    ['denied', 'granted', granted],
    ['blocked', 'limited', granted],
    ['denied', 'denied', { status: 'denied', granted: false, canAskAgain: true }],
    ['blocked', 'denied', { status: 'denied', granted: false, canAskAgain: true }],
    ['blocked', 'blocked', { status: 'denied', granted: false, canAskAgain: false }],
    ['unavailable', 'unavailable', { status: 'denied', granted: false, canAskAgain: false }],
    [undefined, undefined, { status: 'undetermined', granted: false, canAskAgain: true }],
  ] as const)('precise %s, approximate %s, is %j', (fine, coarse, response) => {
    expect(foregroundPermissionOf(fine, coarse)).toEqual(response);
  });
});

describe('authorizationStatusOf', () => {
  it.each([
    [-1, 'notDetermined'],
    [0, 'denied'],
    [1, 'authorized'],
    [2, 'provisional'],
    [3, 'authorized'],
  ])('maps %p to %p', (value, status) => {
    expect(authorizationStatusOf(value)).toBe(status);
  });

  it('refuses a status the library does not document', () => {
    expect(() => authorizationStatusOf(4)).toThrow('unknown notification authorisation status 4');
  });
});

describe('androidNotificationStatusOf', () => {
  it.each([
    ['authorized', 'granted', 'authorized'],
    ['authorized', 'denied', 'denied'],
    ['authorized', 'blocked', 'denied'],
    ['authorized', 'unavailable', 'denied'],
    ['authorized', undefined, 'denied'],
    ['provisional', 'granted', 'provisional'],
    ['denied', 'granted', 'denied'],
    ['notDetermined', 'granted', 'notDetermined'],
  ] as const)('messaging %p with system %p is %p', (messaging, system, status) => {
    expect(androidNotificationStatusOf(messaging, system)).toBe(status);
  });
});
