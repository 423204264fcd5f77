import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { isSettled, openScreen, scanners, type HarnessOptions } from '../../testing/screen_harness';

function openScanner(options: HarnessOptions = {}) {
  return openScreen('QrCamera', options);
}

describe('QrCameraPage', () => {
  it('closes with the first code of the first detection, once', async () => {
    const { result, routeNames } = await openScanner();
    await screen.findByTestId('scanner');
    expect(screen.queryByText('An unexpected error occurred.')).toBeNull();
    const scanner = scanners.at(-1)!;
    act(() => {
      scanner.onDetection([{ text: 'plain text 1' }, { text: 'second code' }]);
      scanner.onDetection([{ text: 'later' }]);
    });
    await expect(result).resolves.toBe('plain text 1');
    expect(routeNames()).toEqual(['Main']);
  });

  it('closes with null for a code that has no text value', async () => {
    const { result } = await openScanner();
    await screen.findByTestId('scanner');
    act(() => scanners.at(-1)!.onDetection([{ text: null }]));
    await expect(result).resolves.toBeNull();
  });

  it.each([
    ['the close button', () => fireEvent.press(screen.getByLabelText('閉じる'))],
    ['the back key', (h: { navigation: { goBack(): void } }) => h.navigation.goBack()],
  ])('closes with null by %s', async (_name, closeIt) => {
    const harness = await openScanner();
    await screen.findByTestId('scanner');
    act(() => closeIt(harness));
    await expect(harness.result).resolves.toBeNull();
    expect(harness.routeNames()).toEqual(['Main']);
  });

  it('reports a detection without any code and stays open', async () => {
    const { result, errors, routeNames } = await openScanner();
    await screen.findByTestId('scanner');
    act(() => scanners.at(-1)!.onDetection([]));
    expect(errors.errors).toEqual([expect.any(RangeError)]);
    expect(await isSettled(result)).toBe(false);
    expect(routeNames()).toEqual(['Main', 'QrCamera']);
    act(() => scanners.at(-1)!.onDetection([{ text: 'then a code' }]));
    await expect(result).resolves.toBe('then a code');
  });

  it('a detection after the close button closes nothing else', async () => {
    const harness = await openScanner();
    await screen.findByTestId('scanner');
    let upper: Promise<string | null> | undefined;
    await act(async () => {
      upper = harness.screens().push('QrCamera');
    });
    await waitFor(() => expect(harness.routeNames()).toEqual(['Main', 'QrCamera', 'QrCamera']));
    const upperScanner = scanners.at(-1)!;
    act(() => {
      fireEvent.press(screen.getAllByLabelText('閉じる').at(-1)!);
      upperScanner.onDetection([{ text: 'too late' }]);
    });
    await expect(upper).resolves.toBeNull();
    expect(harness.routeNames()).toEqual(['Main', 'QrCamera']);
    expect(await isSettled(harness.result)).toBe(false);
  });

  it('a detection on a screen that lost the top of the stack closes nothing', async () => {
    const harness = await openScanner();
    await screen.findByTestId('scanner');
    const lowerScanner = scanners.at(-1)!;
    let licenses: Promise<null> | undefined;
    await act(async () => {
      licenses = harness.screens().push('Licenses');
    });
    await waitFor(() => expect(harness.routeNames()).toEqual(['Main', 'QrCamera', 'Licenses']));
    act(() => lowerScanner.onDetection([{ text: 'hidden' }]));
    expect(harness.routeNames()).toEqual(['Main', 'QrCamera', 'Licenses']);
    expect(await isSettled(licenses!)).toBe(false);
    expect(await isSettled(harness.result)).toBe(false);
  });

  it.each([
    // Asked all the same: after a dismissed dialog the system can still ask.
    [
      'refused for good',
      { granted: false, canAskAgain: false },
      { granted: false, canAskAgain: false },
      ['check', 'request'],
    ],
    [
      'refused when asked',
      { granted: false, canAskAgain: true },
      { granted: false, canAskAgain: false },
      ['check', 'request'],
    ],
  ])(
    'shows the error when the permission is %s; closing gives null',
    async (_n, permission, requested, calls) => {
      const { result, permissionCalls } = await openScanner({ permission, requested });
      await screen.findByText('An unexpected error occurred.');
      expect(screen.queryByTestId('scanner')).toBeNull();
      expect(permissionCalls).toEqual(calls);
      fireEvent.press(screen.getByLabelText('閉じる'));
      await expect(result).resolves.toBeNull();
    },
  );

  it('asks for the permission when not yet granted, then starts the camera', async () => {
    const { permissionCalls } = await openScanner({
      permission: { granted: false, canAskAgain: true },
    });
    await screen.findByTestId('scanner');
    expect(permissionCalls).toEqual(['check', 'request']);
  });

  it('shows the error when the camera fails to start, and tries again when the app is back', async () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener);
      return { remove: () => undefined };
    });
    await openScanner();
    await screen.findByTestId('scanner');
    act(() => scanners.at(-1)!.onStartFailure());
    expect(screen.getByText('An unexpected error occurred.')).toBeTruthy();
    expect(screen.queryByTestId('scanner')).toBeNull();
    act(() => listeners.forEach((listener) => listener('background')));
    act(() => listeners.forEach((listener) => listener('active')));
    expect(await screen.findByTestId('scanner')).toBeTruthy();
    expect(screen.queryByText('An unexpected error occurred.')).toBeNull();
    spy.mockRestore();
  });
});
