import { hexByte } from '../text/hex';
import type { GetUUIDStringResult } from './contract';
import type { ServiceContext } from './context';
import { type BridgeRequest, type BridgeResponseOf, respond } from './messages';

/**
 * Formats 16 random bytes as a version 4 UUID of RFC 4122: version bits in
 * byte 6, variant bits in byte 8, lowercase hex in groups of 8-4-4-4-12.
 */
export function formatUuidV4(bytes: Uint8Array): string {
  if (bytes.length !== 16) throw new RangeError(`a UUID needs 16 bytes, got ${bytes.length}`);
  let out = '';
  for (let i = 0; i < 16; i++) {
    let b = bytes[i]!;
    if (i === 6) b = (b & 0x0f) | 0x40;
    else if (i === 8) b = (b & 0x3f) | 0x80;
    out += hexByte(b);
    if (i === 3 || i === 5 || i === 7 || i === 9) out += '-';
  }
  return out;
}

/** "getUUIDString": a fresh version 4 UUID from the secure random source; answers at once. */
export function getUUIDString(
  request: BridgeRequest,
  { services }: ServiceContext,
): BridgeResponseOf<'getUUIDString'> {
  const data: GetUUIDStringResult = { uuid: formatUuidV4(services.random.getRandomBytes(16)) };
  return respond(request, data);
}
