import {
  androidNotificationStatusOf,
  authorizationStatusOf,
  locationStatusOf,
  runtimeStatusOf,
} from '../permission_mapping';

describe('runtimeStatusOf', () => {
  it.each([
    ['granted', 'granted'],
    ['limited', 'limited'],
    ['denied', 'denied'],
    ['blocked', 'permanentlyDenied'],
    ['unavailable', 'restricted'],
    [undefined, undefined],
    ['GRANTED', undefined],
  ])('maps %p to %p', (result, status) => {
    expect(runtimeStatusOf(result)).toBe(status);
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
    ['blocked', 'blocked', 'permanentlyDenied'],
    ['unavailable', 'blocked', 'permanentlyDenied'],
    ['unavailable', 'unavailable', 'restricted'],
    ['denied', undefined, 'denied'],
    [undefined, undefined, undefined],
  ])('fine %p with coarse %p is %p', (fine, coarse, status) => {
    expect(locationStatusOf(fine, coarse)).toBe(status);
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
