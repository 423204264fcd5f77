import type { BridgeServices } from '../platform/ports';
import { BridgeRequest, BridgeResponse } from './interface';

// Placeholder until this service is built; the request then gets no response.
export function openAppSettings(request: BridgeRequest, services: BridgeServices): BridgeResponse {
  throw new Error('openAppSettings is not built yet');
}
