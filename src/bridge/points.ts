import { BridgeRequest, BridgeResponse } from './interface';

/** "getPoints": the constant points record; reads nothing. */
export function getPoints(request: BridgeRequest): BridgeResponse {
  return BridgeResponse.fromRequest(request, { data: { points: 0, appId: null } });
}
