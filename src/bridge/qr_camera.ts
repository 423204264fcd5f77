import type { ScreenContext } from './context';
import type { CaptureQrCodeResult } from './contract';
import { BridgeRequest, BridgeResponse, type BridgeResponseOf } from './messages';

/** The result of "captureQrCode": the text of the code read, or null when nothing was read. */
export class CaptureQrCodeResponseData {
  constructor(readonly url: CaptureQrCodeResult['url']) {}

  /** Always holds "url", null included. */
  toJson(): CaptureQrCodeResult {
    return { url: this.url };
  }
}

/**
 * "captureQrCode": pushes the scanner screen over the main page and answers,
 * once it has been removed, with the first code's text, or with `url` null
 * when the screen was closed without a read. The request's data is not read.
 */
export async function captureQrCode(
  request: BridgeRequest,
  context: ScreenContext,
): Promise<BridgeResponseOf<'captureQrCode'>> {
  const url = await context.screens.push('QrCamera');
  return BridgeResponse.fromRequest(request, {
    data: new CaptureQrCodeResponseData(url ?? null).toJson(),
  });
}
