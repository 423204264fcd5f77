import { HEX_DIGITS } from '../text/hex';
import type { GetUUIDStringResult } from './contract';
import type { ServiceContext } from './context';
import { type BridgeRequest, type BridgeResponseOf, respond } from './messages';

/** The character codes of the hexadecimal digits, by value. */
const D = Array.from(HEX_DIGITS, (digit) => digit.charCodeAt(0));
const DASH = 0x2d;

/**
 * Formats 16 random bytes as a version 4 UUID of RFC 4122: version bits in
 * byte 6, variant bits in byte 8, lowercase hex in groups of 8-4-4-4-12.
 */
export function formatUuidV4(bytes: Uint8Array): string {
  if (bytes.length !== 16) throw new RangeError(`a UUID needs 16 bytes, got ${bytes.length}`);
  return uuidText(bytes, 0);
}

/**
 * The UUID of the 16 bytes of `x` from `o` (see `formatUuidV4`). The 36
 * character codes are made into text in one call with each code an argument
 * of its own: one flat string, with neither a list of codes to spread nor a
 * chain of joined pieces that the response's writer would first copy into one.
 */
function uuidText(x: Uint8Array, o: number): string {
  const b6 = (x[o + 6]! & 0x0f) | 0x40;
  const b8 = (x[o + 8]! & 0x3f) | 0x80;
  // prettier-ignore
  return String.fromCharCode(
    D[x[o]! >> 4]!, D[x[o]! & 15]!, D[x[o + 1]! >> 4]!, D[x[o + 1]! & 15]!,
    D[x[o + 2]! >> 4]!, D[x[o + 2]! & 15]!, D[x[o + 3]! >> 4]!, D[x[o + 3]! & 15]!, DASH,
    D[x[o + 4]! >> 4]!, D[x[o + 4]! & 15]!, D[x[o + 5]! >> 4]!, D[x[o + 5]! & 15]!, DASH,
    D[b6 >> 4]!, D[b6 & 15]!, D[x[o + 7]! >> 4]!, D[x[o + 7]! & 15]!, DASH,
    D[b8 >> 4]!, D[b8 & 15]!, D[x[o + 9]! >> 4]!, D[x[o + 9]! & 15]!, DASH,
    D[x[o + 10]! >> 4]!, D[x[o + 10]! & 15]!, D[x[o + 11]! >> 4]!, D[x[o + 11]! & 15]!,
    D[x[o + 12]! >> 4]!, D[x[o + 12]! & 15]!, D[x[o + 13]! >> 4]!, D[x[o + 13]! & 15]!,
    D[x[o + 14]! >> 4]!, D[x[o + 14]! & 15]!, D[x[o + 15]! >> 4]!, D[x[o + 15]! & 15]!,
  );
}

/** "getUUIDString": a fresh version 4 UUID from the secure random source; answers at once. */
export function getUUIDString(
  request: BridgeRequest,
  { services }: ServiceContext,
): BridgeResponseOf<'getUUIDString'> {
  const data: GetUUIDStringResult = { uuid: formatUuidV4(services.random.getRandomBytes(16)) };
  return respond(request, data);
}
