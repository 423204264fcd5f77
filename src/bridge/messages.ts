/**
 * The records that cross the bridge and the readers of request payloads.
 *
 * A payload reader checks each member's type; a missing member reads as null,
 * which only a field that allows null accepts. Errors name the member and the
 * type found, e.g. `"key" must be a string, got number`.
 */
import type { BridgeErrorText, BridgeMethod, BridgeResult, EmptyData } from './contract';
import { isPlainObject, ownMember, typeName } from '../json/read';
import type { JsonObject, Real } from '../json/write';

/** True for a JSON object (not null, not a list). */
export function isJsonObject(value: unknown): value is JsonObject {
  return isPlainObject(value);
}

/**
 * Reads a required string member.
 * @throws TypeError when the member is missing, null or not a string
 */
export function readString(object: JsonObject, key: string): string {
  const value = ownMember(object, key);
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" must be a string, got ${typeName(value)}`);
  }
  return value;
}

/**
 * Reads a member that must be a string or null; a missing member is null.
 * @throws TypeError for any other type
 */
export function readNullableString(object: JsonObject, key: string): string | null {
  const value = ownMember(object, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" must be a string or null, got ${typeName(value)}`);
  }
  return value;
}

/**
 * Reads a required JSON object member.
 * @throws TypeError when the member is missing, null or not an object
 */
function readObject(object: JsonObject, key: string): JsonObject {
  const value = ownMember(object, key);
  if (!isJsonObject(value)) {
    throw new TypeError(`"${key}" must be an object, got ${typeName(value)}`);
  }
  return value;
}

/** One request from the page: which service, the page's correlation token, the payload. */
export class BridgeRequest {
  private constructor(
    readonly method: string,
    readonly callId: string,
    readonly data: JsonObject,
  ) {}

  /**
   * Builds a request from the decoded message object. Checks "method", then
   * "callId" (both strings), then "data" (an object); other members are ignored.
   * @throws TypeError naming the first member that is missing or of the wrong type
   */
  static fromJson(json: JsonObject): BridgeRequest {
    const method = readString(json, 'method');
    const callId = readString(json, 'callId');
    const data = readObject(json, 'data');
    return new BridgeRequest(method, callId, data);
  }
}

/**
 * The answer to one request; `error` null marks success. `D` is the type of
 * its data, so the dispatcher can hold each handler to its method's result.
 */
export class BridgeResponse<D extends JsonObject = JsonObject> {
  private constructor(
    readonly method: string,
    readonly callId: string,
    readonly data: D,
    readonly error: string | null,
  ) {}

  /**
   * Builds the response to `request`: its method and callId, the given data
   * (an empty object when none) and the given error (null when none).
   */
  static fromRequest(request: BridgeRequest): BridgeResponse<EmptyData>;
  static fromRequest<D extends JsonObject>(
    request: BridgeRequest,
    options: { data: D },
  ): BridgeResponse<D>;
  static fromRequest(
    request: BridgeRequest,
    options: { error: string | null },
  ): BridgeResponse<EmptyData>;
  static fromRequest(
    request: BridgeRequest,
    { data = null, error = null }: { data?: JsonObject | null; error?: string | null } = {},
  ): BridgeResponse {
    return new BridgeResponse(request.method, request.callId, data ?? {}, error);
  }

  /** The response object: exactly "method", "callId", "data", "error", in that order. */
  toJson(): JsonObject {
    return { method: this.method, callId: this.callId, data: this.data, error: this.error };
  }
}

/**
 * The result of method `M` as the native side writes it: a member that the
 * page reads as any number may hold the JSON writer's real marker.
 */
export type WrittenResult<M extends BridgeMethod> = {
  [K in keyof BridgeResult<M>]: number extends BridgeResult<M>[K]
    ? BridgeResult<M>[K] | Real
    : BridgeResult<M>[K];
};

/**
 * A response to method `M`: its result, or, for a method that can fail, an
 * error with empty data.
 */
export type BridgeResponseOf<M extends BridgeMethod> =
  | BridgeResponse<WrittenResult<M> & JsonObject>
  | ([BridgeErrorText<M>] extends [never] ? never : BridgeResponse<EmptyData>);
