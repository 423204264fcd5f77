import { runDetached } from '../platform/report';
import type { CopyClipboardStringPayload } from './contract';
import type { ServiceContext } from './context';
import { BridgeRequest, BridgeResponse, type BridgeResponseOf, readString } from './messages';
import type { JsonObject } from '../json/write';

/** The payload of "copyClipboardString". */
export class CopyStringRequestData {
  private constructor(readonly value: CopyClipboardStringPayload['value']) {}

  /** @throws TypeError when "value" is missing, null or not a string */
  static fromJson(json: JsonObject): CopyStringRequestData {
    return new CopyStringRequestData(readString(json, 'value'));
  }
}

/**
 * "copyClipboardString": starts putting `value` on the clipboard as plain
 * text and answers at once with an empty success. The write is not waited
 * for; its failure goes to the report of uncaught errors, never to the page.
 * A payload without a string "value" throws, so the request goes unanswered.
 */
export function copyClipboardString(
  request: BridgeRequest,
  { services }: ServiceContext,
): BridgeResponseOf<'copyClipboardString'> {
  const { value } = CopyStringRequestData.fromJson(request.data);
  // An adapter that fails before it hands back its promise failed the same write.
  runDetached(() => services.clipboard.setString(value), services.errors);
  return BridgeResponse.fromRequest(request);
}
