/**
 * The QR screen's camera over expo-camera: the scanner view, the reading of
 * its barcode events, and the camera permission through the app's one
 * permission queue.
 */
import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { isGranted } from './permission_mapping';
import type { PermissionPrompts } from './permission_prompts';
import type { ErrorReporter, PermissionStatus } from './ports';
import type {
  CameraPermissionState,
  QrCameraServices,
  ScannedCode,
  ScannerViewProps,
} from './qr_scanner';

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

const cameraGrant = (status: PermissionStatus): CameraPermissionState => ({
  granted: isGranted(status),
  canAskAgain: status !== 'blocked',
});

/**
 * The phone's camera for the QR screen. The permission goes through the app's
 * one permission queue (`prompts`), not expo-camera's own request: a prompt of expo's
 * permission service that overlaps another library's loses its answer, and
 * the screen would stay black (permission_prompts.ts). The camera view itself
 * only binds (ExpoCameraView.kt createCamera).
 */
export function expoCameraServices(
  prompts: PermissionPrompts,
  errors: ErrorReporter,
): QrCameraServices {
  return {
    cameraPermission: {
      check: async () => cameraGrant((await prompts.cameraGranted()) ? 'granted' : 'denied'),
      request: async () => cameraGrant(await prompts.camera()),
    },
    ScannerView: ExpoScannerView,
    errors,
  };
}
