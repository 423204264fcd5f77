/**
 * How the permission libraries' answers become the statuses of our ports.
 * Plain TypeScript with no native import, so the tables are tested in Node.
 */
import type { AuthorizationStatus, PermissionStatus } from './ports';

/**
 * The runtime permission status of one system result. "blocked" is Android's
 * "don't ask again": permanently denied. "unavailable" is a permission this
 * device cannot grant at all (no such hardware or feature, or the system
 * withholds it), which is what restricted means; it must not read as a plain
 * denial, or the page would keep asking for something it can never get.
 * A value the library does not document gives undefined (no status).
 */
export function runtimeStatusOf(result: string | undefined): PermissionStatus | undefined {
  switch (result) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'denied';
    case 'blocked':
      return 'permanentlyDenied';
    case 'unavailable':
      return 'restricted';
    default:
      return undefined;
  }
}

// From the most to the least useful to the page: any grant wins, then the
// answer that still lets the page ask again.
const LOCATION_PREFERENCE: readonly PermissionStatus[] = [
  'granted',
  'limited',
  'denied',
  'permanentlyDenied',
  'restricted',
];

/**
 * The location permission's status from the answers for fine and coarse
 * location, asked together. Android lets the user grant approximate location
 * only; that is a grant with reduced accuracy, so it counts as limited.
 */
export function locationStatusOf(
  fine: string | undefined,
  coarse: string | undefined,
): PermissionStatus | undefined {
  const fineStatus = runtimeStatusOf(fine);
  const coarseStatus = runtimeStatusOf(coarse);
  if (fineStatus === 'granted') return 'granted';
  if (coarseStatus === 'granted') return 'limited';
  const known: (PermissionStatus | undefined)[] = [fineStatus, coarseStatus];
  return LOCATION_PREFERENCE.find((s) => known.includes(s));
}

/**
 * The push-messaging library's authorisation status (its `AuthorizationStatus`
 * numbers). EPHEMERAL (3) is a time-limited authorisation.
 * @throws TypeError for a value the library does not document
 */
export function authorizationStatusOf(value: number): AuthorizationStatus {
  switch (value) {
    case -1:
      return 'notDetermined';
    case 0:
      return 'denied';
    case 1:
    case 3:
      return 'authorized';
    case 2:
      return 'provisional';
    default:
      throw new TypeError(`unknown notification authorisation status ${String(value)}`);
  }
}

/**
 * The notification authorisation on Android, where the push-messaging library
 * answers "authorised" without asking anything: the system's own answer (the
 * POST_NOTIFICATIONS prompt on Android 13 and later, whether notifications are
 * switched on before that) decides whenever the library does not refuse.
 */
export function androidNotificationStatusOf(
  messaging: AuthorizationStatus,
  system: string | undefined,
): AuthorizationStatus {
  if (messaging === 'denied' || messaging === 'notDetermined') return messaging;
  return system === 'granted' || system === 'limited' ? messaging : 'denied';
}
