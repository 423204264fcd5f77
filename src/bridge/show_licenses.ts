import type { ScreenContext } from './context';
import { BridgeRequest, BridgeResponse } from './interface';

// Placeholder until this service is built; the request then gets no response.
export function showLicensesPage(
  context: ScreenContext,
  request: BridgeRequest,
): Promise<BridgeResponse> {
  throw new Error('showLicensesPage is not built yet');
}
