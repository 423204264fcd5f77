import { createLocationService, type LocationLibrary } from '../../platform/location_service';
import type {
  LocationPermissionResponse,
  LocationService,
  Position,
  PositionRequest,
} from '../../ports/platform';
import { TimeLimitExceeded } from '../../platform/time_limit';
import { fakeContext } from '../../testing/fake_services';
import { answer, requestText, responseTo } from '../../testing/bridge_traffic';

const message = (data: unknown) => requestText('getCurrentGeoPosition', 'g', data);
const response = (data: string, error: string | null = null) =>
  responseTo('getCurrentGeoPosition', 'g', data, error);

const DENIED = response('{}', 'Permission denied.');

/** expo-location's foreground permission responses. */
const GRANTED: LocationPermissionResponse = { status: 'granted', granted: true, canAskAgain: true };
const REFUSED: LocationPermissionResponse = { status: 'denied', granted: false, canAskAgain: true };

/** A location service that answers permission requests in turn and records fix requests. */
function fakeLocation(
  answers: LocationPermissionResponse[],
  fix: Position = { latitude: 1, longitude: 2 },
) {
  const fixes: PositionRequest[] = [];
  let asked = 0;
  const location: LocationService = {
    requestPermission: async () => answers[Math.min(++asked, answers.length) - 1]!,
    getCurrentPosition: async (request) => {
      fixes.push(request);
      return fix;
    },
  };
  return { location, fixes, asked: () => asked };
}

describe('getCurrentGeoPosition', () => {
  it.each([
    ['absent', {}, null],
    ['null', { timeout: null }, null],
    ['5000', { timeout: 5000 }, 5000],
    ['5', { timeout: 5 }, 5],
    ['2500.9', { timeout: 2500.9 }, 2500],
    ['-0.5', { timeout: -0.5 }, 0],
  ])('reads timeout %s', async (_name, data, limit) => {
    const fake = fakeLocation([GRANTED]);
    await answer(fakeContext({ location: fake.location }), message(data));
    expect(fake.fixes).toEqual([{ accuracy: 'best', distanceFilter: 0, timeLimitMs: limit }]);
  });

  it.each([
    ['a string', '5000', 'string'],
    ['true', true, 'boolean'],
    ['an object', {}, 'object'],
    ['a list', [5000], 'array'],
  ])('leaves timeout %s unanswered before any prompt', async (_name, timeout, type) => {
    const fake = fakeLocation([GRANTED]);
    await expect(
      answer(fakeContext({ location: fake.location }), message({ timeout })),
    ).rejects.toThrow(`"timeout" must be a number or null, got ${type}`);
    expect(fake.asked()).toBe(0);
  });

  it.each([
    [{ latitude: 35, longitude: 139 }, '{"latitude":35.0,"longitude":139.0}'],
    [{ latitude: -33.8688, longitude: 151.2093 }, '{"latitude":-33.8688,"longitude":151.2093}'],
  ])('answers the fix %j once permission is granted', async (fix, data) => {
    const fake = fakeLocation([GRANTED], fix);
    await expect(answer(fakeContext({ location: fake.location }), message({}))).resolves.toBe(
      response(data),
    );
  });

  it.each<LocationPermissionResponse>([
    REFUSED,
    { status: 'denied', granted: false, canAskAgain: false },
    { status: 'undetermined', granted: false, canAskAgain: true },
  ])('answers %j with "Permission denied." and asks for no fix', async (permission) => {
    const fake = fakeLocation([permission]);
    await expect(
      answer(fakeContext({ location: fake.location }), message({ timeout: 5 })),
    ).resolves.toBe(DENIED);
    expect(fake.fixes).toEqual([]);
  });

  it('asks for permission again on the next request', async () => {
    const fake = fakeLocation([REFUSED, GRANTED], { latitude: 35, longitude: 139 });
    const context = fakeContext({ location: fake.location });
    await expect(answer(context, message({}))).resolves.toBe(DENIED);
    await expect(answer(context, message({}))).resolves.toBe(
      response('{"latitude":35.0,"longitude":139.0}'),
    );
    expect(fake.asked()).toBe(2);
  });

  it('leaves the request unanswered when the fix fails', async () => {
    const off = new Error('Location services are disabled');
    const location: LocationService = {
      requestPermission: async () => GRANTED,
      getCurrentPosition: () => Promise.reject(off),
    };
    await expect(answer(fakeContext({ location }), message({}))).rejects.toBe(off);
  });

  describe('time limit of the fix', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** The time-limited service over a library whose prompt and fix the test settles by hand. */
    function manualLibrary() {
      let grant: (() => void) | undefined;
      let deliver: ((fix: Position) => void) | undefined;
      const library: LocationLibrary = {
        requestPermission: () =>
          new Promise((resolve) => {
            grant = () => resolve(GRANTED);
          }),
        getCurrentPosition: () =>
          new Promise((resolve) => {
            deliver = resolve;
          }),
      };
      const context = fakeContext({ location: createLocationService(library) });
      return { context, grant: () => grant!(), deliver: (fix: Position) => deliver!(fix) };
    }

    it('starts once permission is answered', async () => {
      const { context, grant, deliver } = manualLibrary();
      const reply = answer(context, message({ timeout: 5000 }));
      // The prompt stays on screen far longer than the limit.
      await jest.advanceTimersByTimeAsync(60_000);
      grant();
      await jest.advanceTimersByTimeAsync(4_999);
      deliver({ latitude: 35, longitude: 139 });
      await expect(reply).resolves.toBe(response('{"latitude":35.0,"longitude":139.0}'));
    });

    it('leaves the request unanswered when the limit passes first and drops the late fix', async () => {
      const { context, grant, deliver } = manualLibrary();
      const reply = answer(context, message({ timeout: 5 }));
      const settled = jest.fn();
      reply.then(settled, settled);
      grant();
      await jest.advanceTimersByTimeAsync(4);
      expect(settled).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await expect(reply).rejects.toBeInstanceOf(TimeLimitExceeded);
      // Its log line is all that says which work ran out of time.
      await expect(reply).rejects.toThrow('the position fix did not finish within 5 ms');
      deliver({ latitude: 35, longitude: 139 });
      await jest.advanceTimersByTimeAsync(0);
      expect(settled).toHaveBeenCalledTimes(1);
    });
  });
});
