import type {
  GetLocalDicStringPayload,
  GetLocalDicStringResult,
  SetLocalDicStringError,
  SetLocalDicStringPayload,
} from './contract';
import type { ServiceContext } from './context';
import { typeName } from '../json/read';
import { answerCaughtFailure } from './debug_log';
import {
  BridgeRequest,
  BridgeResponse,
  type BridgeResponseOf,
  readNullableString,
  readString,
} from './messages';
import type { JsonObject } from '../json/write';

/** The payload of "getLocalDicString". */
export class GetLocalDicRequestData {
  private constructor(readonly key: GetLocalDicStringPayload['key']) {}

  /** @throws TypeError when "key" is missing, null or not a string */
  static fromJson(json: JsonObject): GetLocalDicRequestData {
    return new GetLocalDicRequestData(readString(json, 'key'));
  }
}

/** The payload of "setLocalDicString"; an absent "value" is null. */
export class SetLocalDicRequest {
  private constructor(
    readonly key: SetLocalDicStringPayload['key'],
    readonly value: Exclude<SetLocalDicStringPayload['value'], undefined>,
  ) {}

  /** @throws TypeError when "key" is not a string or "value" is neither a string nor null */
  static fromJson(json: JsonObject): SetLocalDicRequest {
    const key = readString(json, 'key');
    const value = readNullableString(json, 'value');
    return new SetLocalDicRequest(key, value);
  }
}

/** The result data of "getLocalDicString". */
export class GetSetLocalDicResponse {
  constructor(
    readonly key: GetLocalDicStringResult['key'],
    readonly value: GetLocalDicStringResult['value'],
  ) {}

  /** The JSON object: "key" first, "value" second. */
  toJson(): GetLocalDicStringResult {
    return { key: this.key, value: this.value };
  }
}

const OPERATION_FAILED: SetLocalDicStringError = 'The operation failed.';

/**
 * "getLocalDicString": reads the text stored under `key` in the host's
 * key-value store ("getString" on the local dictionary channel; null when
 * there is none). Suspends once, for the store's reply. Every failure (bad
 * payload, an error reply, no host, a reply that is neither text nor null) is
 * answered with its own text after one debug log line.
 */
export async function getLocalDicString(
  request: BridgeRequest,
  { services }: ServiceContext,
): Promise<BridgeResponseOf<'getLocalDicString'>> {
  try {
    const { key } = GetLocalDicRequestData.fromJson(request.data);
    const reply = await services.localDictionary.invokeMethod('getString', { key });
    if (reply !== null && typeof reply !== 'string') {
      throw new TypeError(`"getString" must reply with a string or null, got ${typeName(reply)}`);
    }
    return BridgeResponse.fromRequest(request, {
      data: new GetSetLocalDicResponse(key, reply).toJson(),
    });
  } catch (error) {
    return answerCaughtFailure(request, services.debugLog, error);
  }
}

/**
 * "setLocalDicString": stores `value` under `key` in the host's key-value
 * store, or null, which the store takes as removal ("setString" on the local
 * dictionary channel). Suspends once, for the store's reply. A reply of true
 * is an empty success, false is "The operation failed."; every other failure
 * (including a null reply) is answered with its own text after one debug log line.
 */
export async function setLocalDicString(
  request: BridgeRequest,
  { services }: ServiceContext,
): Promise<BridgeResponseOf<'setLocalDicString'>> {
  try {
    const { key, value } = SetLocalDicRequest.fromJson(request.data);
    const reply = await services.localDictionary.invokeMethod('setString', { key, value });
    if (typeof reply !== 'boolean') {
      throw new TypeError(`"setString" must reply with a boolean, got ${typeName(reply)}`);
    }
    return reply
      ? BridgeResponse.fromRequest(request)
      : BridgeResponse.fromRequest(request, { error: OPERATION_FAILED });
  } catch (error) {
    return answerCaughtFailure(request, services.debugLog, error);
  }
}
