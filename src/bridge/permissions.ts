import type { BridgeServices } from '../platform/ports';
import { BridgeRequest, BridgeResponse } from './interface';

// Placeholder until this service is built; the request then gets no response.
export function requestPermission(
  request: BridgeRequest,
  services: BridgeServices,
): Promise<BridgeResponse> {
  throw new Error('requestPermission is not built yet');
}
