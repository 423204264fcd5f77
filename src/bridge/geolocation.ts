import type { BridgeServices } from '../platform/ports';
import { BridgeRequest, BridgeResponse } from './interface';

// Placeholder until this service is built; the request then gets no response.
export function getCurrentGeoPosition(
  request: BridgeRequest,
  services: BridgeServices,
): Promise<BridgeResponse> {
  throw new Error('getCurrentGeoPosition is not built yet');
}
