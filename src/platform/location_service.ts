/**
 * The location service over a location library that has no time limit of its
 * own. Plain TypeScript with no native import: `location.ts` plugs in
 * expo-location, tests plug in a fake.
 */
import type { LocationPermission, LocationService, Position, PositionRequest } from './ports';
import { withTimeLimit } from './time_limit';

/** A foreground location permission answer (expo's `PermissionResponse`). */
export interface ForegroundPermissionAnswer {
  readonly status: 'granted' | 'denied' | 'undetermined';
  readonly canAskAgain: boolean;
}

/** What the location service needs from the location library. */
export interface LocationLibrary {
  requestForegroundPermission(): Promise<ForegroundPermissionAnswer>;
  /** One fix with the request's accuracy and distance filter; ignores its time limit. */
  getCurrentPosition(request: PositionRequest): Promise<Position>;
}

/**
 * The port's answer for a foreground permission answer: a grant is "while in
 * use" (only foreground location is asked), a denial that may not be asked
 * again is "denied forever", and no decision is "unable to determine".
 */
export function locationPermissionOf(answer: ForegroundPermissionAnswer): LocationPermission {
  switch (answer.status) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      return answer.canAskAgain ? 'denied' : 'deniedForever';
    case 'undetermined':
      return 'unableToDetermine';
  }
}

/**
 * The location service: the library's permission request, and one fix that
 * fails with `TimeLimitExceeded` when the request's limit passes first (the
 * late fix is then dropped). The limit starts when the fix is asked for.
 */
export function createLocationService(library: LocationLibrary): LocationService {
  return {
    requestPermission: async () =>
      locationPermissionOf(await library.requestForegroundPermission()),
    getCurrentPosition: (request) =>
      withTimeLimit(
        () => library.getCurrentPosition(request),
        request.timeLimitMs,
        'the position fix',
      ),
  };
}
