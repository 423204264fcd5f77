/**
 * The QR scanner screen: the back camera's picture over the whole body, every
 * barcode format the scanner recognises, and the first code read as the
 * route's result.
 */
import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { permissionPrompts } from '../../platform/permissions';
import type { ErrorReporter } from '../../platform/ports';
import { consoleErrorReporter, runDetached } from '../../platform/report';
import { useCloseButtonTitleBar } from '../header_buttons';
import { useIsFocused } from '../screen_stack';

/** One code of a detection: its text value, or null when it has none. */
export interface ScannedCode {
  readonly text: string | null;
}

/** What the screen gives the scanner view; the view runs its own camera control. */
export interface ScannerViewProps {
  /** Every code found in one picture, in the scanner's order. */
  onDetection(codes: readonly ScannedCode[]): void;
  /** The camera could not start. */
  onStartFailure(): void;
}

export interface CameraPermissionState {
  readonly granted: boolean;
  readonly canAskAgain: boolean;
}

/** What the screen needs of the platform; tests give fakes. */
export interface QrCameraServices {
  readonly cameraPermission: {
    check(): Promise<CameraPermissionState>;
    request(): Promise<CameraPermissionState>;
  };
  readonly ScannerView: ComponentType<ScannerViewProps>;
  readonly errors: ErrorReporter;
}

// What a failed decoding leaves in a text: U+FFFD, the replacement character.
const REPLACEMENT = '\uFFFD';

/**
 * The code's text as read, from expo-camera's Android event (57.0.6; the
 * lines of ExpoCameraView.kt are 798-799 in 56.0.8):
 * - `raw` is ML Kit's rawValue, or else its rawBytes decoded as UTF-8
 *   (analyzers/BarcodeAnalyzer.kt 48), written with toString(), so a code
 *   with neither arrives as the text "null" (ExpoCameraView.kt 812). ML Kit
 *   gives rawValue only for UTF-8 codes (Barcode#getRawValue), so a code in
 *   another encoding, Shift_JIS as many Japanese codes are, arrives as a
 *   lossy decoding full of U+FFFD.
 * - `data` is ML Kit's displayValue, "null" when there is none (line 811): the
 *   display form, which drops a tel: code's scheme and keeps only a
 *   bookmark's URL, but which ML Kit decodes itself and gives for non-UTF-8
 *   codes too (for a text code it is the text); the event never carries the
 *   code's bytes, so it is the best text there is where `raw` is lossy.
 * So `raw` is taken when it is a clean text, `data` when `raw` is missing or
 * lossy, and the lossy `raw` only when there is nothing else.
 */
export function expoDetection(result: BarcodeScanningResult | null | undefined): ScannedCode[] {
  if (result === null || result === undefined) return [];
  const given = (value: unknown): string | null =>
    typeof value === 'string' && value !== 'null' ? value : null;
  const raw = given(result.raw);
  const data = given(result.data);
  if (raw !== null && !raw.includes(REPLACEMENT)) return [{ text: raw }];
  return [{ text: data ?? raw }];
}

/**
 * The camera scanner view: back camera, all formats (no barcode settings),
 * torch off, no zoom, no scan window, the picture covering the area.
 *
 * Android (expo-camera 57.0.6): failed detections are only logged
 * (analyzers/BarcodeAnalyzer.kt 73-75) and never reach JavaScript.
 * `onMountError` comes only when binding the camera throws
 * (ExpoCameraView.kt 439-453); after binding, the camera's state is read for
 * OPEN alone (654-665), so a camera that CameraX later reports as in use,
 * disabled or failed sends nothing and the picture stays black. CameraX
 * reopens a camera that becomes free by itself, and a time limit on
 * `onCameraReady` would also fire on a slow start, so the screen does not
 * guess: it shows the error for bind failures and retries on resume.
 */
function ExpoScannerView({ onDetection, onStartFailure }: ScannerViewProps): ReactElement {
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      enableTorch={false}
      zoom={0}
      animateShutter={false}
      onBarcodeScanned={(result) => onDetection(expoDetection(result))}
      onMountError={onStartFailure}
    />
  );
}

const cameraGrant = (result: string): CameraPermissionState => ({
  granted: result === 'granted' || result === 'limited',
  canAskAgain: result !== 'blocked',
});

const expoServices: QrCameraServices = {
  // Through the app's one permission queue, not expo-camera's own request:
  // a prompt of expo's permission service that overlaps another library's
  // loses its answer, and the screen would stay black (permission_prompts.ts).
  // The camera view itself only binds (ExpoCameraView.kt createCamera).
  cameraPermission: {
    check: async () =>
      cameraGrant((await permissionPrompts.cameraGranted()) ? 'granted' : 'denied'),
    request: async () => cameraGrant(await permissionPrompts.camera()),
  },
  ScannerView: ExpoScannerView,
  errors: consoleErrorReporter,
};

export const QrCameraServicesContext = createContext<QrCameraServices>(expoServices);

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
  const services = useContext(QrCameraServicesContext);
  const close = useCloseButtonTitleBar('');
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
