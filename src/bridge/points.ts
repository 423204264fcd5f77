import type { GetPointsResult } from './contract';
import { type BridgeRequest, type BridgeResponseOf, respond } from './messages';

/** "getPoints": the constant points record; reads nothing. */
export function getPoints(request: BridgeRequest): BridgeResponseOf<'getPoints'> {
  const data: GetPointsResult = { points: 0, appId: null };
  return respond(request, data);
}
