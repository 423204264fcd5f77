/**
 * The QR scanner screen: the back camera's picture over the whole body, every
 * barcode format the scanner recognises, and the first code read as the
 * route's result.
 */
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { ScannedCode } from '../../platform/qr_scanner';
import { runDetached } from '../../report';
import { useQrCameraServices } from '../app_services';
import { useRouteCloser } from '../route_results';

type CameraState = 'starting' | 'ready' | 'failed';

/** Whether the app is in the foreground, and how often it has come back to it. */
function useAppActive(): { active: boolean; resumes: number } {
  const [app, setApp] = useState(() => ({
    active: AppState.currentState !== 'background',
    resumes: 0,
  }));
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) =>
      setApp((previous) => {
        const active = state === 'active';
        if (active === previous.active) return previous;
        return { active, resumes: previous.resumes + (active ? 1 : 0) };
      }),
    );
    return () => subscription.remove();
  }, []);
  return app;
}

/**
 * The scanner screen. No title; the close button (and the back key) close it
 * with no result. The first code of the first detection closes it with that
 * code's text. The camera runs only while the screen is on top and the app is
 * in the foreground, and is released when the screen goes.
 */
export function QrCameraPage(): ReactElement {
  const services = useQrCameraServices();
  const close = useRouteCloser<'QrCamera'>();
  const isResultReturned = useRef(false);
  const [camera, setCamera] = useState<CameraState>('starting');
  const focused = useIsFocused();
  const app = useAppActive();

  useEffect(() => {
    let live = true;
    const { cameraPermission } = services;
    const decide = async (): Promise<boolean> => {
      const status = await cameraPermission.check();
      if (status.granted) return true;
      // Asked even when the system says it cannot ask again: after a dismissed
      // dialog it can, and after a final refusal it answers at once.
      return (await cameraPermission.request()).granted;
    };
    runDetached(
      () =>
        decide().then(
          (granted) => {
            if (live) setCamera(granted ? 'ready' : 'failed');
          },
          (error: unknown) => {
            if (live) setCamera('failed');
            throw error;
          },
        ),
      services.errors,
    );
    return () => {
      live = false;
    };
  }, [services]);

  const onDetection = useCallback(
    (codes: readonly ScannedCode[]) => {
      if (isResultReturned.current) return;
      try {
        const first = codes[0];
        if (first === undefined) throw new RangeError('a detection without any code');
        if (close(first.text)) isResultReturned.current = true;
      } catch (error) {
        services.errors.report(error);
      }
    },
    [close, services],
  );
  // A camera that failed to start shows the error until the app comes back,
  // then it is tried again; a refused permission stays refused.
  const [startFailedAt, setStartFailedAt] = useState<number | null>(null);
  const onStartFailure = useCallback(() => setStartFailedAt(app.resumes), [app.resumes]);
  const startFailed = startFailedAt === app.resumes;

  const { ScannerView } = services;
  return (
    <View style={styles.body} testID="qr-camera-body">
      {camera === 'failed' || startFailed ? (
        <View style={styles.error}>
          <Icon source="alert-circle" color="white" size={48} />
          <Text style={styles.errorText}>An unexpected error occurred.</Text>
        </View>
      ) : camera === 'ready' && focused && app.active ? (
        <ScannerView onDetection={onDetection} onStartFailure={onStartFailure} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: 'black' },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  errorText: { color: 'white' },
});
