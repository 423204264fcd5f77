import type { ScreenContext } from './context';
import { BridgeRequest, BridgeResponse } from './interface';

// Placeholder until this service is built; the request then gets no response.
export function setStatusBarColor(context: ScreenContext, request: BridgeRequest): BridgeResponse {
  throw new Error('setStatusBarColor is not built yet');
}
