// Placeholder until the QR scanner screen lands.
export function QrCameraPage(): null {
  return null;
}
