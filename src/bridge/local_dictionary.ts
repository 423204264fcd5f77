import type { BridgeServices } from '../platform/ports';
import { BridgeRequest, BridgeResponse } from './interface';

// Placeholder until this service is built; the request then gets no response.
export function getLocalDicString(
  request: BridgeRequest,
  services: BridgeServices,
): Promise<BridgeResponse> {
  throw new Error('getLocalDicString is not built yet');
}

export function setLocalDicString(
  request: BridgeRequest,
  services: BridgeServices,
): Promise<BridgeResponse> {
  throw new Error('setLocalDicString is not built yet');
}
