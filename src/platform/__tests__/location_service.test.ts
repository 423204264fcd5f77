import { locationPermissionOf } from '../location_service';

describe('locationPermissionOf', () => {
  it.each([
    ['granted', true, 'whileInUse'],
    ['granted', false, 'whileInUse'],
    ['denied', true, 'denied'],
    ['denied', false, 'deniedForever'],
    ['undetermined', true, 'unableToDetermine'],
  ] as const)('status %s, can ask again %p, is %p', (status, canAskAgain, permission) => {
    expect(locationPermissionOf({ status, canAskAgain })).toBe(permission);
  });
});
