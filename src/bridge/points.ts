import type { GetPointsResult } from './contract';
import { BridgeRequest, BridgeResponse, type BridgeResponseOf } from './messages';

/** "getPoints": the constant points record; reads nothing. */
export function getPoints(request: BridgeRequest): BridgeResponseOf<'getPoints'> {
  const data: GetPointsResult = { points: 0, appId: null };
  return BridgeResponse.fromRequest(request, { data });
}
