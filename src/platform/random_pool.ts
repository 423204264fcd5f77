import type { SecureRandom } from './ports';

/**
 * How many bytes a pool draws at once: 64 UUIDs' worth. On the phone each draw
 * is one synchronous call of expo-crypto's getRandomValues into native code
 * (build/Crypto.js 127-130), which wraps the array, allocates a Java array,
 * fills it from SecureRandom and copies it back (CryptoModule.kt 53-57; the
 * array's byteLength is read back from JavaScript, JavaScriptTypedArray.kt
 * 40-42): a fixed cost that one draw per 64 UUIDs pays once.
 */
export const RANDOM_POOL_DRAW = 1024;

/**
 * A secure random source over `source` that draws `RANDOM_POOL_DRAW` bytes at
 * a time and hands each byte out once, in order, never again; what is left of
 * a draw too short for a request is dropped. A request larger than a draw
 * goes to `source` itself.
 * @throws RangeError when `source` gives a draw of another length
 */
export function pooledSecureRandom(source: SecureRandom): SecureRandom {
  let bytes: Uint8Array = new Uint8Array(0);
  let next = 0;
  return {
    getRandomBytes(count) {
      if (count > RANDOM_POOL_DRAW) return source.getRandomBytes(count);
      if (bytes.length - next < count) {
        const drawn = source.getRandomBytes(RANDOM_POOL_DRAW);
        if (drawn.length !== RANDOM_POOL_DRAW) {
          throw new RangeError(
            `the random source gave ${drawn.length} bytes of ${RANDOM_POOL_DRAW}`,
          );
        }
        bytes = drawn;
        next = 0;
      }
      const served = bytes.subarray(next, next + count);
      next += count;
      return served;
    },
  };
}
