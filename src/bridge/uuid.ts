import { HEX_DIGITS } from '../text/hex';
import type { GetUUIDStringResult } from './contract';
import type { ServiceContext } from './context';
import { type BridgeRequest, type BridgeResponseOf, respond } from './messages';

/** The character codes of the hexadecimal digits, by value. */
const DIGIT_CODES = Array.from(HEX_DIGITS, (digit) => digit.charCodeAt(0));

/**
 * Formats 16 random bytes as a version 4 UUID of RFC 4122: version bits in
 * byte 6, variant bits in byte 8, lowercase hex in groups of 8-4-4-4-12.
 */
export function formatUuidV4(bytes: Uint8Array): string {
  if (bytes.length !== 16) throw new RangeError(`a UUID needs 16 bytes, got ${bytes.length}`);
  // The 36 character codes made into text at once: one flat string, where
  // joining 20 pieces would leave a chain that the response's writer must
  // first copy into one.
  const codes: number[] = [];
  for (let i = 0; i < 16; i++) {
    let b = bytes[i]!;
    if (i === 6) b = (b & 0x0f) | 0x40;
    else if (i === 8) b = (b & 0x3f) | 0x80;
    codes.push(DIGIT_CODES[b >> 4]!, DIGIT_CODES[b & 15]!);
    if (i === 3 || i === 5 || i === 7 || i === 9) codes.push(0x2d);
  }
  return String.fromCharCode(...codes);
}

/** "getUUIDString": a fresh version 4 UUID from the secure random source; answers at once. */
export function getUUIDString(
  request: BridgeRequest,
  { services }: ServiceContext,
): BridgeResponseOf<'getUUIDString'> {
  const data: GetUUIDStringResult = { uuid: formatUuidV4(services.random.getRandomBytes(16)) };
  return respond(request, data);
}
